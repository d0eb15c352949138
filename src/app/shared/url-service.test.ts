import { TestBed } from '@angular/core/testing';

import { BrowserService } from './platform/browser-service';
import { ExternalLinkService } from './platform/external-link-service';
import { PlatformService } from './platform/platform-service';
import { HOST_RULES, HostRules } from './host-rules';
import { UrlService } from './url-service';
import { spyOnLog } from './testing/log-spy';

type Where = 'ios' | 'android' | 'browser';

function setup(where: Where, rules?: HostRules) {
  const opened: string[] = [];
  const handedOff: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...(rules ? [{ provide: HOST_RULES, useValue: rules }] : []),
      { provide: BrowserService, useValue: { open: async (url: string) => void opened.push(url) } },
      {
        provide: ExternalLinkService,
        useValue: { handOff: (a: string) => void handedOff.push(a) },
      },
      {
        provide: PlatformService,
        useValue: {
          isDevice: () => where !== 'browser',
          isIos: () => where === 'ios',
          isAndroid: () => where === 'android',
          isTablet: () => false,
        },
      },
    ],
  });
  return { service: TestBed.inject(UrlService), opened, handedOff };
}

describe('UrlService', () => {
  it.each<{ where: Where; kind: string; target: string; system?: string; browser?: string }>([
    { where: 'android', kind: 'tel', target: '+1 (613) 555-0100', system: 'tel:+1 (613) 555-0100' },
    { where: 'ios', kind: 'tel', target: '18005550100', system: 'tel:18005550100' },
    {
      where: 'android',
      kind: 'email',
      target: 'help@varn.example',
      system: 'mailto:help@varn.example',
    },
    { where: 'android', kind: 'map', target: '45.42,-75.69', system: 'geo:45.42,-75.69' },
    { where: 'browser', kind: 'map', target: '0,0?q=1 Main St', system: 'geo:0,0?q=1 Main St' },
    {
      where: 'ios',
      kind: 'map',
      target: '45.42,-75.69',
      system: 'https://maps.apple.com/?q=45.42,-75.69',
    },
    {
      where: 'ios',
      kind: 'web',
      target: 'https://varn.example/a',
      browser: 'https://varn.example/a',
    },
    {
      where: 'browser',
      kind: 'web',
      target: 'http://varn.example/a b',
      browser: 'http://varn.example/a b',
    },
    {
      where: 'android',
      kind: 'magazine',
      target: 'https://varn.example/m',
      browser: 'https://varn.example/m',
    },
    { where: 'android', kind: '', target: 'HTTPS://VARN.EXAMPLE', browser: 'HTTPS://VARN.EXAMPLE' },
  ])(
    '$kind on $where opens $target with the right handler',
    ({ where, kind, target, system, browser }) => {
      const { service, opened, handedOff } = setup(where);
      service.open(target, kind);
      expect(handedOff).toEqual(system ? [system] : []);
      expect(opened).toEqual(browser ? [browser] : []);
    },
  );

  it.each([
    { where: 'ios' as Where, target: 'www.varn.example/a', browser: 'https://www.varn.example/a' },
    { where: 'android' as Where, target: 'varn.example', browser: 'https://varn.example' },
    { where: 'android' as Where, target: 'tel:613-555-0100', system: 'tel:613-555-0100' },
    {
      where: 'android' as Where,
      target: 'mailto:help@varn.example',
      system: 'mailto:help@varn.example',
    },
    { where: 'android' as Where, target: 'geo:45.42,-75.69', system: 'geo:45.42,-75.69' },
    {
      where: 'ios' as Where,
      target: 'geo:45.42,-75.69',
      system: 'https://maps.apple.com/?q=45.42,-75.69',
    },
  ])(
    'a web link $target on $where opens with the handler it names',
    ({ where, target, system, browser }) => {
      const { service, opened, handedOff } = setup(where);
      service.open(target, 'web');
      expect(handedOff).toEqual(system ? [system] : []);
      expect(opened).toEqual(browser ? [browser] : []);
    },
  );

  it.each(['tel', 'email', 'map', 'web', 'other'])(
    'opens nothing for an empty %s target',
    (kind) => {
      const { service, opened, handedOff } = setup('android');
      service.open('', kind);
      service.open(undefined as unknown as string, kind);
      expect([...opened, ...handedOff]).toEqual([]);
    },
  );

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;end',
    '/tabs/tab-home',
    '//varn.example/x',
  ])('does not open %s as a web page', (target) => {
    const { service, opened, handedOff } = setup('ios');
    const log = spyOnLog();
    service.open(target, 'web');
    expect([...opened, ...handedOff]).toEqual([]);
    expect(log.entries()).toEqual([['warn', 'UrlService > open']]);
    vi.restoreAllMocks();
  });

  it.each([
    { target: 'https://varn.example/a', opened: true },
    { target: 'HTTPS://elsewhere.example/page', opened: true },
    { target: 'http://varn.example/a', opened: false },
    { target: 'javascript:alert(1)', opened: false },
  ])('a release build opens $target in the browser: $opened', ({ target, opened: shown }) => {
    const { service, opened } = setup('android', { httpsOnly: true, allowedHostSuffixes: [] });
    service.open(target, 'web');
    vi.restoreAllMocks();
    expect(opened).toEqual(shown ? [target] : []);
  });
});
