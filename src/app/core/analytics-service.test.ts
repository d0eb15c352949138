import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { provideTestStore } from '../data/testing/test-store';
import { KeyValueStore } from '../data/key-value-store';
import { AnalyticsService } from './analytics-service';
import { AnalyticsPluginService } from '../shared/platform/analytics-plugin-service';
import { LogSpy, spyOnLog } from '../shared/testing/log-spy';

async function setup(options: { device: boolean; language?: string }) {
  const sent: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTestStore(),
      provideTranslateService(),
      {
        provide: AnalyticsPluginService,
        useValue: {
          isAvailable: () => options.device,
          enable: () => void sent.push('enable'),
          logEvent: (name: string, label: string) => void sent.push(`event ${name} ${label}`),
          setScreenName: (name: string) => void sent.push(`view ${name}`),
        },
      },
    ],
  });
  const store = TestBed.inject(KeyValueStore);
  await store.chooseDriver();
  await store.create();
  if (options.language) await store.set('SELECTED_LANGUAGE', options.language);
  return { service: TestBed.inject(AnalyticsService), sent };
}

describe('AnalyticsService', () => {
  let log: LogSpy;
  beforeEach(() => {
    log = spyOnLog();
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { address: '/tabs/tab-home', language: 'fr', view: '/tabs/tab-home : mobile-fr' },
    { address: '/tabs/tab-home', language: undefined, view: '/tabs/tab-home : mobile-en' },
    { address: '/korvals-detail', language: 'en', view: '/korvals-detail : mobile-en' },
    { address: '/' + 'x'.repeat(120), language: 'en', view: ('/' + 'x'.repeat(120)).slice(0, 100) },
  ])('reports $address in $language as its screen name', async ({ address, language, view }) => {
    const { service, sent } = await setup({ device: true, language });
    await service.trackView(address);
    expect(sent).toEqual(['enable', `view ${view}`]);
    expect(view.length).toBeLessThanOrEqual(100);
  });

  it.each(['/', ''])('does not report the address "%s" and logs why', async (address) => {
    const { service, sent } = await setup({ device: true });
    await service.trackView(address);
    expect(sent).toEqual(['enable']);
    expect(log.entries()).toContainEqual(['error', 'AnalyticsService > trackView']);
  });

  it.each([
    { name: 'varn_korvals', label: '/korvals/2024/k1.html', out: '/korvals/2024/k1.html' },
    { name: 'varn_commander_voice', label: 'Update | id: 42', out: 'Update | id: 42' },
    { name: 'varn_resources', label: 'a'.repeat(150), out: 'a'.repeat(100) },
  ])('sends $name with its label cut to 100 characters', async ({ name, label, out }) => {
    const { service, sent } = await setup({ device: true });
    service.trackEvent(name, label);
    expect(sent).toEqual(['enable', `event ${name} ${out}`]);
  });

  it('logs an empty label and sends no event', async () => {
    const { service, sent } = await setup({ device: true });
    service.trackEvent('varn_home', '');
    expect(sent).toEqual(['enable']);
    expect(log.entries()).toContainEqual(['error', 'AnalyticsService > trackEvent']);
  });

  it('sends and logs nothing outside a device', async () => {
    const { service, sent } = await setup({ device: false, language: 'fr' });
    service.trackEvent('varn_home', 'https://x.org');
    await service.trackView('/tabs/tab-home');
    service.trackEvent('varn_home', '');
    await service.trackView('/');
    expect(sent).toEqual([]);
    expect(log.entries()).toEqual([]);
  });
});
