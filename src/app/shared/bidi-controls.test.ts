import { withoutBidiControls } from './bidi-controls';

describe('withoutBidiControls', () => {
  it.each([
    ['\u202Afdp\u202B\u202C\u202D\u202E', 'fdp'],
    ['\u2066a\u2067b\u2068c\u2069', 'abc'],
    ['a&#x202E;b&#X202e c&#8238;d&#x2066;e&#08297;', 'ab cde'],
    ['&#x202F; &#8239; &amp;', '&#x202F; &#8239; &amp;'],
    ['plain', 'plain'],
    ['مرحبا \u200F', 'مرحبا \u200F'],
  ])('%j -> %j', (text, out) => {
    expect(withoutBidiControls(text)).toBe(out);
  });
});
