/*
 * Logs through an injected-style `Logger` and through `plainLogger`, then reads both back from the
 * one list the fake keeps. Nothing is installed or cleared here: the suite relies on the shared
 * test set-up, which installs the fake once and empties its list before each test.
 */
import { Logger, plainLogger } from '../logger';
import { loggedEntries, writeLoggedEntries } from './log-fake';

describe('the log fake of the test set-up', () => {
  afterEach(() => vi.restoreAllMocks());

  it('records every log in order and writes nothing', () => {
    // The spies must be in place before the first log call, or a line written to the console would
    // go unnoticed.
    const written = (['info', 'warn', 'error'] as const).map((kind) =>
      vi.spyOn(console, kind).mockImplementation(() => undefined),
    );
    new Logger().warn('Place > op', { status: 500 });
    plainLogger.error('Other > op');
    new Logger().info('==> REQ Native : https://api.example/x');
    // `toEqual` treats an undefined property as absent, so the info entry matches without a
    // `detail`.
    expect(loggedEntries()).toEqual([
      { kind: 'warn', place: 'Place > op', detail: { status: 500 } },
      { kind: 'error', place: 'Other > op', detail: undefined },
      { kind: 'info', place: '==> REQ Native : https://api.example/x' },
    ]);
    for (const spy of written) expect(spy).not.toHaveBeenCalled();
  });

  it('stays in place when a test restores its mocks', () => {
    vi.restoreAllMocks();
    plainLogger.warn('Place > op');
    expect(loggedEntries()).toHaveLength(1);
  });

  it('starts each test empty', () => {
    // Holds although earlier tests logged, because the set-up clears the list before this one.
    expect(loggedEntries()).toEqual([]);
  });

  it('writes what was recorded as the console lines of the app, for a failed test', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    plainLogger.warn('Place > op', 'not a list');
    plainLogger.error('Other > op');
    writeLoggedEntries();
    // One string per call: the detail follows a colon, and without a detail the line ends at the
    // place.
    expect(warn.mock.calls).toEqual([['Warning: Place > op: not a list']]);
    expect(error.mock.calls).toEqual([['Error: Other > op']]);
  });
});
