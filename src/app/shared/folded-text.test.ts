/*
 * Pins down the text search in tables of cases, from folding a string, through deciding whether a
 * text matches a term, to finding the parts to highlight. Folding and searching ignore case and
 * accents, and searching also treats punctuation as spaces. Highlighting has to report positions
 * in the original text although folding can change its length, so those tests cut the original at
 * the returned ranges and compare the pieces. Matching is tested both from raw strings and from a
 * text and query prepared beforehand.
 */
import {
  foldText,
  matchesTerm,
  matchRanges,
  searchableText,
  searchQuery,
  SEARCH_FIELD_BREAK,
  matchesQuery,
} from './folded-text';

// Folding may lengthen a text: `Cœur` has 4 letters and `coeur` has 5, so a position in folded
// text is not a position in the source. Punctuation survives this step, as `ca, la-bas !` shows.
// The Greek row expects an ordinary sigma at the end, where JavaScript's own lower-casing of the
// whole word would give the final form `ς`.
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
  // Turns ranges back into the text they cover. `end` is exclusive and both offsets count UTF-16
  // units, as `slice` does.
  const shown = (text: string, query: string) =>
    matchRanges(text, query).map(({ start, end }) => text.slice(start, end));

  // Several rows guard the mapping from folded to original positions. In `Cœur`, the query `co`
  // ends halfway through the expanded `œ`, so the whole letter is marked. In `cafe` plus a
  // combining accent, the mark takes in the accent, since stopping at the `e` would split the
  // visible letter. The letter `𝐀` fills two UTF-16 units, so `défense` starts at 3; counting it
  // as one would cut ` défens` instead.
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
    { name: 'punctuation read as spaces', text: '(J5) | Winter', query: '(j5) |', marks: ['J5'] },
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
    // Order and number of marks both count, and an empty list means nothing is highlighted.
    expect(shown(text, query)).toEqual(marks);
  });
});

