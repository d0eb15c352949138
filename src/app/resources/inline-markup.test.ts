/*
 * Checks both helpers with tables of input and output: one keeps light emphasis as markup, the
 * other gives only trimmed text.
 */
import { inlineMarkup, markupText } from './inline-markup';

describe('inlineMarkup', () => {
  // A removed link or unknown tag keeps its text, while a script goes with its content. The
  // ampersand stays encoded because the result is still HTML.
  it.each([
    ['Plain title', 'Plain title'],
    ['<b>Bold</b> &amp; more', '<b>Bold</b> &amp; more'],
    ['<script>alert(1)</script>Clinic', 'Clinic'],
    ['<img src=x onerror="alert(1)">Clinic', 'Clinic'],
    ['<a href="https://x.org">Link</a> inside', 'Link inside'],
    ['<span style="color:red" onclick="x()">Red</span>', '<span>Red</span>'],
    ['', ''],
    [null, ''],
  ])('%j -> %j', (html, out) => {
    expect(inlineMarkup(html)).toBe(out);
  });
});

describe('markupText', () => {
  // Here the entity is decoded, since the result is plain text.
  it.each([
    ['<b>Health</b> &amp; care', 'Health & care'],
    ['  plain  ', 'plain'],
    [undefined, ''],
  ])('%j -> %j', (html, out) => {
    expect(markupText(html)).toBe(out);
  });
});
