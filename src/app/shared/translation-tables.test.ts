/*
 * Reads the app's source files as text, collects the translation keys they look up by pattern, and
 * checks that both shipped tables hold them. The patterns see only keys written as single-quoted
 * literals, so a key built at run time passes unnoticed. Sample snippets test the patterns
 * themselves, and the remaining tests pin the exact wording of some texts and the naming style of
 * the keys.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { KEYS_WITHOUT_TEXT } from './table-text';

/**
 * Group 1 of each pattern must be the key, and the `g` flag must stay, since `matchAll` throws
 * without it. The last pattern goes by the variable's name: `labelKey` and `EMPTY_MESSAGE_KEY`
 * match, while `YEAR_KEY` does not, as no listed word stands before its `KEY`.
 */
const KEY_FORMS: RegExp[] = [
  /'([^'\s]+)'\s*\|\s*translate\b/g,
  /\btranslate\??\.(?:instant|get|stream)\(\s*'([^']+)'/g,
  /\btableText\([^,()]+,\s*'([^']+)'/g,
  /\btexts\??\.?\[\s*'([^']+)'\s*\]/g,
  /\b\w*(?:text|message|label|title|name|description)_?keys?\s*[:=]\s*'([^']+)'/gi,
];
/**
 * Here group 1 is everything between the brackets, line breaks included, so a list spread over
 * several lines is found too.
 */
const LIST_FORMS: RegExp[] = [
  /\btranslate\??\.(?:instant|get|stream)\(\s*\[([^\]]*)\]/g,
  /\b(?:translatedTexts\([^,()]+,|texts\()\s*\[([^\]]*)\]/g,
  /\b\w*(?:text|message|label|title|name|description)_?keys?\s*[:=]\s*\[([^\]]*)\]/gi,
];

/** The translation keys a template or source file looks up. */
function usedKeys(source: string): Set<string> {
  // A set drops repeats and keeps the order of finding, which is pattern by pattern and not by
  // position in the source: single keys come before those of lists.
  const keys = new Set<string>();
  for (const form of KEY_FORMS) {
    for (const match of source.matchAll(form)) keys.add(match[1]);
  }
  for (const form of LIST_FORMS) {
    for (const match of source.matchAll(form)) {
      // The second step takes the bracket text apart: `'refresh', 'cancel'` gives refresh and
      // cancel.
      for (const item of match[1].matchAll(/'([^']+)'/g)) keys.add(item[1]);
    }
  }
  return keys;
}

function appSources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    // Test helpers and test files are left out, otherwise the sample snippets below would count as
    // lookups of the app.
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : appSources(path);
    return /\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('translation tables', () => {
  it.each([
    {
      form: 'pipe in a template',
      source: `<p>{{ 'no_data_available' | translate }}</p>`,
      keys: ['no_data_available'],
    },
    { form: 'bound attribute', source: `[attr.aria-label]="'close' | translate"`, keys: ['close'] },
    {
      form: 'one instant lookup',
      source: `this.translate.instant('exit_app')`,
      keys: ['exit_app'],
    },
    {
      form: 'a list to get',
      source: `translate.get(['refresh', 'cancel'])`,
      keys: ['refresh', 'cancel'],
    },
    {
      form: 'a list to the texts helper',
      source: `await this.texts(['offline_mode',\n 'loading'])`,
      keys: ['offline_mode', 'loading'],
    },
    {
      form: 'a table text',
      source: `tableText(texts, 'share_dialog_title', { title })`,
      keys: ['share_dialog_title'],
    },
    {
      form: 'a looked-up text',
      source: `texts?.['saved_content_header'] ?? texts['done']`,
      keys: ['saved_content_header', 'done'],
    },
    {
      form: 'a key held by name',
      source: `{ labelKey: 'home', nameKey: 'tab_name_home' }\nconst EMPTY_MESSAGE_KEY = 'untitled';`,
      keys: ['home', 'tab_name_home', 'untitled'],
    },
    {
      form: 'a list held by name',
      source: `const TEXT_KEYS = ['update_ready_header', 'update_ready_reload'];`,
      keys: ['update_ready_header', 'update_ready_reload'],
    },
    {
      form: 'a stored key is no text',
      source: `const YEAR_KEY = 'korvalsYear'; store.get('SELECTED_LANGUAGE')`,
      keys: [],
    },
  ])('finds the keys of $form', ({ source, keys }) => {
    // Compares as an array, so the expected keys must stand in the order they are found.
    expect([...usedKeys(source)]).toEqual(keys);
  });

  it('hold every key the app looks up, in English and in French', () => {
    // The folder is resolved from the working directory, so the tests have to be started at the
    // project root.
    const used = new Set(
      appSources(resolve(process.cwd(), 'src/app')).flatMap((path) => [
        ...usedKeys(readFileSync(path, 'utf8')),
      ]),
    );
    // One key of each form, so a scan that stops finding keys cannot pass.
    expect([...used]).toEqual(
      expect.arrayContaining([
        'no_data_available',
        'exit_app',
        'tab_name_unread',
        'update_ready_reload',
        'light_mode',
        'tour_title_guide',
      ]),
    );
    // Keys listed as standing for themselves, such as 'Menu', are exempt from both tables.
    const lookedUp = [...used].filter((key) => !KEYS_WITHOUT_TEXT.includes(key));
    // Comparing the leftover keys with an empty list makes a failure name the missing ones. A key
    // present with an empty text would still pass.
    expect(lookedUp.filter((key) => !(key in en))).toEqual([]);
    expect(lookedUp.filter((key) => !(key in fr))).toEqual([]);
  });

  // Whitespace and punctuation are part of the check: the first English text ends in a space, and
  // the French hint uses a curly apostrophe.
  it.each([
    [en, 'no_data_available', 'No data available '],
    [fr, 'no_data_available', 'Aucune donnée disponible'],
    [en, 'no_fav_instruct', 'Add items to your favourites by clicking the "Star" icon'],
    [
      fr,
      'notifications_hint',
      'Les comptes qui ne sont pas sélectionnés n’apparaîtront pas dans votre fil de messages.',
    ],
    [fr, 'exit_app', 'Êtes-vous sûr de vouloir quitter?'],
  ])('keeps texts exactly as written (%#)', (table, key, text) => {
    expect((table as Record<string, string>)[key]).toBe(text);
  });

  // Mended slips in the shipped texts: spelling, word order, capital and a wrong word.
  it.each([
    [en, 'have_question', "Have a question? We're here to help."],
    [fr, 'customize_feed', 'Personnaliser le fil'],
    [fr, 'mark_all_as_read', 'Tout marquer comme lu'],
    [fr, 'no_fav_yet', 'Pas encore de favoris'],
    [fr, 'listing', 'Répertoire'],
  ])('reads as mended (%#)', (table, key, text) => {
    expect((table as Record<string, string>)[key]).toBe(text);
  });

  it('uses lower-case keys joined by underscores, but for two camel-case keys', () => {
    // Only letters a to z in groups joined by single underscores pass, so `tab_name_home` does,
    // while a digit or capital makes a key odd. The keys come from the English table alone.
    const odd = Object.keys(en).filter((k) => !/^[a-z]+(_[a-z]+)*$/.test(k));
    expect(odd.sort()).toEqual(['goToPost', 'selectAccountsToDisplay']);
  });
});
