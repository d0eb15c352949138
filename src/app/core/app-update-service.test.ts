/*
 * Runs the update offer against a fake worker and the real toast service, so the cases read and
 * tap the toast element that is really drawn. Each case calls `setUp`, pushes a version through
 * `ready`, waits for the toast, then checks the worker's counters. Toasts and the page's
 * visibility live on the shared document, so they are put back after each case.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { ServiceWorkerService } from '../shared/platform/service-worker-service';
import { AppUpdateService, UPDATE_CHECK_INTERVAL_MS } from './app-update-service';
import { ToastService } from './toast-service';

// The toast's element loads on first use; loading it once here keeps that cold load out of the
// first case's time limit.
beforeAll(() => import('@ionic/core/components/ion-toast.js'), 30_000);

interface FakeWorker {
  ready: Subject<string>;
  reloads: number;
  checks: number;
}

/**
 * Starts the service with the translations already loaded, since an offer looks up its texts once
 * a version arrives. HTML in toast messages is switched on because the offer's link is markup
 * inside the message. With `enabled` false, `start` returns before it subscribes to anything.
 */
function setUp(language: 'en' | 'fr', enabled = true): { worker: FakeWorker; toast: ToastService } {
  const worker: FakeWorker = { ready: new Subject<string>(), reloads: 0, checks: 0 };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ innerHTMLTemplatesEnabled: true }),
      provideTranslateService({ fallbackLang: 'en', lang: language }),
      {
        provide: ServiceWorkerService,
        useValue: {
          isEnabled: () => enabled,
          versionReady$: worker.ready,
          reload: async () => void worker.reloads++,
          checkForUpdate: async () => void worker.checks++,
        } satisfies Pick<
          ServiceWorkerService,
          'isEnabled' | 'versionReady$' | 'reload' | 'checkForUpdate'
        >,
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('fr', fr);
  translate.use(language);
  TestBed.inject(AppUpdateService).start();
  return { worker, toast: TestBed.inject(ToastService) };
}

function toasts(): HTMLIonToastElement[] {
  return Array.from(document.querySelectorAll('ion-toast'));
}

// A busy machine can take a while to draw an overlay.
const DRAWN = { timeout: 5000 };

/**
 * Waits in two steps: the element joins the page first, and its message with the link is drawn in
 * the shadow root later. Exactly one toast must be present, so a case has to remove a dismissed
 * one before calling this again.
 */
async function shownToast(): Promise<HTMLIonToastElement> {
  await vi.waitFor(() => expect(toasts().length).toBe(1), DRAWN);
  const toast = toasts()[0];
  await vi.waitFor(
    () => expect(toast.shadowRoot?.querySelector('.toast-message a')).toBeTruthy(),
    DRAWN,
  );
  return toast;
}

/**
 * `composed` lets the click leave the toast's shadow root and reach the service's listener on the
 * document; `cancelable` lets `defaultPrevented` show that the listener stopped the link.
 */
function tap(element: Element | null | undefined): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, composed: true, cancelable: true });
  element?.dispatchEvent(event);
  return event;
}

/** The page going to the background or coming back, as the browser reports it. */
function show(state: 'visible' | 'hidden'): void {
  // An own property hides the browser's getter. It must be configurable, or the next call could
  // not redefine it and the clean-up could not delete it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  // Deleting the own property brings the browser's getter back.
  delete (document as { visibilityState?: string }).visibilityState;
});

describe('AppUpdateService', () => {
  it.each([
    { language: 'en' as const, header: 'New version', text: 'A new version of VARN is ready.' },
    { language: 'fr' as const, header: 'Nouvelle version', text: 'Une nouvelle version de VARN' },
  ])(
    'offers a ready version in $language and reloads when its link is tapped',
    async ({ language, header, text }) => {
      const { worker } = setUp(language);
      worker.ready.next('v2');
      const toast = await shownToast();
      expect(toast.header).toBe(header);
      expect(toast.color).toBe('warning');
      const message = toast.shadowRoot?.querySelector('.toast-message');
      expect(message?.textContent).toContain(text);
      const link = message?.querySelector('a');
      expect(link?.textContent).toBe(language === 'en' ? 'Reload now' : 'Recharger maintenant');

      // The listener runs inside `dispatchEvent`, so the reload is already counted when `tap`
      // returns.
      const event = tap(link);
      expect(event.defaultPrevented).toBe(true);
      expect(worker.reloads).toBe(1);
    },
  );

  it('offers each version once, a later one after the first was dismissed too', async () => {
    const { worker, toast } = setUp('en');
    worker.ready.next('v2');
    const first = await shownToast();
    await first.dismiss(undefined, 'gesture');
    await vi.waitFor(() => expect(toast.isToastVisible).toBe(false), DRAWN);
    // Taken out by hand so that `shownToast` finds just the next offer.
    first.remove();

    // The repeated v2 is dropped as already offered; only v3 leads to a toast.
    worker.ready.next('v2');
    worker.ready.next('v3');
    const second = await shownToast();
    expect(toasts()).toEqual([second]);
  });

  it('waits for the notice showing, then offers', async () => {
    const { worker, toast } = setUp('en');
    // A minute outlasts the case, so this notice goes only when it is dismissed below.
    toast.showNotification('info', 'Saved content', 'Shown from the saved copy', 60_000);
    await vi.waitFor(() => expect(toasts().length).toBe(1), DRAWN);
    const other = toasts()[0];
    worker.ready.next('v2');
    await Promise.resolve();
    expect(toasts()).toEqual([other]);
    await other.dismiss(undefined, 'gesture');
    other.remove();
    const offer = await shownToast();
    expect(offer.header).toBe('New version');
  });

  it('reloads only from its own link: the close button and other taps leave the page', async () => {
    const { worker } = setUp('en');
    worker.ready.next('v2');
    const toast = await shownToast();
    // Neither tap has the offer's link in its event path, which is what the service looks for
    // before it reloads.
    tap(document.body);
    tap(toast.shadowRoot?.querySelector('button.toast-button'));
    expect(worker.reloads).toBe(0);
  });

  it('looks for a new version each time the app comes back, for the whole run', async () => {
    const { worker } = setUp('en');
    show('hidden');
    // The event fires on hiding too, but the service checks only while the state is `visible`.
    expect(worker.checks).toBe(0);
    show('visible');
    show('hidden');
    show('visible');
    expect(worker.checks).toBe(2);

    worker.ready.next('v2');
    await shownToast();
    // An offer already made doesn't end the checks: this return is the third.
    show('visible');
    expect(worker.checks).toBe(3);
  });

  it('looks for a new version at an interval while the page stays open', () => {
    // The fake clock has to be in place before `setUp`, because `start` sets the interval. Three
    // intervals of 30 minutes then pass at once and give three checks.
    vi.useFakeTimers();
    try {
      const { worker } = setUp('en');
      vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS * 3);
      expect(worker.checks).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('offers nothing where the worker is not registered (a device, a development build)', async () => {
    const { worker } = setUp('en', false);
    expect(worker.ready.observed).toBe(false);
    show('visible');
    expect(worker.checks).toBe(0);
    worker.ready.next('v2');
    // There is no event to wait for when nothing should happen, so a short real delay gives a
    // wrong toast time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toasts()).toEqual([]);
  });
});
