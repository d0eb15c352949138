// Runs before every unit test file.
import { DefaultMissingTranslationHandler, TranslateDefaultParser } from '@ngx-translate/core';

import { CheckedTextParser } from '../checked-text-parser';
import { MissingTextHandler } from '../missing-text-handler';
import { takeMissingTexts } from '../table-text';
import { clearLoggedEntries, installLogFake, writeLoggedEntries } from './log-fake';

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
