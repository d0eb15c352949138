import { TestBed } from '@angular/core/testing';

import { WIZARD_COMPLETED_KEY } from '../core/first-run-tour';
import { THEME_KEY } from '../core/stored-theme';
import { LANGUAGE_KEY } from '../shared/language-code';
import { StoreDriver } from '../shared/store-driver';
import { KeyValueStore } from './key-value-store';
import {
  MIRRORED_KEYS,
  START_MIRROR_KEY,
  START_MIRROR_STORAGE,
  StartMirror,
  StartState,
} from './start-mirror';
import { createTestDriver, provideTestStore } from './testing/test-store';

// A fresh in-memory database that already holds `rows` when the store opens it.
function seeded(rows: Record<string, unknown>): () => StoreDriver {
  return () => {
    const driver = createTestDriver();
    const open = driver.open.bind(driver);
    driver.open = async () => {
      await open();
      for (const [key, value] of Object.entries(rows)) await driver.set(key, JSON.stringify(value));
    };
    return driver;
  };
}

function failing(): StoreDriver {
  const driver = createTestDriver();
  driver.open = () => Promise.reject(new Error('disk gone'));
  return driver;
}

// A run whose start copy holds `before` (raw text; null: no copy).
function start(
  driver: () => StoreDriver,
  before: string | null = null,
): { store: KeyValueStore; mirror: StartMirror } {
  TestBed.configureTestingModule({ providers: provideTestStore(driver) });
  if (before !== null) TestBed.inject(START_MIRROR_STORAGE)!.setItem(START_MIRROR_KEY, before);
  return { store: TestBed.inject(KeyValueStore), mirror: TestBed.inject(StartMirror) };
}

const copy = (): unknown =>
  JSON.parse(TestBed.inject(START_MIRROR_STORAGE)!.getItem(START_MIRROR_KEY) ?? 'null');

const FRENCH_DARK: StartState = { tourDone: true, theme: 'dark', language: 'fr' };
const FRENCH_DARK_ROWS = { wizardCompleted: true, themeColor: 'dark', SELECTED_LANGUAGE: 'fr' };

describe('StartMirror', () => {
  it('copies the keys their owners store under', () => {
    expect([...MIRRORED_KEYS].sort()).toEqual(
      [LANGUAGE_KEY, THEME_KEY, WIZARD_COMPLETED_KEY].sort(),
    );
  });

  describe('reconciled with SQLite when the store opens', () => {
    it.each<[string, string | null, Record<string, unknown>, StartState]>([
      ['absent', null, FRENCH_DARK_ROWS, FRENCH_DARK],
      ['unreadable', '{not json', FRENCH_DARK_ROWS, FRENCH_DARK],
      ['agreeing', JSON.stringify(FRENCH_DARK), FRENCH_DARK_ROWS, FRENCH_DARK],
      [
        'disagreeing',
        JSON.stringify(FRENCH_DARK),
        { themeColor: 'light', SELECTED_LANGUAGE: 'en' },
        { tourDone: false, theme: 'light', language: 'en' },
      ],
      [
        'beside odd stored values',
        JSON.stringify(FRENCH_DARK),
        { wizardCompleted: 'yes', themeColor: 'blue', SELECTED_LANGUAGE: 'de' },
        { tourDone: false, theme: null, language: null },
      ],
    ])('a copy %s ends as the database holds it', async (_case, before, rows, expected) => {
      const { store, mirror } = start(seeded(rows), before);
      await store.create();
      expect(await mirror.settled).toEqual(expected);
      expect(copy()).toEqual(expected);
    });

    it('keeps the copy as it was when the store cannot open', async () => {
      const { store, mirror } = start(failing, JSON.stringify(FRENCH_DARK));
      await store.create();
      expect(await mirror.settled).toBeNull();
      expect(copy()).toEqual(FRENCH_DARK);
      expect(await store.get(THEME_KEY)).toBeNull();
    });
  });

  describe('written through by the store', () => {
    it('follows each mirrored write and removal, and nothing else', async () => {
      const { store } = start(seeded(FRENCH_DARK_ROWS));
      await store.create();
      await store.set(THEME_KEY, 'light');
      await store.set(LANGUAGE_KEY, 'en');
      await store.set('korvalsYear', 2024);
      await store.remove(WIZARD_COMPLETED_KEY);
      expect(copy()).toEqual({ tourDone: false, theme: 'light', language: 'en' });
      await store.set(WIZARD_COMPLETED_KEY, true);
      expect(copy()).toEqual({ tourDone: true, theme: 'light', language: 'en' });
    });

    it('never starts a partial copy, which would claim a tour not done', () => {
      const { mirror } = start(createTestDriver);
      mirror.note(THEME_KEY, 'dark');
      expect(copy()).toBeNull();
      expect(mirror.read()).toBeNull();
    });
  });
});
