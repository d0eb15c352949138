/*
 * Sends clicks on links in downloaded bodies to the link service and records where each address
 * ends up: at the router, in the in-app browser or with the system. Those three destinations are
 * replaced by lists, so a case holds only if the address lands in the expected list and the others
 * stay empty. The setup function builds the service under given host rules, and tap renders the
 * markup, passes in a click and returns the event, so that its cancelled state can be checked as
 * well.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { BrowserService } from '../shared/platform/browser-service';
import { ExternalLinkService } from '../shared/platform/external-link-service';
import { PlatformService } from '../shared/platform/platform-service';
import { HOST_RULES, HostRules } from '../shared/host-rules';
import { LinkTapService } from './link-tap-service';

/**
 * Used wherever a test passes no rules of its own. The suffix list does not limit which web pages
 * open: https pages on other hosts are still expected in the in-app browser.
 */
const RELEASE: HostRules = { httpsOnly: true, allowedHostSuffixes: ['varn.example'] };

function setup(rules: HostRules = RELEASE) {
  const routed: string[] = [];
  const opened: string[] = [];
  const handedOff: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: HOST_RULES, useValue: rules },
      {
        provide: Router,
        useValue: {
          config: [
            { path: '', children: [{ path: 'tabs', children: [{ path: 'tab-resources' }] }] },
            { path: 'settings' },
            { path: 'korvals-detail/:id' },
            { path: '**', redirectTo: '' },
          ],
          navigateByUrl: async (url: string) => routed.push(url),
        },
      },
      { provide: BrowserService, useValue: { open: async (url: string) => void opened.push(url) } },
      { provide: ExternalLinkService, useValue: { handOff: (a: string) => handedOff.push(a) } },
      {
        provide: PlatformService,
        useValue: { isDevice: () => true, isIos: () => false, isAndroid: () => true },
      },
    ],
  });
  return { service: TestBed.inject(LinkTapService), routed, opened, handedOff };
}

// A click on the first element marked data-tap inside a rendered body.
function tap(service: LinkTapService, markup: string, cancelled = false): MouseEvent {
  const body = document.createElement('div');
  body.innerHTML = markup;
  document.body.append(body);
  const target = body.querySelector('[data-tap]')!;
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  // Stands for a screen that dealt with the tap first. This works only because the event was
  // created as cancelable.
  if (cancelled) event.preventDefault();
  // The event is never dispatched, so it has no target of its own; an own property hides the
  // read-only getter.
  Object.defineProperty(event, 'target', { value: target });
  service.click(event);
  body.remove();
  return event;
}

/**
 * The scheme of the test page depends on how the tests are run, so rows that resolve against it
 * work out their expectation from it.
 */
const here = () => new URL(document.baseURI);

