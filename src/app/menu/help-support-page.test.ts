import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { ConfigService } from '../core/config-service';
import { KeyValueStore } from '../data/key-value-store';
import { provideTestStore } from '../data/testing/test-store';
import { AnalyticsPluginService } from '../shared/platform/analytics-plugin-service';
import { AppService } from '../shared/platform/app-service';
import { BrowserService } from '../shared/platform/browser-service';
import { DeviceInfo, DeviceService } from '../shared/platform/device-service';
import { ExternalLinkService } from '../shared/platform/external-link-service';
import { PlatformService } from '../shared/platform/platform-service';
import { fakeAnalyticsPlugin, fakePlatform } from '../shared/testing/platform-fakes';
import HelpSupportPage from './help-support-page';

const FORM_EN = 'https://forms.test/en/mobile/feedback.asp?appName=VARN';
const FORM_FR = 'https://forms.test/fr/mobile/retroaction.asp?appName=VARN';
const pixel: DeviceInfo = { operatingSystem: 'android', osVersion: '14', model: 'Pixel' };
const details = (v: string, os: string, osv: string, model: string) =>
  `&appVersion=${v}&osType=${os}&osVersion=${osv}&deviceModel=${model}`;

interface Setup {
  language?: string;
  feedbackForm?: unknown;
  info?: DeviceInfo;
  version?: string;
}

async function setUp(options: Setup) {
  const journal: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideTestStore(),
      provideTranslateService(),
      provideRouter([]),
      { provide: PlatformService, useValue: fakePlatform() },
      {
        provide: DeviceService,
        useValue: { getInfo: async () => options.info ?? {}, getLanguageCode: async () => 'en' },
      },
      { provide: AppService, useValue: { getVersion: async () => options.version ?? '' } },
      {
        provide: AnalyticsPluginService,
        useValue: fakeAnalyticsPlugin((name, label) => journal.push(`event ${name} ${label}`)),
      },
      {
        provide: BrowserService,
        useValue: { open: async (url: string) => void journal.push('browser ' + url) },
      },
      {
        provide: ExternalLinkService,
        useValue: { handOff: (address: string) => void journal.push('system ' + address) },
      },
    ],
  });
  if (options.language)
    await TestBed.inject(KeyValueStore).set('SELECTED_LANGUAGE', options.language);
  if (options.feedbackForm !== undefined) {
    TestBed.inject(ConfigService).mergeConfig({ feedbackForm: options.feedbackForm });
  }
  const fixture = TestBed.createComponent(HelpSupportPage);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, journal };
}

describe('HelpSupportPage', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('feedback form', () => {
    const form = { web: { en: FORM_EN, fr: FORM_FR }, tel: '1-800-555-0199' };

    it.each<[string, Setup, string]>([
      [
        'English form with the device details',
        { language: 'en', feedbackForm: form, info: pixel, version: '3.4.0' },
        FORM_EN + details('3.4.0', 'android', '14', 'Pixel'),
      ],
      [
        'French form',
        { language: 'fr', feedbackForm: form, info: pixel, version: '3.4.0' },
        FORM_FR + details('3.4.0', 'android', '14', 'Pixel'),
      ],
      [
        'nothing stored: French form',
        { feedbackForm: form, info: pixel, version: '3.4.0' },
        FORM_FR + details('3.4.0', 'android', '14', 'Pixel'),
      ],
      [
        'no device details: NA',
        { language: 'en', feedbackForm: form },
        FORM_EN + details('NA', 'NA', 'NA', 'NA'),
      ],
      [
        'awkward model name stays inside its value',
        {
          language: 'en',
          feedbackForm: form,
          info: { ...pixel, model: 'Galaxy Tab A & Co' },
          version: '3.4.0',
        },
        FORM_EN + details('3.4.0', 'android', '14', 'Galaxy%20Tab%20A%20%26%20Co'),
      ],
      [
        'form address without a query part',
        {
          language: 'en',
          feedbackForm: { web: { en: 'https://forms.test/en' } },
          info: pixel,
          version: '3.4.0',
        },
        'https://forms.test/en?' + details('3.4.0', 'android', '14', 'Pixel').slice(1),
      ],
    ])('%s', async (_name, options, address) => {
      const { page, journal } = await setUp(options);
      await page.openFeedbackUrl();
      expect(journal).toEqual([
        `event varn_support_feedback ${address.slice(0, 100)}`,
        `browser ${address}`,
      ]);
    });

    it.each<[string, unknown]>([
      ['no feedbackForm at all', undefined],
      ['no form for the language', { web: { en: FORM_EN } }],
      ['a form that is not text', { web: { fr: 42 } }],
    ])('%s: opens and records nothing', async (_name, feedbackForm) => {
      const { page, journal } = await setUp({ language: 'fr', feedbackForm, info: pixel });
      await page.openFeedbackUrl();
      expect(journal).toEqual([]);
    });
  });

  describe('support call', () => {
    it.each<[string, unknown, boolean]>([
      ['configured number: shown and dialled', { tel: '1-800-555-0199' }, true],
      ['no number: no call-us section', { web: { en: FORM_EN } }, false],
      ['no feedbackForm: no call-us section', undefined, false],
    ])('%s', async (_name, feedbackForm, shown) => {
      const { fixture, page, journal } = await setUp({ language: 'en', feedbackForm });
      const call = (fixture.nativeElement as HTMLElement).querySelector('.call-link');
      expect(call !== null).toBe(shown);
      expect(fixture.nativeElement.textContent.includes('call_us')).toBe(shown);

      page.openFeedbackTel();

      expect(journal).toEqual(
        shown ? ['event varn_support_feedback 1-800-555-0199', 'system tel:1-800-555-0199'] : [],
      );
      if (shown) expect(call!.textContent).toContain('1-800-555-0199');
    });

    it('appears once a run that started on the screen has read the configuration', async () => {
      const { fixture } = await setUp({ language: 'en' });
      const element = fixture.nativeElement as HTMLElement;
      expect(element.querySelector('.call-link')).toBeNull();

      TestBed.inject(ConfigService).mergeConfig({ feedbackForm: { tel: '1-800-555-0199' } });
      await fixture.whenStable();
      fixture.detectChanges();

      expect(element.querySelector('.call-link')?.textContent).toContain('1-800-555-0199');
    });
  });
});
