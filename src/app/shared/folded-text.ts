/** A range of a text, start included, end excluded, in UTF-16 code units. */
export interface TextRange {
  start: number;
  end: number;
}

// Letters that carry no combining mark to strip but that a member types as plain letters.
const EXPANSIONS: Readonly<Record<string, string>> = {
  œ: 'oe',
  æ: 'ae',
  ß: 'ss',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
  // Phone keyboards type a straight apostrophe; typeset texts hold a curly one or a lookalike.
  '\u2019': "'",
  '\u2018': "'",
  '\u02bc': "'",
  '\u2032': "'",
  // A final sigma lower-cases differently inside a whole text than alone.
  ς: 'σ',
};

const COMBINING_MARK = /\p{M}/gu;

function foldCharacter(character: string): string {
  const code = character.charCodeAt(0);
  if (code < 0x80) return code >= 0x41 && code <= 0x5a ? String.fromCharCode(code + 32) : character;
  const plain = character.toLowerCase().normalize('NFKD').replace(COMBINING_MARK, '');
  let folded = '';
  for (const part of plain) folded += EXPANSIONS[part] ?? part;
  return folded;
}

/**
 * The text as search compares it: lower case, without accents, ligatures spelled out, the same
 * whatever the device's locale. Folded one character at a time, so that `foldedWithOffsets`
 * maps every folded position back to the character it came from.
 */
export function foldText(text: string): string {
  let folded = '';
  for (const character of text) folded += foldCharacter(character);
  return folded;
}

interface FoldedText {
  folded: string;
  /** For each code unit of `folded`, the range of the original character it came from. */
  starts: number[];
  ends: number[];
}

// Punctuation, hyphens and symbols separate words; the apostrophe and "&" are words' own.
const SEPARATOR = /[^\p{L}\p{N}'&]/u;
const SEPARATORS = /[^\p{L}\p{N}'&]+/gu;

/**
 * The text folded as search compares it: `foldText`, then every separator a single space, runs of
 * them one space. Kept per character, so that a match maps back to the original text.
 */
function searchFolded(text: string): FoldedText {
  let folded = '';
  const starts: number[] = [];
  const ends: number[] = [];
  let index = 0;
  for (const character of text) {
    const end = index + character.length;
    let part = foldCharacter(character);
    if (part === '' && ends.length > 0) {
      // A combining mark after its letter belongs to that letter's range.
      ends[ends.length - 1] = end;
    }
    if (part !== '' && SEPARATOR.test(part)) {
      part = '';
      for (const piece of foldCharacter(character)) part += SEPARATOR.test(piece) ? ' ' : piece;
      part = part.replace(/ +/g, ' ');
    }
    for (let unit = 0; unit < part.length; unit++) {
      if (part[unit] === ' ' && folded.endsWith(' ')) {
        ends[ends.length - 1] = end;
        continue;
      }
      starts.push(index);
      ends.push(end);
      folded += part[unit];
    }
    index = end;
  }
  return { folded, starts, ends };
}

/**
 * The text of a record as the search rule compares it; build it once per record, not per
 * keystroke. Several fields go in joined by `SEARCH_FIELD_BREAK`, which no term can span.
 */
export function searchableText(text: string): string {
  // The same as `searchFolded`'s text, without the offsets that only marking needs.
  return foldText(text).replace(SEPARATORS, ' ').replace(/ {2,}/g, ' ').trim();
}

/** Joins the searchable texts of several fields of one record. */
export const SEARCH_FIELD_BREAK = '\n';

/**
 * A term as the rule reads it: one entry per word typed, each the alternatives any of which
 * satisfies it. A word keeps its inner separators as one space ("stand-down" looks for
 * "stand down"), so a typed number like "004/25" stays in one piece.
 */
export type SearchQuery = readonly (readonly string[])[];

// "&" in a title stands for the word a member types.
const CONNECTIVES: readonly string[] = ['&', 'and', 'et'];

export function searchQuery(term: unknown): SearchQuery {
  if (typeof term !== 'string') return [];
  const seen = new Set<string>();
  const query: string[][] = [];
  for (const typed of term.replace(/&/g, ' & ').split(/\s+/)) {
    const word = searchFolded(typed).folded.trim();
    // A lone apostrophe says nothing; "d'" while typing "d'hiver" does.
    if (/^'*$/.test(word) || seen.has(word)) continue;
    seen.add(word);
    query.push(CONNECTIVES.includes(word) ? [...CONNECTIVES] : [word]);
  }
  return query;
}

/**
 * Whether a searchable text holds every word of the query, in any order. An empty query (nothing
 * typed, or only spaces and punctuation) matches every text.
 */
export function matchesQuery(searchable: string, query: SearchQuery): boolean {
  for (const alternatives of query) {
    let found = false;
    for (const word of alternatives) {
      if (searchable.includes(word)) {
        found = true;
        break;
      }
    }
    if (!found) return false;
  }
  return true;
}

/** Whether the text holds every word of the term, by the search rule. */
export function matchesTerm(text: string, term: unknown): boolean {
  return matchesQuery(searchableText(text), searchQuery(term));
}

/**
 * Where the words of the term occur in the text, by the search rule, as ranges of the original
 * text in order and without overlap. Every word is marked wherever it occurs, whether or not the
 * text holds the others. A match that covers part of an expanded letter ("o" of "œ") covers the
 * whole letter. An empty term matches nowhere.
 */
export function matchRanges(text: string, term: string): TextRange[] {
  const query = searchQuery(term);
  if (query.length === 0 || text === '') return [];
  const { folded, starts, ends } = searchFolded(text);
  const found: TextRange[] = [];
  for (const word of query.flat()) {
    let from = folded.indexOf(word);
    while (from !== -1) {
      found.push({ start: starts[from], end: ends[from + word.length - 1] });
      from = folded.indexOf(word, from + word.length);
    }
  }
  found.sort((a, b) => a.start - b.start || a.end - b.end);
  const ranges: TextRange[] = [];
  for (const range of found) {
    const last = ranges[ranges.length - 1];
    if (last && range.start <= last.end) last.end = Math.max(last.end, range.end);
    else ranges.push({ ...range });
  }
  return ranges;
}
