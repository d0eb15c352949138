import { markMatches, markupSearchText } from './marked-markup';
import { loadMarkupSanitizer } from './markup-sanitizer';

// Marking markup cleans it again, so the cleaner must be in.
beforeAll(() => loadMarkupSanitizer());

describe('markupSearchText', () => {
  it.each([
    { value: 'Plan de défense', text: 'Plan de défense' },
    { value: 'S&eacute;curit&eacute; &amp; sant&eacute;', text: 'Sécurité & santé' },
    { value: '<b>Plan</b> de <i>défense</i>', text: 'Plan de défense' },
    { value: '<img src=x onerror=alert(1)>Titre', text: 'Titre' },
    { value: 12, text: '12' },
    { value: null, text: '' },
    { value: { en: 'x' }, text: '' },
  ])('reads $value as "$text"', ({ value, text }) => {
    expect(markupSearchText(value)).toBe(text);
  });
});

describe('markMatches', () => {
  const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html').body;
  const marks = (html: string) =>
    [...parse(html).querySelectorAll('mark')].map((m) => m.textContent);

  it.each([
    { name: 'plain text', value: 'Pause de sécurité', query: 'securite', marks: ['sécurité'] },
    { name: 'entities', value: 'S&eacute;curit&eacute;', query: 'securite', marks: ['Sécurité'] },
    { name: 'several matches', value: 'Été et été', query: 'ETE', marks: ['Été', 'été'] },
    {
      name: 'a match across an inline tag',
      value: '<b>Déf</b>ense',
      query: 'defense',
      marks: ['Déf', 'ense'],
    },
    {
      name: 'text that only a tag holds',
      value: '<strong>Kit</strong>',
      query: 'strong',
      marks: [],
    },
    { name: 'an empty query', value: 'Kit', query: ' ', marks: [] },
    { name: 'a number', value: 1234, query: '23', marks: ['23'] },
    { name: 'quotes in plain text', value: '"Défense" l\'été', query: 'ete', marks: ['été'] },
    {
      name: 'words of an entity-only title, "&" for "and"',
      value: 'Winter dress &amp; deportment',
      query: 'deportment and winter',
      marks: ['Winter', '&', 'deportment'],
    },
    {
      name: 'a straight apostrophe for a curly one spelled as an entity',
      value: 'Tenue d&rsquo;hiver',
      query: "d'hiver",
      marks: ['d’hiver'],
    },
    {
      name: 'a bare greater-than sign',
      value: 'a > défense',
      query: 'defense',
      marks: ['défense'],
    },
  ])('marks $name', ({ value, query, marks: expected }) => {
    const html = markMatches(value, query, 'bulletinField');
    expect(marks(html)).toEqual(expected);
    expect(parse(html).textContent).toBe(parse(String(value)).textContent);
  });

  it('keeps the inline formatting around a match', () => {
    const body = parse(markMatches('<em>Plan de défense</em>', 'defense', 'bulletinField'));
    expect(body.querySelector('em mark')?.textContent).toBe('défense');
  });

  it.each([
    { name: 'an event attribute', value: '<img src=x onerror="alert(1)">défense' },
    { name: 'a script', value: '<script>alert("défense")</script>défense' },
    { name: 'markup spelled as text', value: '&lt;img src=x onerror=alert(1)&gt; défense' },
  ])('leaves a hostile title with $name inert', ({ value }) => {
    const body = parse(markMatches(value, 'defense', 'inline'));
    expect(body.querySelectorAll('script, img, [onerror]').length).toBe(0);
    expect(body.querySelectorAll('mark').length).toBeGreaterThan(0);
  });

  it('finds the query in the text, not in markup spelled as text', () => {
    const body = parse(markMatches('&lt;mark&gt;x', 'mark', 'inline'));
    expect(body.querySelector('mark')?.textContent).toBe('mark');
    expect(body.textContent).toBe('<mark>x');
  });
});