describe('LinkTapService', () => {
  it.each<{
    name: string;
    markup: () => string;
    route?: string;
    browser?: string;
    system?: string;
  }>([
    {
      name: 'an app path goes to the router',
      // The matching route is spread over three levels, the outermost with an empty path, so the
      // screens have to be collected through the children.
      markup: () => `<a href="/tabs/tab-resources" data-tap>x</a>`,
      route: '/tabs/tab-resources',
    },
    {
      name: 'the app origin written in full goes to the router',
      markup: () => `<a href="${here().origin}/settings" data-tap>x</a>`,
      route: '/settings',
    },
    {
      name: 'a screen with a parameter goes to the router',
      // The ":id" part of the route accepts any single segment, here "123-24_x".
      markup: () => `<a href="/korvals-detail/123-24_x" data-tap>x</a>`,
      route: '/korvals-detail/123-24_x',
    },
    {
      name: 'a page of the app origin that is no screen opens as a web page',
      // Among the configured routes only the "**" entry could take this path. It must not count as
      // a screen, or the page would go to the router and never open.
      markup: () => `<a href="/en/info/policy-library.html" data-tap>x</a>`,
      // Over plain http, a release build opens nothing at all.
      browser:
        here().protocol === 'https:' ? `${here().origin}/en/info/policy-library.html` : undefined,
    },
    {
      name: 'a web page opens in the in-app browser, whatever its target',
      markup: () => `<a href="https://www.varn.example/policy" target="_top" data-tap>x</a>`,
      browser: 'https://www.varn.example/policy',
    },
    {
      name: 'a look-alike host is an outside page',
      // The allowed name stands at the front of this host, not at its end, so the suffix does not
      // match. As an https page it still opens in the browser.
      markup: () => `<a href="https://varn.example.evil.example/" data-tap>x</a>`,
      browser: 'https://varn.example.evil.example/',
    },
    {
      name: 'a host smuggled behind a tab is an outside page',
      // The escape puts a real tab into the attribute. The URL parser removes it, which leaves
      // "//" and a host, so this is not an app path.
      markup: () => `<a href="/\t/evil.example/x" data-tap>x</a>`,
      // It takes the page's scheme: over plain http, a release build opens nothing at all.
      browser: here().protocol === 'https:' ? 'https://evil.example/x' : undefined,
    },
    {
      name: 'a picture-map area is caught too',
      markup: () => `<map name="m"><area href="https://evil.example/" data-tap></map>`,
      browser: 'https://evil.example/',
    },
    {
      name: 'a telephone number goes to the dialler',
      markup: () => `<a href="tel:+16135550100"><b data-tap>call</b></a>`,
      system: 'tel:+16135550100',
    },
    {
      name: 'an e-mail address goes to the mail app',
      markup: () => `<a href="mailto:help@varn.example" data-tap>x</a>`,
      system: 'mailto:help@varn.example',
    },
    {
      name: 'a location goes to the maps',
      markup: () => `<a href="geo:45.42,-75.69" data-tap>x</a>`,
      system: 'geo:45.42,-75.69',
    },
    {
      name: 'plain http is dropped in a release build',
      // A row without route, browser or system expects all three lists to stay empty.
      markup: () => `<a href="http://evil.example/" data-tap>x</a>`,
    },
    {
      name: 'a script address is dropped',
      markup: () => `<a href="javascript:alert(1)" data-tap>x</a>`,
    },
    {
      name: 'a data address is dropped',
      markup: () => `<a href="data:text/html,x" data-tap>x</a>`,
    },
    { name: 'a fragment is left to its screen', markup: () => `<a href="#part-2" data-tap>x</a>` },
  ])('$name, and the web view follows nothing', ({ markup, route, browser, system }) => {
    const { service, routed, opened, handedOff } = setup();
    const event = tap(service, markup());
    // Holds for each row, the dropped addresses and the fragment included: the service cancels the
    // click even when it opens nothing, since the web view would otherwise follow the link itself.
    expect(event.defaultPrevented).toBe(true);
    // The lists are read without waiting, so the service must have passed the address on before
    // click returns.
    expect(routed).toEqual(route ? [route] : []);
    expect(opened).toEqual(browser ? [browser] : []);
    expect(handedOff).toEqual(system ? [system] : []);
  });

  it('opens plain http pages outside a release build', () => {
    const { service, opened } = setup({ httpsOnly: false, allowedHostSuffixes: null });
    tap(service, `<a href="http://example.org/" data-tap>x</a>`);
    tap(service, `<a href="/en/info/policy-library.html" data-tap>x</a>`);
    // With httpsOnly off both taps open, in the order they were made. The second path is no
    // screen, so it is completed with the origin of the page.
    expect(opened).toEqual(['http://example.org/', `${here().origin}/en/info/policy-library.html`]);
  });

  it.each([
    ['a tap on no link', `<p data-tap>x</p>`, false],
    ['a link a screen has already handled', `<a href="https://evil.example/" data-tap>x</a>`, true],
  ])('leaves %s alone', (_name, markup, cancelled) => {
    const { service, routed, opened, handedOff } = setup();
    const event = tap(service, markup, cancelled);
    // In the second row the cancelled state was set by the helper before the service saw the
    // event, so there it is the empty lists that show the tap was left alone.
    expect(event.defaultPrevented).toBe(cancelled);
    expect([...routed, ...opened, ...handedOff]).toEqual([]);
  });

  it('keeps a middle click on a body link from opening a browser tab', () => {
    const { service } = setup();
    const link = document.createElement('a');
    link.href = 'https://evil.example/';
    // Browsers report the middle button, number 1, as auxclick and not as click, so it needs a
    // handler of its own.
    const event = new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 });
    Object.defineProperty(event, 'target', { value: link });
    service.auxClick(event);
    expect(event.defaultPrevented).toBe(true);
  });
});
