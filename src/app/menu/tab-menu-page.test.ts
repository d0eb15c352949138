/*
 * Runs the menu page in a TestBed against a test store, with fakes for the platform, analytics and
 * browser, and checks where its entries lead. A shared setup seeds the language and texts, creates
 * the page and returns it with two records that fill up as the test acts on it. One holds
 * analytics events and opened addresses, the other in-app navigations.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '../data/key-value-store';
import { provideTestStore } from '../data/testing/test-store';
import { AnalyticsPluginService } from '../shared/platform/analytics-plugin-service';
import { BrowserService } from '../shared/platform/browser-service';
import { PlatformService } from '../shared/platform/platform-service';
import { fakeAnalyticsPlugin, fakePlatform } from '../shared/testing/platform-fakes';
import { OUTSIDE_PAGES } from './outside-pages';
import TabMenuPage from './tab-menu-page';

async function setUp(language: string | null, tables: Record<string, string> = {}) {
  // Both fakes below push into this one array, so a test can assert the order between an event and
  // the browser opening, not just that both happened.
  const journal: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideTestStore(),
      provideTranslateService({ lang: 'en' }),
      provideRouter([]),
      { provide: PlatformService, useValue: fakePlatform() },
      {
        provide: AnalyticsPluginService,
        useValue: fakeAnalyticsPlugin((name, label) => journal.push(`event ${name} ${label}`)),
      },
      {
        provide: BrowserService,
        useValue: { open: async (url: string) => void journal.push('browser ' + url) },
      },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', tables);
  // Written before the page is created, so the choice is already there whenever the page reads it.
  // With null the key stays absent, which is the "nothing stored" case.
  if (language) await TestBed.inject(KeyValueStore).set('SELECTED_LANGUAGE', language);
  const navigations: string[] = [];
  // No routes are provided, so a real navigation to these paths would be rejected; the spy records
  // the target and reports success.
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => {
    navigations.push(String(url));
    return true;
  });
  const fixture = TestBed.createComponent(TabMenuPage);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, journal, navigations };
}

describe('TabMenuPage', () => {
  afterEach(() => vi.restoreAllMocks());

  // The last column is the language whose addresses are expected: with null stored, the French
  // ones must open.
  it.each<[string, string | null, 'en' | 'fr']>([
    ['English stored', 'en', 'en'],
    ['French stored', 'fr', 'fr'],
    ['nothing stored', null, 'fr'],
  ])('outside pages with %s', async (_name, language, used) => {
    const { page, journal } = await setUp(language);
    await page.openTermsAndCondUrl();
    await page.openPrivacyUrl();
    const terms = OUTSIDE_PAGES.terms[used];
    const privacy = OUTSIDE_PAGES.privacy[used];
    // Exact equality also fails on an extra or repeated call, and requires each event before its
    // browser call.
    expect(journal).toEqual([
      `event varn_about ${terms}`,
      `browser ${terms}`,
      `event varn_about ${privacy}`,
      `browser ${privacy}`,
    ]);
  });

  it('lists the five entries in order and leads to the secondary screens', async () => {
    const tables = {
      settings: 'Settings',
      support_and_feedback: 'Support / Feedback',
      tour_guide: 'Tour Guide',
      terms_and_conditions: 'Terms and Conditions',
      privacy: 'Privacy',
      brevanor: 'Brevanor',
      mobile_application: 'Mobile Application',
    };
    const { fixture, navigations } = await setUp('en', tables);
    const element = fixture.nativeElement as HTMLElement;
    const entries = [...element.querySelectorAll('.entries ion-item')];
    expect(entries.map((entry) => entry.textContent?.trim())).toEqual([
      'Settings',
      'Support / Feedback',
      'Tour Guide',
      'Terms and Conditions',
      'Privacy',
    ]);
    // Only the first three entries navigate inside the app. The spy records synchronously, so the
    // list can be checked without waiting after the clicks.
    for (const entry of entries.slice(0, 3)) (entry as HTMLElement).click();
    expect(navigations).toEqual(['/settings', '/help-support', '/wizard']);
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Menu');
    expect(element.querySelector('.version')?.textContent?.trim()).toBe('Version 3.4.0');
  });
});