describe('the search rule', () => {
  // A term split by spaces is a set of words that may appear in any order and may be parts of
  // longer words, so `clin ald` finds `clinic, Aldmere`. A term joined by punctuation stays one
  // unit: `stand-down` is looked for as `stand down`, which is why `Standdown` does not match
  // although it contains both halves. A blank or punctuation-only term matches any text, whereas
  // the highlighting rows expect no marks for a blank query.
  it.each([
    // Apostrophes: whatever the keyboard or the typesetter used.
    { text: 'Tenue d’hiver & conduite', term: "tenue d'hiver", found: true },
    { text: "Tenue d'hiver", term: 'tenue d’hiver', found: true },
    { text: 'Bureau de l‘éthique', term: "bureau de l'ethique", found: true },
    { text: 'Garde dʼenfants', term: "garde d'enfants", found: true },
    { text: 'Soutien de l′application', term: "l'application", found: true },
    { text: 'Centre d’apprentissage', term: "d'apprentissage", found: true },
    { text: 'Centre d’apprentissage', term: "d'", found: true },
    { text: 'Centre d’apprentissage', term: "'", found: true },
    // Case and accents.
    { text: 'Services de SANTÉ', term: 'sante', found: true },
    { text: 'Services de sante', term: 'Santé', found: true },
    { text: 'Cœur de l’Œuvre', term: 'coeur oeuvre', found: true },
    // Every word, in any order, anywhere in the text.
    { text: 'Base clinic, Aldmere', term: 'clinic aldmere', found: true },
    { text: 'Base clinic, Aldmere', term: 'aldmere   clinic', found: true },
    { text: 'Winter dress & deportment', term: 'deportment winter', found: true },
    { text: 'Winter dress & deportment', term: 'deportment summer', found: false },
    { text: 'Base clinic, Aldmere', term: 'clinic clinic', found: true },
    { text: 'Base clinic, Aldmere', term: 'clin ald', found: true },
    // "&" is the word a member types for it, in either language.
    { text: 'Winter dress & deportment', term: 'dress and deportment', found: true },
    { text: 'Tenue d’hiver & conduite', term: 'hiver et conduite', found: true },
    { text: 'Dress and deportment', term: 'dress & deportment', found: true },
    { text: 'Dress and deportment', term: 'dress&deportment', found: true },
    // Punctuation and hyphens are spaces, on both sides.
    { text: 'Vehicle safety stand-down', term: 'stand down', found: true },
    { text: 'Vehicle safety stand down', term: 'stand-down', found: true },
    { text: 'Vehicle safety stand–down', term: 'safety-stand', found: true },
    { text: 'KORVAL 004/25 | J5', term: '004/25', found: true },
    { text: 'KORVAL 025/04 | J5', term: '004/25', found: false },
    { text: 'Plan (phase 2), final.', term: 'phase 2 final', found: true },
    { text: 'Plan (phase 2), final.', term: '"final"', found: true },
    { text: 'Standdown', term: 'stand-down', found: false },
    { text: 'Alpha — 🚀 — beta', term: 'alpha-beta', found: true },
    // Nothing to look for matches everything.
    { text: 'Anything', term: '', found: true },
    { text: 'Anything', term: '   ', found: true },
    { text: 'Anything', term: ' - / ', found: true },
    { text: '', term: 'x', found: false },
  ])('"$term" in "$text": $found', ({ text, term, found }) => {
    expect(matchesTerm(text, term)).toBe(found);
  });

  it('never lets a word run from one field into the next', () => {
    // Each field is prepared on its own and the break goes between the results, so the break
    // itself never passes through the text preparation.
    const text = searchableText('Winter') + SEARCH_FIELD_BREAK + searchableText('kit list');
    // Two separate words, each found in its own field, so the break does not matter.
    expect(matchesQuery(text, searchQuery('winter kit'))).toBe(true);
    // One unit, `winter kit`, which would have to run across the break. Had the fields been joined
    // by a plain space, `winter kit list` would contain it and this would be true.
    expect(matchesQuery(text, searchQuery('winter-kit'))).toBe(false);
  });

  // A repeated word is kept once, at its first position, so `a b a` gives `a` then `b`. The
  // hyphenated term stays a single entry with a space inside. A value that is not a string, such
  // as 42, gives no words instead of throwing.
  it.each([
    { term: 'a b a', words: [['a'], ['b']] },
    { term: 'stand-down', words: [['stand down']] },
    { term: '  ', words: [] },
    { term: 42, words: [] },
  ])('reads "$term" as $words', ({ term, words }) => {
    expect(searchQuery(term)).toEqual(words);
  });

  // Marks follow the order of the text, not of the term: `deportment winter` marks `Winter` first.
  // Separate words get separate marks, leaving the comma and space in `clinic, Aldmere` unmarked,
  // while `stand-down` is one mark that includes its hyphen. Highlighting is also looser than
  // matching: `sante zzz` still marks `Santé`, though a text must contain every word to match.
  it.each([
    { text: 'Tenue d’hiver', term: "d'hiver", marks: ['d’hiver'] },
    {
      text: 'Winter dress & deportment',
      term: 'deportment winter',
      marks: ['Winter', 'deportment'],
    },
    { text: 'Winter dress & deportment', term: 'dress and', marks: ['dress', '&'] },
    { text: 'Vehicle safety stand-down', term: 'stand-down', marks: ['stand-down'] },
    { text: 'Base clinic,  Aldmere', term: 'clinic, aldmere', marks: ['clinic', 'Aldmere'] },
    { text: 'Base clinic, Aldmere', term: 'clinic aldmere', marks: ['clinic', 'Aldmere'] },
    { text: 'a b', term: 'a b', marks: ['a', 'b'] },
    { text: 'Alpha — 🚀 — beta', term: 'alpha-beta', marks: ['Alpha — 🚀 — beta'] },
    { text: 'Santé mentale', term: 'sante zzz', marks: ['Santé'] },
  ])('marks "$term" in "$text"', ({ text, term, marks }) => {
    // Cutting the original text shows that its accents, capitals and typographic apostrophes are
    // kept in the marks.
    expect(matchRanges(text, term).map(({ start, end }) => text.slice(start, end))).toEqual(marks);
  });
});
