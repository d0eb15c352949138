// Runs before every unit test file.
import { DefaultMissingTranslationHandler } from '@ngx-translate/core';

import { MissingTextHandler } from '../missing-text-handler';
import { takeMissingTexts } from '../table-text';
import { clearLoggedEntries, installLogFake, writeLoggedEntries } from './log-fake';

// A passing test prints nothing; a failing one shows what it logged, after its error.
installLogFake();
beforeEach(({ onTestFailed }) => {
  clearLoggedEntries();
  onTestFailed(() => writeLoggedEntries());
});

// Every translation set-up of the tests, the app's or a test's own, handles a missing text as the
// app does; a key a shipped table lacks then fails the test that looked it up.
DefaultMissingTranslationHandler.prototype.handle = (params) =>
  new MissingTextHandler().handle(params);
afterEach(() => {
  expect(takeMissingTexts(), 'keys missing from en.json or fr.json').toEqual([]);
});
