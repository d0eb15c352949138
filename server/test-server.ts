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
  json<T = unknown>(path: string): Promise<T>;
  stop(options?: { keepData?: boolean }): Promise<void>;
}

// A fixed date keeps years and bulletin dates the same whenever the tests run.
export const REFERENCE_TIME = Date.UTC(2025, 5, 15, 12);

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'varn-server-'));
  const server = createServer({
    port: 0,
    appDir: join(dataDir, 'no-app'),
    referenceTime: REFERENCE_TIME,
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
    async json<T>(path: string) {
      const response = await get(path);
      if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
      return (await response.json()) as T;
    },
    async stop({ keepData = false } = {}) {
      await server.close();
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
