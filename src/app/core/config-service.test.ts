/*
 * Checks how a remote document is merged over the built-in configuration. Valid top-level keys
 * replace the old ones in a single shared record, which is then published to subscribers. Server
 * addresses, paths and the time-out are checked first, and a refused value falls back to its
 * built-in one while the rest of the document still applies. The host cases swap `HOST_RULES` to
 * compare a strict rule set with an open one.
 */
import { spyOnLog } from '../shared/testing/log-spy';
import { TestBed } from '@angular/core/testing';
import { HOST_RULES, HostRules } from '../shared/host-rules';
import { AppConfig, ConfigService, defaultAppConfig } from './config-service';

describe('ConfigService', () => {
  let config: ConfigService;
  // Each case needs its own service, because a merge changes the record for good.
  beforeEach(() => (config = TestBed.inject(ConfigService)));

  it('starts from the defaults', () => {
    const c = config.appConfig;
    expect(c['apiServer']).toBe(`${config.serverIp}/api/v5`);
    expect(c['korvals'].ip).toBe(config.serverIp);
    expect(c['timeout']).toBe(20000);
    expect(c['remoteConfig'].path).toBe(
      '/content/dam/ostrel/documents/json/mobile/varn-config.json',
    );
    expect(c['resources'].path).toBe('/content/dam/ostrel/documents/json/mobile/resources.json');
    expect(c['feedbackFormUrl'].fr).toMatch(/\/fr\/mobile\/retroaction\.asp\?appName=VARN$/);
    expect(
      c['homeTab'].buttons.map((b: AppConfig) => [
        b['en'].name,
        b['fr'].name,
        b['size'],
        b['published'],
      ]),
    ).toEqual([
      ['Contact us', 'Contactez-nous', '6', true],
      ['Korvals', 'Korvals', '6', true],
      ['Resources', 'Ressources', '6', true],
      ['Lorvenne', 'Lorvenne', '6', true],
    ]);
    expect(c['homeTab'].buttons[0].en).toEqual({
      name: 'Contact us',
      url: '/resource-detail',
      params: { n: '20' },
    });
    expect(c['homeTab'].buttons[3].fr.params).toEqual({ type: 'web' });
    expect(c['latest_app_version']).toBeUndefined();
  });

  it.each([
    [
      'version and store links only',
      { latest_app_version: '3.5.0', appStore: { ios: { en: 'x' } } },
      (c: AppConfig) => {
        expect(c['latest_app_version']).toBe('3.5.0');
        expect(c['homeTab'].buttons).toHaveLength(4);
        expect(c['timeout']).toBe(20000);
      },
    ],
    [
      'a homeTab with buttons only',
      { homeTab: { buttons: [] } },
      (c: AppConfig) => {
        // The whole `homeTab` value is replaced, not blended: the built-in background images go
        // when the document doesn't repeat them.
        expect(c['homeTab']).toEqual({ buttons: [] });
        expect(c['homeTab'].backgroundImages).toBeUndefined();
      },
    ],
    [
      'a new top-level key',
      { somethingNew: { a: 1 } },
      (c: AppConfig) => expect(c['somethingNew']).toEqual({ a: 1 }),
    ],
    ['a timeout', { timeout: 5000 }, (c: AppConfig) => expect(c['timeout']).toBe(5000)],
  ])('merges %s shallowly', (_name, doc, check) => {
    config.mergeConfig(doc);
    check(config.appConfig);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty object', {}],
    ['a list', [{ timeout: 1 }]],
    ['text', '{"timeout": 1}'],
    ['a number', 7],
  ])('ignores %s and publishes nothing', (_name, doc) => {
    const seen: AppConfig[] = [];
    config.config$.subscribe((c) => seen.push(c));
    config.mergeConfig(doc);
    // The one entry is the current record, delivered on subscribing. A second would mean that the
    // ignored document was published.
    expect(seen).toHaveLength(1);
    expect(config.appConfig['timeout']).toBe(20000);
  });

  it('gives a late subscriber the merged record at once, and publishes every merge', () => {
    config.mergeConfig({ latest_app_version: '1' });
    const seen: unknown[] = [];
    config.config$.subscribe((c) => seen.push(c['latest_app_version']));
    config.mergeConfig({ latest_app_version: '2' });
    // The first value was merged before the subscription and arrives at once; the second comes
    // from the later merge.
    expect(seen).toEqual(['1', '2']);
  });

  it('merges in place, so earlier copies of a value stay as they were', () => {
    const record = config.appConfig;
    const oldButtons = record['homeTab'].buttons;
    config.mergeConfig({ homeTab: { buttons: [{ size: '12' }] } });
    // The record keeps its identity, so code holding it sees the new values. The nested list is
    // replaced rather than edited, so `oldButtons` still has its four entries.
    expect(config.appConfig).toBe(record);
    expect(oldButtons).toHaveLength(4);
  });
});

