// Embeddings, overrides and isolates (U+202A to U+202E, U+2066 to U+2069), as characters or as
// the numeric references markup may write them with. In a server's text they can turn what a
// member reads around ("\u202Efdp.kcehc" shows as "check.pdf"); the marks U+200E and U+200F
// only set a direction and stay.
const BIDI_CONTROLS =
  /[\u202A-\u202E\u2066-\u2069]|&#(?:x0*(?:202[a-e]|206[6-9])|0*(?:823[4-8]|829[4-7]));?/gi;

/** The text without its bidirectional embedding, override and isolate characters. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
