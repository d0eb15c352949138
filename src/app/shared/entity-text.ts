/** Text as markup spells it: "&", "<" and ">" as entities, so it can only show as text. */
export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// The named entities downloaded titles use (Latin-1 letters and signs, typographic quotes and
// dashes), as name:hex code point. Others send the field to the cleaner.
const NAMED: ReadonlyMap<string, string> = new Map(
  (
    'AElig:c6 Aacute:c1 Acirc:c2 Agrave:c0 Aring:c5 Atilde:c3 Auml:c4 Ccedil:c7 Dagger:2021 ' +
    'ETH:d0 Eacute:c9 Ecirc:ca Egrave:c8 Euml:cb Iacute:cd Icirc:ce Igrave:cc Iuml:cf ' +
    'Ntilde:d1 OElig:152 Oacute:d3 Ocirc:d4 Ograve:d2 Oslash:d8 Otilde:d5 Ouml:d6 Prime:2033 ' +
    'Scaron:160 THORN:de Uacute:da Ucirc:db Ugrave:d9 Uuml:dc Yacute:dd Yuml:178 aacute:e1 ' +
    'acirc:e2 acute:b4 aelig:e6 agrave:e0 amp:26 apos:27 aring:e5 atilde:e3 auml:e4 ' +
    'bdquo:201e brvbar:a6 bull:2022 ccedil:e7 cedil:b8 cent:a2 circ:2c6 copy:a9 curren:a4 ' +
    'dagger:2020 deg:b0 divide:f7 eacute:e9 ecirc:ea egrave:e8 emsp:2003 ensp:2002 eth:f0 ' +
    'euml:eb euro:20ac gt:3e hellip:2026 iacute:ed icirc:ee iexcl:a1 igrave:ec iquest:bf ' +
    'iuml:ef laquo:ab ldquo:201c lrm:200e lsaquo:2039 lsquo:2018 lt:3c macr:af mdash:2014 ' +
    'micro:b5 middot:b7 nbsp:a0 ndash:2013 not:ac ntilde:f1 oacute:f3 ocirc:f4 oelig:153 ' +
    'ograve:f2 ordf:aa ordm:ba oslash:f8 otilde:f5 ouml:f6 para:b6 permil:2030 plusmn:b1 ' +
    'pound:a3 prime:2032 quot:22 raquo:bb rdquo:201d reg:ae rlm:200f rsaquo:203a rsquo:2019 ' +
    'sbquo:201a scaron:161 sect:a7 shy:ad szlig:df thinsp:2009 thorn:fe tilde:2dc times:d7 ' +
    'trade:2122 uacute:fa ucirc:fb ugrave:f9 uml:a8 uuml:fc yacute:fd yen:a5 yuml:ff zwj:200d ' +
    'zwnj:200c '
  )
    .trim()
    .split(' ')
    .map((pair) => {
      const [name, code] = pair.split(':');
      return [name, String.fromCodePoint(parseInt(code, 16))];
    }),
);

const ENTITY = /&(?:#(\d{1,7})|#[xX]([\da-fA-F]{1,6})|([a-zA-Z][a-zA-Z\d]{1,31}));?/g;

function codePoint(code: number): string | null {
  // What a browser would show for these is not the code itself; leave them to the cleaner.
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) || code < 0x20)
    return code === 0x09 || code === 0x0a || code === 0x0d ? String.fromCodePoint(code) : null;
  return String.fromCodePoint(code);
}

/**
 * The text a downloaded field reads as when it holds no tag, its entities read ("&amp;" is "&").
 * Read here, without a parse: lists read it for every row they draw, at every keystroke of a
 * search, and a parse costs a markup sink each time. Null when the value holds a tag, is not
 * text, or holds an entity this does not know; the cleaner reads those.
 */
export function tagFreeText(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || text.includes('<')) return null;
  if (!text.includes('&')) return text;
  let unknown = false;
  const read = text.replace(ENTITY, (whole, decimal?: string, hex?: string, name?: string) => {
    let found: string | null;
    if (decimal !== undefined) found = codePoint(parseInt(decimal, 10));
    else if (hex !== undefined) found = codePoint(parseInt(hex, 16));
    else if (whole.endsWith(';')) found = NAMED.get(name!) ?? null;
    // Without ";", a browser still reads a known name at the start ("&copy2026"); any other
    // "&word" ("Fish &chips") is letters.
    else found = [...NAMED.keys()].some((known) => name!.startsWith(known)) ? null : whole;
    if (found === null) unknown = true;
    return found ?? whole;
  });
  return unknown ? null : read;
}
