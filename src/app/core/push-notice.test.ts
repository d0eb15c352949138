/*
 * Checks the text of a foreground notice at the edges: the cut at 110 UTF-16 code units, and input
 * that is missing or not text. A cut body comes out longer than the limit, since " ..." is added
 * after it.
 */
import { foregroundNoticeText, shortenNoticeBody } from './push-notice';

const chars = (n: number) => 'x'.repeat(n);

describe('foregroundNoticeText', () => {
  it.each<[string, unknown, string, string]>([
    ['title in capitals', { title: 'new message', body: 'hi' }, 'NEW MESSAGE', 'hi'],
    ['accented letters in capitals', { title: 'élève à côté', body: '' }, 'ÉLÈVE À CÔTÉ', ''],
    ['110 characters stay whole', { title: 't', body: chars(110) }, 'T', chars(110)],
    ['111 characters are cut', { title: 't', body: chars(111) }, 'T', chars(110) + ' ...'],
    ['a very long body is cut', { body: chars(10_000) }, '', chars(110) + ' ...'],
    ['no title, no body', {}, '', ''],
    ['non-text fields', { title: 42, body: ['a'] }, '', ''],
    ['no notification at all', undefined, '', ''],
  ])('%s', (_name, notification, header, message) => {
    expect(foregroundNoticeText(notification)).toEqual({ header, message });
  });
});

describe('shortenNoticeBody', () => {
  // An emoji here takes two code units: 55 make 110 and stay whole, 56 make 112 and are cut. In
  // the last row the cut at 110 falls inside the first emoji, so its lone half is dropped and 109
  // characters remain.
  it.each<[string, string, string]>([
    ['counts code units, not letters', '😀'.repeat(55), '😀'.repeat(55)],
    ['cuts whole emoji pairs', '😀'.repeat(56), '😀'.repeat(55) + ' ...'],
    ['never leaves half an emoji', chars(109) + '😀😀', chars(109) + ' ...'],
  ])('%s', (_name, body, expected) => {
    expect(shortenNoticeBody(body)).toBe(expected);
  });
});
