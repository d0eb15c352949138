/*
 * Checks where a search result's line starts and ends, at a width of 60 instead of the default
 * 160.
 */
import { messageExcerpt } from './message-excerpt';

describe('messageExcerpt', () => {
  const long =
    'Crews leave for the northern ranges next week. ' +
    'Pack the full cold-weather kit, including spare gloves and liners. ' +
    'The winter kit list is posted at every unit orderly room and must be signed.';

  it.each([
    {
      name: 'a short text, whole',
      text: 'Short  text\nhere',
      term: 'x',
      excerpt: 'Short text here',
    },
    {
      name: 'no match, from the start',
      text: long,
      term: 'zzz',
      excerpt: 'Crews leave for the northern ranges next week. Pack the full…',
    },
    {
      name: 'a match far in, a little before it',
      text: long,
      term: 'orderly',
      excerpt: '…at every unit orderly room and must be signed.',
    },
    {
      name: 'the match found by the search rule',
      text: long,
      term: 'WINTER-kit',
      excerpt: '…liners. The winter kit list is posted at every unit orderly…',
    },
  ])('$name', ({ text, term, excerpt }) => {
    // With width 60 the line starts up to 15 characters before the match, moved on to the next
    // whole word. For 'orderly' that is "at every unit", and the text ends within the width, so no
    // closing "…" follows.
    expect(messageExcerpt(text, term, 60)).toBe(excerpt);
  });
});
