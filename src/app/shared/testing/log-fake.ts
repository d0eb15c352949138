import { ConsoleLog, LogKind } from '../console-log';

/** One call of the app's log, as it was made. */
export interface LogEntry {
  kind: LogKind | 'info';
  place: string;
  detail?: unknown;
}

const writing = {
  warn: ConsoleLog.prototype.warn,
  error: ConsoleLog.prototype.error,
  info: ConsoleLog.prototype.info,
};
const recorded: LogEntry[] = [];

/**
 * Every log of the app (injected, plain or the storage worker's) records its calls instead of
 * writing to the console. Set on the class itself, so no test's `vi.restoreAllMocks()` undoes it.
 */
export function installLogFake(): void {
  ConsoleLog.prototype.warn = (place: string, detail?: unknown) =>
    void recorded.push({ kind: 'warn', place, detail });
  ConsoleLog.prototype.error = (place: string, detail?: unknown) =>
    void recorded.push({ kind: 'error', place, detail });
  ConsoleLog.prototype.info = (line: string) => void recorded.push({ kind: 'info', place: line });
}

/** The log writes to the console again, for the tests of the log itself. */
export function uninstallLogFake(): void {
  Object.assign(ConsoleLog.prototype, writing);
}

/** What was logged since the last clear, in order. */
export function loggedEntries(): readonly LogEntry[] {
  return [...recorded];
}

export function clearLoggedEntries(): void {
  recorded.length = 0;
}

/** Writes what was recorded to the console as the app would have, for a test that failed. */
export function writeLoggedEntries(): void {
  const log = new ConsoleLog();
  for (const { kind, place, detail } of recorded) {
    if (kind === 'info') writing.info.call(log, place);
    else writing[kind].call(log, place, detail);
  }
}
