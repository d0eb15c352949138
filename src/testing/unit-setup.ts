// Runs before each unit test file.
import { DefaultMissingTranslationHandler, TranslateDefaultParser } from '@ngx-translate/core';

import { CheckedTextParser } from '../app/shared/checked-text-parser';
import { loadMarkupSanitizer } from '../app/shared/markup-sanitizer';
import { MissingTextHandler } from '../app/shared/missing-text-handler';
import { takeMissingTexts } from '../app/shared/table-text';
import {
  clearLoggedEntries,
  installLogFake,
  writeLoggedEntries,
} from '../app/shared/testing/log-fake';

// The app loads its markup cleaner with the first text that needs it and redraws once it is in;
// tests read what is drawn at once, so they start with it loaded rather than race its import.
beforeAll(() => loadMarkupSanitizer());

// A passing test prints nothing; a failing one shows what it logged, after its error.
installLogFake();
beforeEach(({ onTestFailed }) => {
  clearLoggedEntries();
  onTestFailed(() => writeLoggedEntries());
});

// Every translation set-up of the tests, the app's or a test's own, checks the keys it is asked
// for as the app does; a key a shipped table lacks then fails the test that looked it up.
DefaultMissingTranslationHandler.prototype.handle = MissingTextHandler.prototype.handle;
TranslateDefaultParser.prototype.interpolate = CheckedTextParser.prototype.interpolate;
// Checked once the test's own clean-up has run, so a failure here leaves the next test a fresh bed.
beforeEach(({ onTestFinished }) => {
  takeMissingTexts();
  onTestFinished(() => {
    expect(takeMissingTexts(), 'keys missing from en.json or fr.json').toEqual([]);
  });
});

// A notice still up when a file ends would be dismissed by its own timer once the page is gone.
afterAll(async () => {
  const notices = [...document.querySelectorAll('ion-toast')] as (Element & {
    dismiss?: () => Promise<boolean>;
  })[];
  await Promise.all(notices.map((notice) => notice.dismiss?.().catch(() => false)));
});
