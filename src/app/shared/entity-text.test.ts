import { tagFreeText } from './entity-text';

describe('tagFreeText', () => {
  // What a browser shows for each, or null where only the cleaner can tell.
  it.each([
    { value: 'Plain text', text: 'Plain text' },
    { value: 'Winter dress &amp; deportment', text: 'Winter dress & deportment' },
    { value: 'Tenue d&rsquo;hiver', text: 'Tenue d’hiver' },
    { value: 'S&eacute;curit&eacute; &#233;t&#xE9;', text: 'Sécurité été' },
    { value: '&lt;img src=x onerror=alert(1)&gt;', text: '<img src=x onerror=alert(1)>' },
    { value: 'R&D &amp co', text: null },
    { value: 'R&D and Fish &chips', text: 'R&D and Fish &chips' },
    { value: '&copy2026', text: null },
    { value: 'Odd &unknownname;', text: null },
    { value: 'Zero &#0; and &#xD800;', text: null },
    { value: 'a > b', text: 'a > b' },
    { value: 'A <b>tag</b>', text: null },
    { value: 12, text: '12' },
    { value: null, text: null },
  ])('reads $value as $text', ({ value, text }) => {
    expect(tagFreeText(value)).toBe(text);
  });
});