describe('ConfigService host addresses from the remote document', () => {
  const RELEASE = { httpsOnly: true, allowedHostSuffixes: ['varn.example'] };
  // With no suffix list any host will do, and plain http is accepted, but other schemes such as
  // ftp are still refused.
  const DEMO = { httpsOnly: false, allowedHostSuffixes: null };

  // The rules must be provided before the service is first injected.
  function withRules(rules: HostRules): ConfigService {
    TestBed.configureTestingModule({ providers: [{ provide: HOST_RULES, useValue: rules }] });
    return TestBed.inject(ConfigService);
  }

  it.each([
    { rules: RELEASE, address: 'https://api2.varn.example', kept: true },
    { rules: RELEASE, address: 'https://varn.example', kept: true },
    { rules: RELEASE, address: 'https://a.b.VARN.example:443', kept: true },
    // Any other port could be anyone's server.
    { rules: RELEASE, address: 'https://a.b.VARN.example:8443', kept: false },
    { rules: RELEASE, address: 'http://api2.varn.example', kept: false },
    { rules: RELEASE, address: 'https://evil.example', kept: false },
    { rules: RELEASE, address: 'https://varn.example.evil.example', kept: false },
    { rules: RELEASE, address: 'https://evilvarn.example', kept: false },
    { rules: RELEASE, address: 'https://varn.example@evil.example', kept: false },
    { rules: RELEASE, address: 'https://user:pw@api.varn.example', kept: false },
    { rules: RELEASE, address: 'javascript:alert(1)//varn.example', kept: false },
    { rules: RELEASE, address: 'api.varn.example', kept: false },
    { rules: RELEASE, address: 42, kept: false },
    { rules: DEMO, address: 'http://127.0.0.1:8100', kept: true },
    { rules: DEMO, address: 'https://anywhere.example', kept: true },
    { rules: DEMO, address: 'ftp://127.0.0.1', kept: false },
  ])('$address under $rules.httpsOnly https-only: kept $kept', ({ rules, address, kept }) => {
    const config = withRules(rules);
    const builtIn = defaultAppConfig();
    // The same address goes into all five server keys: two hold it directly, three under `ip`.
    config.mergeConfig({
      apiServer: address,
      serverIp: address,
      remoteConfig: { ip: address, path: '/other.json' },
      korvals: { ip: address },
      resources: { ip: address, path: '/r.json' },
    });
    const c = config.appConfig;
    // An accepted address is stored exactly as written, capitals and port included.
    const expected = (fallback: unknown) => (kept ? address : fallback);
    expect(c['apiServer']).toBe(expected(builtIn['apiServer']));
    expect(c['serverIp']).toBe(expected(builtIn['serverIp']));
    // Address and path are judged apart: the new path stays even where the address is refused.
    expect(c['remoteConfig']).toEqual({
      ip: expected(builtIn['remoteConfig'].ip),
      path: '/other.json',
    });
    expect(c['korvals']).toEqual({ ip: expected(builtIn['korvals'].ip) });
    expect(c['resources']).toEqual({ ip: expected(builtIn['resources'].ip), path: '/r.json' });
  });

  it('leaves the document as it came and keeps the other keys of a refused object', () => {
    const config = withRules(RELEASE);
    const document = { korvals: { ip: 'http://evil.example', extra: 1 }, timeout: 5000 };
    config.mergeConfig(document);
    vi.restoreAllMocks();
    // The fallback goes into a copy, so the caller's document still holds the refused address.
    expect(document.korvals.ip).toBe('http://evil.example');
    expect(config.appConfig['korvals']).toEqual({ ip: defaultAppConfig()['korvals'].ip, extra: 1 });
    expect(config.appConfig['timeout']).toBe(5000);
  });

  it('a key without an address stays as the document gives it', () => {
    const config = withRules(RELEASE);
    config.mergeConfig({ korvals: {} });
    // Only a refused address is replaced by the built-in one; a missing one is not filled in.
    expect(config.appConfig['korvals']).toEqual({});
  });

  it.each([
    ['a text', 'odd'],
    ['a list', ['https://api.varn.example']],
    ['null', null],
  ])('a server key given as %s keeps its built-in value', (_name, value) => {
    const config = withRules(RELEASE);
    const builtIn = defaultAppConfig();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // These keys hold objects that are read by property, so a value of another shape is dropped
    // whole instead of replacing the built-in object.
    config.mergeConfig({ resources: value, korvals: value, remoteConfig: value, homeTab: value });
    vi.restoreAllMocks();
    for (const key of ['resources', 'korvals', 'remoteConfig', 'homeTab'])
      expect(config.appConfig[key]).toEqual(builtIn[key]);
  });

  it.each([
    { path: '/r.json', kept: true },
    { path: '/a/b.json?x=1', kept: true },
    { path: '.evil.example/r.json', kept: false },
    { path: '@evil.example/r.json', kept: false },
    { path: ':8443/r.json', kept: false },
    { path: '//evil.example/r.json', kept: false },
    { path: '/\\evil.example/r.json', kept: false },
    { path: '/a b.json', kept: false },
    { path: 'r.json', kept: false },
    { path: 42, kept: false },
  ])('the path $path of a server keeps its server: kept $kept', ({ path, kept }) => {
    for (const rules of [RELEASE, DEMO]) {
      // The loop sets up twice within one case, and providers can't be changed once a service has
      // been injected.
      TestBed.resetTestingModule();
      const config = withRules(rules);
      const builtIn = defaultAppConfig();
      // Each rule set gets an address it accepts, so only the path decides the result.
      const ip = rules === RELEASE ? 'https://www.varn.example' : 'http://127.0.0.1:8100';
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      config.mergeConfig({ resources: { ip, path }, remoteConfig: { ip, path } });
      vi.restoreAllMocks();
      expect(config.appConfig['resources'].path).toBe(kept ? path : builtIn['resources'].path);
      expect(config.appConfig['remoteConfig'].path).toBe(
        kept ? path : builtIn['remoteConfig'].path,
      );
    }
  });
});

