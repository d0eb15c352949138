import { dynamicRouterLink } from './dynamic-router-link';

describe('dynamicRouterLink', () => {
  it.each([
    {
      name: 'in-app path in double quotes',
      body: '<a href="/tabs/tab-resources">Resources</a>',
      out: "<a class='dynamic_routerlink' href='/tabs/tab-resources'>Resources</a>",
    },
    {
      name: 'closing bracket and text straight after the quote',
      body: '<p><a href="/tabs/tab-korvals">KORVALS</a>,then</p>',
      out: "<p><a class='dynamic_routerlink' href='/tabs/tab-korvals'>KORVALS</a>,then</p>",
    },
    {
      name: 'another double quote later in the same run stays outside the address',
      body: '<a href="/settings">say"hi"</a>',
      out: "<a class='dynamic_routerlink' href='/settings'>say\"hi\"</a>",
    },
    {
      name: 'several links',
      body: '<a href="/a">A</a> <a href="https://x.org/b">B</a> <a href="/c?d=1">C</a>',
      out: "<a class='dynamic_routerlink' href='/a'>A</a> <a href=\"https://x.org/b\">B</a> <a class='dynamic_routerlink' href='/c?d=1'>C</a>",
    },
    { name: 'lone slash', body: '<a href="/">Top</a>', out: '<a href="/">Top</a>' },
    {
      name: 'single quotes',
      body: "<a href='/tabs/tab-home'>H</a>",
      out: "<a href='/tabs/tab-home'>H</a>",
    },
    {
      name: 'full address',
      body: '<a href="https://varn.example/news">N</a>',
      out: '<a href="https://varn.example/news">N</a>',
    },
    { name: 'mailto', body: '<a href="mailto:a@b.c">M</a>', out: '<a href="mailto:a@b.c">M</a>' },
    { name: 'blank inside the address', body: '<a href="/a b">x</a>', out: '<a href="/a b">x</a>' },
    {
      name: 'other attribute ending in href',
      body: '<a data-href="/x">x</a>',
      out: '<a data-href="/x">x</a>',
    },
    { name: 'no links', body: 'plain text', out: 'plain text' },
    { name: 'empty body', body: '', out: '' },
  ])('$name', ({ body, out }) => {
    expect(dynamicRouterLink(body)).toBe(out);
  });

  it.each([null, undefined])('gives nothing for %s', (body) => {
    expect(dynamicRouterLink(body)).toBeNull();
  });
});
