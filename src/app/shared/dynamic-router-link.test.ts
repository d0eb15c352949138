import { dynamicRouterLink } from './dynamic-router-link';

/** Each link of the output as "classes|href", read back through the DOM. */
function links(markup: string | null): string[] {
  const host = document.createElement('template');
  host.innerHTML = markup ?? '';
  return [...host.content.querySelectorAll('a')].map(
    (link) => `${link.getAttribute('class') ?? ''}|${link.getAttribute('href') ?? ''}`,
  );
}

function text(markup: string | null): string {
  const host = document.createElement('template');
  host.innerHTML = markup ?? '';
  return host.content.textContent ?? '';
}

describe('dynamicRouterLink', () => {
  it.each([
    {
      name: 'in-app path in double quotes',
      body: '<a href="/tabs/tab-resources">Resources</a>',
      out: ['dynamic_routerlink|/tabs/tab-resources'],
    },
    {
      name: 'in-app path in single quotes',
      body: "<a href='/tabs/tab-home'>H</a>",
      out: ['dynamic_routerlink|/tabs/tab-home'],
    },
    {
      name: 'a link that already has a class',
      body: '<a class="btn" href="/tabs/tab-resources">R</a>',
      out: ['btn dynamic_routerlink|/tabs/tab-resources'],
    },
    {
      name: 'the class after the address and other attributes',
      body: '<a href="/settings" target="_self" class="btn big">S</a>',
      out: ['btn big dynamic_routerlink|/settings'],
    },
    {
      name: 'an unquoted address',
      body: '<a href=/tabs/tab-korvals>K</a>',
      out: ['dynamic_routerlink|/tabs/tab-korvals'],
    },
    {
      name: 'closing bracket and text straight after the quote',
      body: '<p><a href="/tabs/tab-korvals">KORVALS</a>,then</p>',
      out: ['dynamic_routerlink|/tabs/tab-korvals'],
    },
    {
      name: 'several links',
      body: '<a href="/a">A</a> <a href="https://x.org/b">B</a> <a href="/c?d=1">C</a>',
      out: ['dynamic_routerlink|/a', '|https://x.org/b', 'dynamic_routerlink|/c?d=1'],
    },
    {
      name: 'a protocol-relative address, which leaves the app',
      body: '<a href="//evil.example/x">E</a>',
      out: ['|//evil.example/x'],
    },
    { name: 'lone slash', body: '<a href="/">Top</a>', out: ['|/'] },
    {
      name: 'full address',
      body: '<a href="https://varn.example/news">N</a>',
      out: ['|https://varn.example/news'],
    },
    { name: 'mailto', body: '<a href="mailto:a@b.c">M</a>', out: ['|mailto:a@b.c'] },
    { name: 'blank inside the address', body: '<a href="/a b">x</a>', out: ['|/a b'] },
    {
      name: 'other attribute ending in href',
      body: '<a data-href="/x">x</a>',
      out: ['|'],
    },
    { name: 'no links', body: 'plain text', out: [] },
  ])('$name', ({ body, out }) => {
    expect(links(dynamicRouterLink(body))).toEqual(out);
  });

  it('keeps the rest of the body as it was', () => {
    const body = '<p>Read <a href="/settings">say"hi"</a> &amp; <b>more</b></p>';
    const marked = dynamicRouterLink(body);
    expect(text(marked)).toBe('Read say"hi" & more');
    expect(marked).toContain('<b>more</b>');
  });

  it('gives an empty body back empty', () => {
    expect(dynamicRouterLink('')).toBe('');
  });

  it.each([null, undefined])('gives nothing for %s', (body) => {
    expect(dynamicRouterLink(body)).toBeNull();
  });
});
