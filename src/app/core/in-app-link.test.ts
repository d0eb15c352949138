/*
 * Checks where a tap on a link in downloaded markup leads: into the app, to a place in the text,
 * or outside it. Pieces of HTML are parsed into a detached element and the tapped node is handed
 * over, while the address rules are also tried on bare strings. The inAppLinkOf cases are read
 * against the test document's own base address; the classifying groups pass a fixed page address,
 * so the origin to compare with is known.
 */
import { classifyLinkAddress, inAppLinkOf, linkTapOf, toAbsoluteRoute } from './in-app-link';

/**
 * Gives the element marked data-tap, or the first element when none is marked. The host stays
 * outside the document, which is enough because the search for the link only climbs through
 * parents.
 */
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
    // The address decides, not the marker: an unmarked app path stays in the app too.
    [
      'a link with a similar class only',
      `<a class="dynamic_routerlink2" href="/x" data-tap>x</a>`,
      '/x',
    ],
    [
      'an empty address inside a marked link with one',
      `<a class="dynamic_routerlink" href="/settings"><span class="dynamic_routerlink" href="" data-tap>x</span></a>`,
      '/settings',
    ],
  ])('follows %s in-app', (_name, markup, route) => {
    // The span with an empty href is passed over, since the search stops only at an a or area
    // element, so the outer link supplies "/settings". A marked link without an address still
    // gives a route, the empty string, which is not the same as null.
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
    ['plain text', `<p data-tap>x</p>`],
  ])('leaves %s alone', (_name, markup) => {
    // Null stands for two situations: no a or area around the tap, as with the span and the
    // paragraph, or a link whose parsed origin is not the page's. The marker class cannot turn the
    // second into a route.
    expect(inAppLinkOf(tapTarget(markup))).toBeNull();
  });

  it('ignores taps without an element', () => {
    expect(inAppLinkOf(null)).toBeNull();
    // A text node is an event target but not an Element, so it is turned down before any search
    // for a link.
    expect(inAppLinkOf(document.createTextNode('x'))).toBeNull();
  });

  it.each([
    ['/tabs/tab-home', '/tabs/tab-home'],
    ['tabs//tab-home/', '/tabs/tab-home'],
    ['/', '/'],
  ])('makes %s the absolute route %s', (href, route) => {
    // Empty pieces are dropped after splitting at "/": "tabs//tab-home/" leaves "tabs" and
    // "tab-home". A lone "/" leaves no pieces, and the slash put in front is the whole result.
    expect(toAbsoluteRoute(href)).toBe(route);
  });
});

describe('classifyLinkAddress', () => {
  const page = 'https://localhost/voice-detail';
  it.each([
    ['/tabs/tab-resources', '/tabs/tab-resources'],
    ['/tabs/tab-korvals?year=2026#top', '/tabs/tab-korvals?year=2026#top'],
    ['settings', '/settings'],
    ['https://localhost/settings', '/settings'],
    ['/tabs/../settings', '/settings'],
  ])('keeps the app address %j in the app as %j', (href, route) => {
    // Dot segments are resolved by the URL parser before the route is built. Query and fragment
    // are added after the path has been tidied, so "?year=2026#top" comes through untouched.
    expect(classifyLinkAddress(href, page)).toEqual({ kind: 'route', route });
  });

  it.each([
    ['a web address', 'https://www.varn.example/policy', 'https://www.varn.example/policy'],
    ['a protocol-relative host', '//evil.example/x', 'https://evil.example/x'],
    ['backslashes for slashes', '\\\\evil.example/x', 'https://evil.example/x'],
    ['a tab between the slashes', '/\t/evil.example/x', 'https://evil.example/x'],
    ['a line break between the slashes', '/\n/evil.example/x', 'https://evil.example/x'],
    ['a slash and a backslash', '/\\evil.example/x', 'https://evil.example/x'],
    ['a look-alike host', 'https://localhost.evil.example/x', 'https://localhost.evil.example/x'],
    ['credentials before the app host', 'https://a@localhost/x', 'https://a@localhost/x'],
    ['another port of the app host', 'https://localhost:8443/x', 'https://localhost:8443/x'],
    ['plain http of the app host', 'http://localhost/x', 'http://localhost/x'],
    ['a telephone number', 'tel:+16135550100', 'tel:+16135550100'],
    ['an e-mail address', 'mailto:help@varn.example', 'mailto:help@varn.example'],
    ['a script address', 'javascript:alert(1)', 'javascript:alert(1)'],
  ])('hands %s to the link service', (_name, href, address) => {
    // The address handed on is the parsed one, not the text of the link. The parser drops tabs and
    // line breaks and reads backslashes as slashes, so these forms all become "//host" and take
    // the page's https. Credentials do not change the origin, which is why a user name has to rule
    // out a route by itself.
    expect(classifyLinkAddress(href, page)).toEqual({ kind: 'outside', address });
  });

  it.each([
    ['#part-2', 'part-2'],
    [' #', ''],
  ])('leaves the fragment %j to the screen', (href, fragment) => {
    // Fragments are recognised before parsing; otherwise "#part-2" would resolve to the page
    // itself and become the route "/voice-detail#part-2". The text is trimmed first, so " #" gives
    // an empty fragment.
    expect(classifyLinkAddress(href, page)).toEqual({ kind: 'fragment', fragment });
  });
});

describe('linkTapOf', () => {
  const page = 'https://localhost/voice-detail';
  it.each([
    [
      'an unmarked app link',
      `<a href="/settings" data-tap>x</a>`,
      { kind: 'route', route: '/settings' },
    ],
    [
      'a web link opening a new window',
      `<a href="https://evil.example/" target="_blank" data-tap>x</a>`,
      { kind: 'outside', address: 'https://evil.example/' },
    ],
    [
      'a web link aimed at the top frame',
      `<a href="https://evil.example/" target="_top"><b data-tap>x</b></a>`,
      { kind: 'outside', address: 'https://evil.example/' },
    ],
    [
      'an area of a picture map',
      `<map name="m"><area href="//evil.example/" data-tap></map>`,
      { kind: 'outside', address: 'https://evil.example/' },
    ],
    [
      'an SVG link',
      `<svg><a href="https://evil.example/"><text data-tap>x</text></a></svg>`,
      { kind: 'outside', address: 'https://evil.example/' },
    ],
  ])('decides %s', (_name, markup, tap) => {
    // The target attribute has no part in the result. Where data-tap sits on a child, the link is
    // found by climbing, in SVG as well as in HTML.
    expect(linkTapOf(tapTarget(markup), page)).toEqual(tap);
  });

  it('ignores a link without address that carries no marker', () => {
    // Without an address only the marker class decides: with it the result is an empty route,
    // without it null.
    expect(linkTapOf(tapTarget(`<a data-tap>x</a>`), page)).toBeNull();
  });
});
