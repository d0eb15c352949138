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

function foldedWithOffsets(text: string): FoldedText {
  let folded = '';
  const starts: number[] = [];
  const ends: number[] = [];
  let index = 0;
  for (const character of text) {
    const end = index + character.length;
    const part = foldCharacter(character);
    if (part === '' && ends.length > 0) {
      // A combining mark after its letter belongs to that letter's range.
      ends[ends.length - 1] = end;
    }
    for (let unit = 0; unit < part.length; unit++) {
      starts.push(index);
      ends.push(end);
    }
    folded += part;
    index = end;
  }
  return { folded, starts, ends };
}

/**
 * Where the trimmed query occurs in the text, accents and case ignored, as ranges of the original
 * text in order and without overlap. A match that covers part of an expanded letter ("o" of "œ")
 * covers the whole letter. An empty query matches nowhere.
 */
export function matchRanges(text: string, query: string): TextRange[] {
  const wanted = foldText(query.trim());
  if (wanted === '' || text === '') return [];
  const { folded, starts, ends } = foldedWithOffsets(text);
  const ranges: TextRange[] = [];
  let from = folded.indexOf(wanted);
  while (from !== -1) {
    const start = starts[from];
    const end = ends[from + wanted.length - 1];
    const last = ranges[ranges.length - 1];
    if (last && start <= last.end) last.end = Math.max(last.end, end);
    else ranges.push({ start, end });
    from = folded.indexOf(wanted, from + wanted.length);
  }
  return ranges;
}
