import { foldText, matchRanges } from './folded-text';

describe('foldText', () => {
  it.each([
    { text: 'Sécurité', folded: 'securite' },
    { text: 'DÉFENSE', folded: 'defense' },
    { text: 'Cœur', folded: 'coeur' },
    { text: 'ŒUVRE', folded: 'oeuvre' },
    { text: 'Æther', folded: 'aether' },
    { text: 'Straße', folded: 'strasse' },
    { text: 'Ça, là-bas !', folded: 'ca, la-bas !' },
    // Decomposed input (a letter followed by its combining accent) folds like the composed one.
    { text: 'Se\u0301curite\u0301', folded: 'securite' },
    // Turkish dotted capital I: its lower case carries a combining dot.
    { text: 'İstanbul', folded: 'istanbul' },
    { text: 'ΟΔΟΣ', folded: 'οδοσ' },
    { text: 'ﬁn', folded: 'fin' },
    { text: '001/24 | CDS (J5)', folded: '001/24 | cds (j5)' },
    { text: '', folded: '' },
  ])('"$text" folds to "$folded"', ({ text, folded }) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('matchRanges', () => {
  const shown = (text: string, query: string) =>
    matchRanges(text, query).map(({ start, end }) => text.slice(start, end));

  it.each([
    {
      name: 'unaccented query, accented text',
      text: 'Pause de sécurité',
      query: 'securite',
      marks: ['sécurité'],
    },
    {
      name: 'accented query, plain text',
      text: 'defense plan',
      query: 'DÉFENSE',
      marks: ['defense'],
    },
    { name: 'case ignored', text: 'Plan de Défense', query: 'défense', marks: ['Défense'] },
    { name: 'every occurrence', text: 'été, Été, ete', query: 'ete', marks: ['été', 'Été', 'ete'] },
    { name: 'query trimmed', text: 'Winter kit', query: '  kit ', marks: ['kit'] },
    { name: 'punctuation kept', text: '(J5) | Winter', query: '(j5) |', marks: ['(J5) |'] },
    { name: 'œ typed as oe', text: 'Le cœur', query: 'coeur', marks: ['cœur'] },
    { name: 'half of an expanded letter', text: 'Cœur', query: 'co', marks: ['Cœ'] },
    { name: 'ß typed as ss', text: 'Straße 5', query: 'strasse', marks: ['Straße'] },
    {
      name: 'combining accent inside the match',
      text: 'se\u0301cu',
      query: 'sec',
      marks: ['se\u0301c'],
    },
    {
      name: 'combining accent at the end',
      text: 'cafe\u0301 noir',
      query: 'cafe',
      marks: ['cafe\u0301'],
    },
    {
      name: 'letters outside the basic plane',
      text: '𝐀 défense',
      query: 'defense',
      marks: ['défense'],
    },
    { name: 'overlapping matches joined', text: 'aaa', query: 'aa', marks: ['aa'] },
    { name: 'empty query', text: 'anything', query: '', marks: [] },
    { name: 'query of spaces', text: 'a b', query: '   ', marks: [] },
    { name: 'no match', text: 'Winter kit', query: 'summer', marks: [] },
  ])('$name', ({ text, query, marks }) => {
    expect(shown(text, query)).toEqual(marks);
  });
});
