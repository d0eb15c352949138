// Starts a server on a free port with its own temporary data folder, for the tests.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ServerOptions, type VarnServer } from './app';

export interface TestServer {
  server: VarnServer;
  origin: string;
  dataDir: string;
  get(path: string, init?: RequestInit): Promise<Response>;
  json<T = unknown>(path: string, init?: RequestInit): Promise<T>;
  /** The request headers of an operator. */
  readonly operator: Record<string, string>;
  stop(options?: { keepData?: boolean }): Promise<void>;
}

// A fixed date keeps years and bulletin dates the same whenever the tests run.
export const REFERENCE_TIME = Date.UTC(2025, 5, 15, 12);
export const OPERATOR_TOKEN = 'test-operator-token-0123456789';

/** Starts with the operator endpoints open to OPERATOR_TOKEN unless `operatorToken` is given. */

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'varn-server-'));
  const server = createServer({
    port: 0,
    appDir: join(dataDir, 'no-app'),
    referenceTime: REFERENCE_TIME,
    operatorToken: OPERATOR_TOKEN,
    ...options,
    dataDir,
  });
  const origin = await server.listen();
  const get = (path: string, init?: RequestInit) => fetch(origin + path, init);
  return {
    server,
    origin,
    dataDir,
    get,
    operator: { authorization: `Bearer ${OPERATOR_TOKEN}` },
    async json<T>(path: string, init?: RequestInit) {
      const response = await get(path, init);
      if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
      return (await response.json()) as T;
    },
    async stop({ keepData = false } = {}) {
      await server.close();
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
