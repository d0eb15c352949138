// Answers travel compressed where the client accepts it, and only where it pays.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONFIG_PATH } from './documents-routes';
import { startTestServer, type TestServer } from './test-server';

interface BinaryAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET whose body is kept as the bytes sent, so an encoding can be checked. */
function getBytes(origin: string, path: string, encoding?: string): Promise<BinaryAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((done, fail) => {
    // node:http hands over the body undecoded and sends no accept-encoding of its own; fetch would
    // unpack the body and hide its size on the wire.
    const outgoing = request(
      { host: hostname, port, path, headers: encoding ? { 'accept-encoding': encoding } : {} },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          done({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // An error event without a listener is thrown as an uncaught exception; here it rejects the
    // promise, so the failure lands in the test that made the request.
    outgoing.on('error', fail);
    outgoing.end();
  });
}

/**
 * An encoding other than these two comes back undecoded, and the comparison with the original
 * bytes then fails.
 */
function decoded(answer: BinaryAnswer): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return gunzipSync(answer.body);
  return answer.body;
}

// Repetitive like real bundles, and well past the size below which nothing is compressed.
const SCRIPT = 'export function f(a){return a+1}\n'.repeat(400);
const STYLES = '.card{padding:8px;margin:0 auto}\n'.repeat(400);
/**
 * 40,008 bytes, nearly all zeros, so brotli and gzip both get far below the quarter checked later.
 */
const WASM = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(40_000)]);
/**
 * Twenty thousand equal bytes would shrink to almost nothing, so if they come back unpacked, it
 * was not for lack of gain.
 */
const PICTURE = Buffer.alloc(20_000, 7);

describe('compression', () => {
  let t: TestServer;
  let appDir: string;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'varn-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>VARN app</title>');
    writeFileSync(join(appDir, 'main-ABCD1234.js'), SCRIPT);
    writeFileSync(join(appDir, 'styles-ABCD1234.css'), STYLES);
    writeFileSync(join(appDir, 'sqlite3.wasm'), WASM);
    writeFileSync(join(appDir, 'assets', 'photo.jpg'), PICTURE);
    // Started last, when the folder is complete, so nothing the server may read at start is
    // absent.
    t = await startTestServer({ appDir });
  });

  // The server stops before its folder is deleted, so no request can meet half-removed files. The
  // force option keeps the clean-up quiet if the folder is already gone.
  afterAll(async () => {
    await t.stop();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    { path: '/main-ABCD1234.js', body: Buffer.from(SCRIPT) },
    { path: '/styles-ABCD1234.css', body: Buffer.from(STYLES) },
    { path: '/sqlite3.wasm', body: WASM },
  ])('sends $path in brotli, else gzip, else as it is', async ({ path, body }) => {
    // A client that takes both must get brotli, one without br gets gzip, and the third sends no
    // header and expects no encoding back.
    for (const [accepted, expected] of [
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      [undefined, undefined],
    ] as const) {
      const answer = await getBytes(t.origin, path, accepted);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(expected);
      expect(decoded(answer).equals(body)).toBe(true);
      if (expected) {
        // Caches go by this header; without it a stored brotli answer could reach a client that
        // cannot read it.
        expect(String(answer.headers['vary'])).toMatch(/accept-encoding/i);
        // The script is 400 lines of 33 bytes, 13,200 in all, so its packed form must stay under
        // 3,300.
        expect(answer.body.length).toBeLessThan(body.length / 4);
      }
    }
  });

  it('sends the JSON documents compressed, with the same content', async () => {
    const plain = await getBytes(t.origin, CONFIG_PATH);
    const packed = await getBytes(t.origin, CONFIG_PATH, 'br');
    expect(plain.status).toBe(200);
    expect(packed.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decoded(packed).toString('utf8'))).toEqual(
      JSON.parse(plain.body.toString('utf8')),
    );
  });

  it('leaves pictures, already compressed, as they are', async () => {
    const answer = await getBytes(t.origin, '/assets/photo.jpg', 'br, gzip');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(PICTURE)).toBe(true);
  });
});
