import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  TranslateService,
  provideMissingTranslationHandler,
  provideTranslateService,
} from '@ngx-translate/core';

import { MissingTextHandler } from './missing-text-handler';
import { tableText, tablesMissing, takeMissingTexts } from './table-text';
import { provideShippedTranslations } from './testing/platform-fakes';
import { spyOnLog } from './testing/log-spy';

describe('missing texts', () => {
  it.each([
    { key: 'both', missing: [] },
    { key: 'only_en', missing: ['fr'] },
    { key: 'only_fr', missing: ['en'] },
    { key: 'neither', missing: ['en', 'fr'] },
    { key: 'Menu', missing: [] },
  ])('$key is missing from $missing', ({ key, missing }) => {
    const tables = {
      en: { both: 'Both', only_en: 'English' },
      fr: { both: 'Les deux', only_fr: 'Français' },
    };
    expect(tablesMissing(key, tables)).toEqual(missing);
  });

  describe('on screens', () => {
    function translations(language: 'en' | 'fr'): TranslateService {
      TestBed.configureTestingModule({
        providers: [provideZonelessChangeDetection(), ...provideShippedTranslations()],
      });
      const translate = TestBed.inject(TranslateService);
      translate.use(language);
      return translate;
    }

    it.each(['en', 'fr'] as const)('shows the %s text of a key both tables hold', (language) => {
      expect(translations(language).instant('exit_app')).toBe(
        language === 'en'
          ? 'Are you sure you want to exit app?'
          : 'Êtes-vous sûr de vouloir quitter?',
      );
      expect(takeMissingTexts()).toEqual([]);
    });

    it('shows a key no table holds as itself, notes it once and logs it once', () => {
      const log = spyOnLog();
      const translate = translations('fr');
      expect(translate.instant('no_such_text')).toBe('no_such_text');
      expect(translate.instant(['no_such_text', 'exit_app'])).toEqual({
        no_such_text: 'no_such_text',
        exit_app: 'Êtes-vous sûr de vouloir quitter?',
      });
      expect(log.places('warn')).toHaveLength(1);
      expect(takeMissingTexts()).toEqual(['no_such_text']);
      expect(takeMissingTexts()).toEqual([]);
    });

    it('takes a shipped key shown by a test bed without tables for no gap', () => {
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          provideTranslateService({
            lang: 'fr',
            missingTranslationHandler: provideMissingTranslationHandler(MissingTextHandler),
          }),
        ],
      });
      const translate = TestBed.inject(TranslateService);
      expect(translate.instant('exit_app')).toBe('exit_app');
      expect(translate.instant('Menu')).toBe('Menu');
      expect(takeMissingTexts()).toEqual([]);
      expect(translate.instant('no_such_text')).toBe('no_such_text');
      expect(takeMissingTexts()).toEqual(['no_such_text']);
    });

    it('notes a key in a test bed that names no handler of its own', () => {
      TestBed.configureTestingModule({
        providers: [provideZonelessChangeDetection(), provideTranslateService({ lang: 'en' })],
      });
      expect(TestBed.inject(TranslateService).instant('no_such_text')).toBe('no_such_text');
      expect(takeMissingTexts()).toEqual(['no_such_text']);
    });
  });

  describe('in bundled texts', () => {
    it.each(['en', 'fr'] as const)('gives the %s text and notes nothing', (language) => {
      expect(tableText(language, 'share_dialog_title', { title: 'X' })).toContain('X');
      expect(takeMissingTexts()).toEqual([]);
    });

    it('stands the key in for a text no table holds and notes it', () => {
      expect(tableText('fr', 'no_such_text')).toBe('no_such_text');
      expect(takeMissingTexts()).toEqual(['no_such_text']);
    });
  });
});
