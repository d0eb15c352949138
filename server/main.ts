// Starts the reference server: `tsx server/main.ts [--scale N]`.
// Settings: PORT (8100), HOST (127.0.0.1), VARN_DATA_DIR (.data), VARN_APP_DIR
// (dist/varn/browser), VARN_SCALE, VARN_LOG=1 for request logs; VARN_OPERATOR_TOKEN (opens the
// device register listing), VARN_ALLOWED_ORIGINS, VARN_PUBLIC_ORIGIN, the time-outs
// VARN_REQUEST_TIMEOUT_MS, VARN_HEADERS_TIMEOUT_MS, VARN_KEEP_ALIVE_TIMEOUT_MS and
// VARN_FIRST_BYTE_TIMEOUT_MS, VARN_MAX_CONNECTIONS and VARN_MAX_CONNECTIONS_PER_ADDRESS (see the
// README).

import { createServer, type ServerTimeouts } from './app';
import { MAX_SCALE } from './demo-content';
import { parseOriginList } from './origin-policy';
import { parseCount } from './validation';

/**
 * The never type lets callers write `?? fail(...)` and still have a plain number or list as their
 * result.
 */
function fail(message: string): never {
  console.error(`Error: server > start failed: ${message}`);
  process.exit(1);
}

/**
 * The argument wins over VARN_SCALE, which is read only when no --scale is given. `--scale=3` is
 * split at the sign and `--scale 3` takes the next argument; both give 3.
 */
function scaleSetting(): number | undefined {
  const args = process.argv.slice(2);
  const index = args.findIndex((arg) => arg === '--scale' || arg.startsWith('--scale='));
  const raw =
    index < 0
      ? process.env['VARN_SCALE']
      : args[index].includes('=')
        ? args[index].split('=')[1]
        : args[index + 1];
  if (raw === undefined || raw === '') return undefined;
  return parseCount(raw, MAX_SCALE) ?? fail(`scale must be a whole number from 1 to ${MAX_SCALE}`);
}

function portSetting(): number {
  const raw = process.env['PORT'];
  if (raw === undefined || raw === '') return 8100;
  // The digits are checked first because Number would also accept '1e3' or '0x50'. NaN fails both
  // comparisons below, so 'abc' ends in the same message as 70000. Port 0 passes and lets the
  // system pick a free one.
  const port = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
  return port >= 0 && port <= 65535 ? port : fail('PORT must be a number from 0 to 65535');
}

/**
 * A blank value counts as not set, and blanks around a value are dropped.
 */
function text(name: string): string | undefined {
  const raw = process.env[name];
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
}

function allowedOrigins(): string[] | undefined {
  const raw = text('VARN_ALLOWED_ORIGINS');
  if (raw === undefined) return undefined;
  return (
    parseOriginList(raw) ??
    fail('VARN_ALLOWED_ORIGINS must list origins such as https://app.example.org, by commas')
  );
}

function number(name: string, max: number): number | undefined {
  const raw = text(name);
  if (raw === undefined) return undefined;
  return parseCount(raw, max) ?? fail(`${name} must be a whole number from 1 to ${max}`);
}

function timeouts(): Partial<ServerTimeouts> {
  const chosen: Partial<ServerTimeouts> = {
    request: number('VARN_REQUEST_TIMEOUT_MS', 3_600_000),
    headers: number('VARN_HEADERS_TIMEOUT_MS', 3_600_000),
    keepAlive: number('VARN_KEEP_ALIVE_TIMEOUT_MS', 3_600_000),
    firstByte: number('VARN_FIRST_BYTE_TIMEOUT_MS', 3_600_000),
  };
  // Settings left out are removed and not passed as undefined, so spreading the result over
  // defaults cannot erase one.
  return Object.fromEntries(Object.entries(chosen).filter(([, value]) => value !== undefined));
}

function start(): void {
  let server: ReturnType<typeof createServer>;
  try {
    // `||` makes an empty HOST or folder variable fall back to its default, which `??` would not.
    // The helpers called here end the process themselves on a bad value; the catch reports what
    // createServer throws.
    server = createServer({
      port: portSetting(),
      host: process.env['HOST'] || '127.0.0.1',
      dataDir: process.env['VARN_DATA_DIR'] || '.data',
      appDir: process.env['VARN_APP_DIR'] || 'dist/varn/browser',
      scale: scaleSetting(),
      logger: process.env['VARN_LOG'] === '1',
      operatorToken: text('VARN_OPERATOR_TOKEN'),
      allowedOrigins: allowedOrigins(),
      publicOrigin: text('VARN_PUBLIC_ORIGIN'),
      timeouts: timeouts(),
      maxConnections: number('VARN_MAX_CONNECTIONS', 100_000),
      maxConnectionsPerAddress: number('VARN_MAX_CONNECTIONS_PER_ADDRESS', 100_000),
    });
  } catch (error) {
    fail((error as Error).message);
  }
  // The address comes from listen and not from the settings, as with port 0 only the listening
  // server knows it.
  server.listen().then(
    (origin) => console.log(`Open ${origin}/`),
    (error: Error) => fail(error.message),
  );
  // The exit waits for the close to finish, and its code tells whether that worked. With once, a
  // second signal of the same kind meets the default action and ends a close that hangs.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

start();
