/*
 * Puts the notice on top of a store whose driver can be switched to refuse writes, and records the
 * toasts instead of showing them. The notice reacts through a signal effect, so each check follows
 * a TestBed.tick() that runs pending effects.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { KeyValueStore } from '../data/key-value-store';
import { createFullableDriver, provideTestStore } from '../data/testing/test-store';
import { spyOnLog } from '../shared/testing/log-spy';
import { StoreFailureNotice } from './store-failure-notice';
import { ToastService } from './toast-service';

async function setUp(language: 'en' | 'fr') {
  const { driver, full } = createFullableDriver();
  const notices: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideTestStore(() => driver),
      provideTranslateService(),
      {
        provide: ToastService,
        useValue: { showNotification: (...args: unknown[]) => void notices.push(args) },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(language, language === 'en' ? en : fr);
  // The notice translates at the moment it is shown, in the language in use, so this must be set
  // before the first failure.
  translate.use(language);
  const store = TestBed.inject(KeyValueStore);
  await store.create();
  // start() takes the current failure count as its baseline; only failures after this point give a
  // notice.
  TestBed.inject(StoreFailureNotice).start();
  spyOnLog();
  return { store, full, notices };
}

describe('StoreFailureNotice', () => {
  it.each([
    ['en', en],
    ['fr', fr],
  ] as const)(
    'tells the member in %s each time the store refuses a change',
    async (language, table) => {
      const { store, full, notices } = await setUp(language);
      await store.set('a', 1);
      // Runs the effect once with no failure, to show that a successful write stays silent.
      TestBed.tick();
      expect(notices).toEqual([]);

      full.on = true;
      expect(await store.set('a', 2)).toBe(false);
      TestBed.tick();
      expect(notices.map(([kind, header, message]) => [kind, header, message])).toEqual([
        ['warning', table.store_write_failed_header, table.store_write_failed_message],
      ]);
      // The tick between the two refusals matters: without it the count would go from 0 to 2
      // before the effect ran, giving one notice instead of two.
      expect(await store.remove('a')).toBe(false);
      TestBed.tick();
      expect(notices).toHaveLength(2);
      // Nothing was lost or changed by the refused writes.
      full.on = false;
      expect(await store.get('a')).toBe(1);
    },
  );
});
