import { LogKind } from '../console-log';
import { clearLoggedEntries, loggedEntries } from './log-fake';

export interface LogSpy {
  /** What was logged, as [kind, place], warnings first. */
  entries: () => [LogKind, string][];
  places: (kind: LogKind) => string[];
  clear: () => void;
}

/**
 * What the app logs (injected, plain or the worker's), read from the log fake of the test set-up,
 * from this call on.
 */
export function spyOnLog(): LogSpy {
  // Entries of an earlier step of the test would be counted with its own.
  clearLoggedEntries();
  const places = (kind: LogKind): string[] =>
    loggedEntries()
      .filter((entry) => entry.kind === kind)
      .map((entry) => entry.place);
  return {
    entries: () => [
      ...places('warn').map((place): [LogKind, string] => ['warn', place]),
      ...places('error').map((place): [LogKind, string] => ['error', place]),
    ],
    places,
    clear: clearLoggedEntries,
  };
}
