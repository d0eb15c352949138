/*
 * Checks inlineMarkup against exact results: inline tags stay but lose their attributes, other
 * tags go, and values with no text give an empty string.
 */
import { inlineMarkup } from './inline-markup';

describe('inlineMarkup', () => {
  // Entities stay as written only in text without a '<', which DOMPurify returns untouched; once
  // parsed, an accent entity comes back as the letter.
  it.each([
    { value: 'CDS (J5)', markup: 'CDS (J5)' },
    { value: 'Caf&eacute; &amp; th&#233;', markup: 'Caf&eacute; &amp; th&#233;' },
    { value: '<b>Caf&eacute;</b>', markup: '<b>Café</b>' },
    { value: '<b>Urgent</b> notice', markup: '<b>Urgent</b> notice' },
    { value: '<i onclick="x()">a</i>', markup: '<i>a</i>' },
    { value: 'a<script>alert(1)</script>b', markup: 'ab' },
    { value: '<img src=x onerror=alert(1)>pic', markup: 'pic' },
    { value: '<a href="javascript:alert(1)">link</a>', markup: 'link' },
    { value: '<iframe src="https://evil.example"></iframe>x', markup: 'x' },
    { value: '<style>*{display:none}</style>y', markup: 'y' },
    { value: '1 < 2', markup: '1 &lt; 2' },
    { value: '', markup: '' },
    { value: null, markup: '' },
    { value: { a: 1 }, markup: '' },
    { value: 123, markup: '123' },
  ])('$value', ({ value, markup }) => {
    expect(inlineMarkup(value)).toBe(markup);
  });
});
