/*
 * Pins how share titles become single-line plain text and when the clipboard text gets the title
 * put in front of it.
 */
import { clipboardText, plainTitle } from './plain-share-text';

describe('plainTitle', () => {
  it.each([
    ['Winter &amp; cold', 'Winter & cold'],
    ['<b>Bold</b> &quot;quoted&quot; &#233;t&eacute;', 'Bold "quoted" été'],
    ['Two<br>lines', 'Two lines'],
    ['  plain  ', 'plain'],
    // A direction override would turn the shared text around, written raw or as a reference.
    ['\u202Efdp.kcehc', 'fdp.kcehc'],
    ['<i>&#x202E;fdp</i>.exe', 'fdp.exe'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (title, plain) => {
    expect(plainTitle(title)).toBe(plain);
  });
});

describe('clipboardText', () => {
  // In the second case the leading line break and tabs are skipped only for the comparison; the
  // text itself comes back with its indentation untouched.
  it.each([
    ['the title goes first', 'T', 'Body', 'T\n\nBody'],
    ['a text that begins with the title keeps it once', 'T', '\n\t\t\tT\nBody', '\n\t\t\tT\nBody'],
    ['no title', '', 'Body', 'Body'],
  ])('%s', (_name, title, text, copied) => {
    expect(clipboardText(title, text)).toBe(copied);
  });
});