describe('ConfigService time-out from the remote document', () => {
  // Whole limits count as valid: 1000 and 120000 are kept, 999 and 120001 are not. Anything that
  // isn't a number in that range, such as the text `5000` or NaN, leaves the built-in 20000.
  it.each([
    { timeout: 1000, kept: 1000 },
    { timeout: 5000, kept: 5000 },
    { timeout: 120000, kept: 120000 },
    { timeout: 1, kept: 20000 },
    { timeout: 999, kept: 20000 },
    { timeout: 120001, kept: 20000 },
    { timeout: 2 ** 53, kept: 20000 },
    { timeout: 1e308, kept: 20000 },
    { timeout: -1, kept: 20000 },
    { timeout: Number.NaN, kept: 20000 },
    { timeout: '5000', kept: 20000 },
    { timeout: null, kept: 20000 },
  ])('$timeout gives $kept ms', ({ timeout, kept }) => {
    const config = TestBed.inject(ConfigService);
    const log = spyOnLog();
    config.mergeConfig({ timeout });
    expect(config.appConfig['timeout']).toBe(kept);
    // A refused value is logged, so an operator can find it.
    expect(log.places('warn')).toEqual(kept === timeout ? [] : ['ConfigService > mergeConfig']);
    vi.restoreAllMocks();
  });
});
