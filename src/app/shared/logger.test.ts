import { Logger } from './logger';
import { installLogFake, uninstallLogFake } from './testing/log-fake';

describe('Logger', () => {
  const log = new Logger();
  // The test set-up records the log; here it is the console line itself under test.
  beforeEach(() => uninstallLogFake());
  afterEach(() => {
    installLogFake();
    vi.restoreAllMocks();
  });

  it.each([
    { kind: 'warn', detail: undefined, line: 'Warning: Place > op' },
    { kind: 'warn', detail: 'not a list', line: 'Warning: Place > op: not a list' },
    {
      kind: 'error',
      detail: new TypeError('Failed to fetch'),
      line: 'Error: Place > op: TypeError: Failed to fetch',
    },
    { kind: 'error', detail: { status: 500 }, line: 'Error: Place > op: {"status":500}' },
  ] as const)('$kind writes one line naming the place and the detail', ({ kind, detail, line }) => {
    const console_ = vi.spyOn(console, kind).mockImplementation(() => undefined);
    log[kind]('Place > op', detail);
    expect(console_.mock.calls).toEqual([[line]]);
  });

  it('never throws, even for a detail that cannot be written out', () => {
    const looped: Record<string, unknown> = {};
    looped['self'] = looped;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => log.error('Place > op', looped)).not.toThrow();
    expect(() => log.error('Place > op', Object.create(null))).not.toThrow();
  });

  it('writes the operator lines as given', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    log.info('==> REQ Native : https://api.example/x');
    expect(info.mock.calls).toEqual([['==> REQ Native : https://api.example/x']]);
  });
});
