/*
 * Checks the loading service against the real Ionic elements it puts in the document; only the
 * translation table is made up. Showing cannot be awaited, so a test that shows an indicator polls
 * the document or the service's field until the element has got as far as the test needs. Whatever
 * a test leaves on screen is removed after it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { LoaderService } from './loader-service';

function setUp(table: Record<string, string>): LoaderService {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular(), provideTranslateService()],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('fr', table);
  translate.use('fr');
  return TestBed.inject(LoaderService);
}

function indicators(): HTMLIonLoadingElement[] {
  return Array.from(document.querySelectorAll('ion-loading'));
}

// The elements hang on the document, which the test bed does not clear; one left over would be
// found first by the next test.
afterEach(() => indicators().forEach((indicator) => indicator.remove()));

describe('LoaderService', () => {
  it.each([
    ['the translation followed by dots', { loading: 'Chargement' }, 'Chargement...'],
    ['no message when the translation is missing', {}, undefined],
  ])('shows a blocking indicator with %s', async (_case, table, message) => {
    const loader = setUp(table);
    loader.show();
    // Ionic keeps the class overlay-hidden on the element until it is presented. Before the
    // element exists the expression is undefined, not false, so the wait goes on.
    await vi.waitFor(() =>
      expect(indicators()[0]?.classList.contains('overlay-hidden')).toBe(false),
    );
    const [indicator] = indicators();
    expect({
      message: indicator.message,
      translucent: indicator.translucent,
      backdropDismiss: indicator.backdropDismiss,
      duration: indicator.duration,
    }).toEqual({ message, translucent: true, backdropDismiss: false, duration: 10000 });
    expect(loader.loading).toBe(indicator);
  });

  it('takes the indicator down before hide completes', async () => {
    const loader = setUp({ loading: 'Loading' });
    loader.show();
    await vi.waitFor(() =>
      expect(indicators()[0]?.classList.contains('overlay-hidden')).toBe(false),
    );
    await loader.hide();
    expect(indicators()).toEqual([]);
  });

  it('leaves nothing on screen when hide comes before the indicator has appeared', async () => {
    const loader = setUp({ loading: 'Loading' });
    loader.show();
    expect(indicators()).toEqual([]);
    await loader.hide();
    await vi.waitFor(() => expect(loader.loading).toBeDefined());
    await vi.waitFor(() => expect(loader.loading?.isConnected).toBe(false));
    expect(indicators()).toEqual([]);
  });

  it('hides the indicator of the latest show', async () => {
    const loader = setUp({ loading: 'Loading' });
    loader.show();
    await vi.waitFor(() => expect(indicators().length).toBe(1));
    // The second show() replaces the promise that hide() waits for, so the first indicator is left
    // to its own 10 s timer: of two, one stays, and it is not the one in loader.loading.
    loader.show();
    await loader.hide();
    await vi.waitFor(() => expect(indicators().length).toBe(1));
    expect(indicators()[0]).not.toBe(loader.loading);
  });

  it('does nothing when no indicator was ever shown', async () => {
    const loader = setUp({});
    await expect(loader.hide()).resolves.toBeUndefined();
    expect(indicators()).toEqual([]);
  });
});
