/*
 * Follows a text key without a translation from the plain comparison of tables, through
 * ngx-translate lookups, to bundled texts. In the lookups the key itself is shown, while a
 * separate list notes keys that the shipped tables lack. That list is shared between tests and
 * emptied by takeMissingTexts, so each test that provokes a note also takes it; a leftover could
 * upset the exact lists expected elsewhere.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  TranslateService,
  provideMissingTranslationHandler,
  provideTranslateParser,
  provideTranslateService,
} from '@ngx-translate/core';

import { CheckedTextParser } from './checked-text-parser';
import { MissingTextHandler } from './missing-text-handler';
import { tableText, tablesMissing, takeMissingTexts } from './table-text';
import { spyOnLog } from './testing/log-spy';

describe('missing texts', () => {
  // 'Menu' stands in neither table, just like 'neither', and still counts as no gap. Missing
  // languages are listed with en before fr.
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

  describe('on screens, set up as the app is', () => {
    /** `tables` stand for what the app loaded; the check is against the shipped ones. */
    function translations(language: 'en' | 'fr', tables: Record<string, string> = {}) {
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          provideTranslateService({
            lang: language,
            fallbackLang: 'en',
            missingTranslationHandler: provideMissingTranslationHandler(MissingTextHandler),
            parser: provideTranslateParser(CheckedTextParser),
          }),
        ],
      });
      const translate = TestBed.inject(TranslateService);
      // Just the chosen language gets texts. With 'fr' the English fallback has none from here, so
      // a key absent from `tables` ends up at the handler.
      translate.setTranslation(language, tables);
      return translate;
    }

    it('shows a key both tables hold and notes nothing, loaded or not', () => {
      const translate = translations('fr', { exit_app: 'Quitter ?' });
      expect(translate.instant('exit_app')).toBe('Quitter ?');
      expect(translate.instant('Menu')).toBe('Menu');
      expect(translate.instant('close')).toBe('close');
      expect(takeMissingTexts()).toEqual([]);
    });

    it('shows a key no table holds as itself, notes it and logs it once', () => {
      // The spy has to be in place before the first lookup, since that is when the warning is
      // written.
      const log = spyOnLog();
      const translate = translations('fr');
      expect(translate.instant('no_such_text')).toBe('no_such_text');
      // An array of keys gives an object keyed by them. Asking for the unknown key a second time
      // adds neither a warning nor a second note.
      expect(translate.instant(['no_such_text', 'close'])).toEqual({
        no_such_text: 'no_such_text',
        close: 'close',
      });
      expect(log.places('warn')).toHaveLength(1);
      expect(takeMissingTexts()).toEqual(['no_such_text']);
      expect(takeMissingTexts()).toEqual([]);
    });

    // The lookup succeeds here, so the missing-text handler is not called and the note has to come
    // by another way. Placeholders must still be filled: n = 2 turns "{{n}}" into "2".
    it('notes a key found in the loaded table that a shipped table lacks', () => {
      const translate = translations('en', { only_here: 'Only here, {{n}}' });
      expect(translate.instant('only_here', { n: 2 })).toBe('Only here, 2');
      expect(takeMissingTexts()).toEqual(['only_here']);
    });
  });

  it('checks the keys of a test bed that names neither handler nor parser', () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTranslateService({ lang: 'en' })],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { only_here: 'Only here' });
    expect(translate.instant('no_such_text')).toBe('no_such_text');
    expect(translate.instant('only_here')).toBe('Only here');
    // Both kinds of gap are noted in the order of lookup: a key without any text, and one present
    // just in the loaded table.
    expect(takeMissingTexts()).toEqual(['no_such_text', 'only_here']);
  });

  describe('in bundled texts', () => {
    it.each(['en', 'fr'] as const)('gives the %s text and notes nothing', (language) => {
      expect(tableText(language, 'share_dialog_title', { title: 'X' })).toMatch(/X$/);
      expect(takeMissingTexts()).toEqual([]);
    });

    // Other tests have already noted and taken this same key, so taking the list must allow a key
    // to be noted again.
    it('stands the key in for a text no table holds and notes it', () => {
      expect(tableText('fr', 'no_such_text')).toBe('no_such_text');
      expect(takeMissingTexts()).toEqual(['no_such_text']);
    });
  });
});
