import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '../data/key-value-store';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { createTestDriver, provideTestStore } from '../data/testing/test-store';
import { UnkeptStoreNotice } from './unkept-store-notice';
import type { StoreChange } from '../shared/store-driver';

async function render(
  persistent: boolean | undefined,
  language: 'en' | 'fr' = 'en',
  change: StoreChange = { set: [], removed: [] },
) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestStore(() =>
        Object.assign(createTestDriver(), {
          persistent,
          onChange: (listener: (change: StoreChange) => void) => listener(change),
        }),
      ),
      provideTranslateService(),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(language, language === 'en' ? en : fr);
  translate.use(language);
  await TestBed.inject(KeyValueStore).create();
  const fixture = TestBed.createComponent(UnkeptStoreNotice);
  await fixture.whenStable();
  return fixture;
}

describe('UnkeptStoreNotice', () => {
  it.each([
    ['en', en.store_not_kept],
    ['fr', fr.store_not_kept],
  ] as const)('says in %s that nothing is kept, until dismissed', async (language, text) => {
    const fixture = await render(false, language);
    const notice = fixture.nativeElement.querySelector('[role="alert"]') as HTMLElement;
    expect(notice.textContent).toContain(text);
    notice.querySelector('button')!.click();
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('[role="alert"]')).toBeNull();
  });

  it.each([true, undefined])('stays hidden when the store is kept (%s)', async (persistent) => {
    const fixture = await render(persistent);
    expect(fixture.nativeElement.querySelector('[role="alert"]')).toBeNull();
  });

  it.each([
    ['en', true, en.store_other_version],
    ['fr', false, fr.store_other_version],
  ] as const)(
    'says in %s that another version is open (kept: %s)',
    async (language, persistent, text) => {
      const fixture = await render(persistent, language, {
        set: [],
        removed: [],
        otherVersion: true,
      });
      const notice = fixture.nativeElement.querySelector('[role="alert"]') as HTMLElement;
      expect(notice.textContent).toContain(text);
    },
  );
});
