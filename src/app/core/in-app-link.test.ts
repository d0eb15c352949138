import { inAppLinkOf, toAbsoluteRoute } from './in-app-link';

function tapTarget(markup: string): Element {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host.querySelector('[data-tap]') ?? host.firstElementChild!;
}

describe('inAppLinkOf', () => {
  it.each([
    [
      'a marked link',
      `<a class="dynamic_routerlink" href="/tabs/tab-resources" data-tap>x</a>`,
      '/tabs/tab-resources',
    ],
    [
      'words inside a marked link',
      `<a class="dynamic_routerlink" href="/tabs/tab-korvals"><em data-tap>x</em></a>`,
      '/tabs/tab-korvals',
    ],
    [
      'a doubled slash inside the path',
      `<a class="dynamic_routerlink" href="/tabs//tab-menu" data-tap>x</a>`,
      '/tabs/tab-menu',
    ],
    [
      'a link with further classes',
      `<a class="btn dynamic_routerlink big" href="/settings" data-tap>x</a>`,
      '/settings',
    ],
    [
      'a grandchild of a marked link',
      `<a class="dynamic_routerlink" href="/settings"><b><i data-tap>x</i></b></a>`,
      '/settings',
    ],
    [
      'a relative address',
      `<a class="dynamic_routerlink" href="settings" data-tap>x</a>`,
      '/settings',
    ],
    ['a marked link without address', `<a class="dynamic_routerlink" data-tap>x</a>`, ''],
    [
      'an empty address inside a marked link with one',
      `<a class="dynamic_routerlink" href="/settings"><span class="dynamic_routerlink" href="" data-tap>x</span></a>`,
      '/settings',
    ],
  ])('follows %s in-app', (_name, markup, route) => {
    expect(inAppLinkOf(tapTarget(markup))).toEqual({ route });
  });

  it.each([
    ['an ordinary web link', `<a href="https://example.org" data-tap>x</a>`],
    [
      'a marked element that is not a link',
      `<span class="dynamic_routerlink" href="/settings" data-tap>x</span>`,
    ],
    [
      'a protocol-relative address, which leaves the app',
      `<a class="dynamic_routerlink" href="//evil.example/x" data-tap>x</a>`,
    ],
    ['a link with a similar class only', `<a class="dynamic_routerlink2" href="/x" data-tap>x</a>`],
    ['plain text', `<p data-tap>x</p>`],
  ])('leaves %s alone', (_name, markup) => {
    expect(inAppLinkOf(tapTarget(markup))).toBeNull();
  });

  it('ignores taps without an element', () => {
    expect(inAppLinkOf(null)).toBeNull();
    expect(inAppLinkOf(document.createTextNode('x'))).toBeNull();
  });

  it.each([
    ['/tabs/tab-home', '/tabs/tab-home'],
    ['tabs//tab-home/', '/tabs/tab-home'],
    ['/', '/'],
  ])('makes %s the absolute route %s', (href, route) => {
    expect(toAbsoluteRoute(href)).toBe(route);
  });
});
