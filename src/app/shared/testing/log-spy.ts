import { ConsoleLog, LogKind } from '../console-log';

export interface LogSpy {
  /** What was logged, as [kind, place], warnings first. */
  entries: () => [LogKind, string][];
  places: (kind: LogKind) => string[];
  clear: () => void;
}

/** Records what the app logs, for any log (injected, plain or the worker's), and keeps the console quiet. */
export function spyOnLog(): LogSpy {
  const warn = vi.spyOn(ConsoleLog.prototype, 'warn').mockImplementation(() => undefined);
  const error = vi.spyOn(ConsoleLog.prototype, 'error').mockImplementation(() => undefined);
  const clear = () => {
    warn.mockClear();
    error.mockClear();
  };
  // A spy left from an earlier test of the file would carry its calls over.
  clear();
  const entries = (): [LogKind, string][] => [
    ...warn.mock.calls.map(([place]): [LogKind, string] => ['warn', place]),
    ...error.mock.calls.map(([place]): [LogKind, string] => ['error', place]),
  ];
  return {
    entries,
    places: (kind) =>
      entries()
        .filter(([k]) => k === kind)
        .map(([, place]) => place),
    clear,
  };
}
