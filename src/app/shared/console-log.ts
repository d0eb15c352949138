export type LogKind = 'warn' | 'error';

/**
 * The app's one log: a line per event on the platform console, "Warning: " or "Error: ", then the
 * place ("Service > operation") and the detail. Failures are logged where they are caught, then
 * turned into an empty result; nothing here throws. Free of Angular, so the storage worker can
 * use it without carrying the framework.
 */
export class ConsoleLog {
  /** Something failed and the caller goes on with a fallback. */
  warn(place: string, detail?: unknown): void {
    console.warn(logLine('Warning', place, detail));
  }

  /** Something failed that the member or an operator should not have met. */
  error(place: string, detail?: unknown): void {
    console.error(logLine('Error', place, detail));
  }

  /** A fixed line operators follow (the device requests and answers), written as given. */
  info(line: string): void {
    console.info(line);
  }
}

function logLine(word: string, place: string, detail: unknown): string {
  if (detail === undefined) return `${word}: ${place}`;
  return `${word}: ${place}: ${detailText(detail)}`;
}

function detailText(detail: unknown): string {
  if (typeof detail === 'string') return detail;
  if (detail instanceof Error) return String(detail);
  try {
    return JSON.stringify(detail) ?? String(detail);
  } catch {
    return String(detail);
  }
}
