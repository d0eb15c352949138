// Headers of every kind of answer, on a small fixture app with its own policy in index.html.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEFAULT_APP_POLICY,
  NO_CONTENT_POLICY,
  PAGE_POLICY,
  TRUSTED_TYPES_REPORT_ONLY,
} from './content-policy';
import { rawRequest, type RawAnswer } from './raw-request';
import { IMMUTABLE } from './response-headers';
import { startTestServer, type TestServer } from './test-server';

const APP_POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; img-src 'self' data: https:; frame-src https://www.youtube-nocookie.com";

function fixtureApp(indexHtml: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'varn-app-'));
  mkdirSync(join(dir, 'assets', 'i18n'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), indexHtml);
  for (const file of [
    'main-HZ2GYQ3N.js',
    'chunk-AB12CD34.js',
    'styles-5INURTSO.css',
    'ngsw-worker.js',
    'safety-worker.js',
    'worker-basic.min.js',
  ])
    writeFileSync(join(dir, file), '/* build */');
  writeFileSync(join(dir, 'ngsw.json'), '{}');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dir, 'assets', 'i18n', 'en.json'), '{}');
  return dir;
}

const expectBaseHeaders = (answer: RawAnswer) => {
  expect(answer.headers['x-content-type-options']).toBe('nosniff');
  expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  expect(answer.headers['x-frame-options']).toBe('DENY');
};

describe('answers of a built app', () => {
  let t: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = fixtureApp(
      `<!doctype html><html><head><meta charset="utf-8">\n<meta http-equiv="Content-Security-Policy"\n  content="${APP_POLICY}" />\n<title>VARN app</title></head><body></body></html>`,
    );
    t = await startTestServer({ appDir });
  });
  afterAll(async () => {
    await t.stop();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each<[string, string, RequestInit['method'], string | RegExp, string | null]>([
    ['the app page', '/', 'GET', 'no-cache', APP_POLICY],
    ['the app page by name', '/index.html', 'GET', 'no-cache', APP_POLICY],
    ['an app route after reload', '/tabs/tab-home', 'GET', 'no-cache', APP_POLICY],
    ['a hashed script', '/main-HZ2GYQ3N.js', 'GET', IMMUTABLE, null],
    ['a hashed chunk', '/chunk-AB12CD34.js', 'GET', IMMUTABLE, null],
    ['a hashed stylesheet', '/styles-5INURTSO.css', 'GET', IMMUTABLE, NO_CONTENT_POLICY],
    ['the service worker', '/ngsw-worker.js', 'GET', 'no-cache', null],
    ['the service worker table', '/ngsw.json', 'GET', 'no-cache', NO_CONTENT_POLICY],
    ['the safety worker', '/safety-worker.js', 'GET', 'no-cache', null],
    ['the basic worker', '/worker-basic.min.js', 'GET', 'no-cache', null],
    ['the web manifest', '/manifest.webmanifest', 'GET', 'no-cache', NO_CONTENT_POLICY],
    ['a translation table', '/assets/i18n/en.json', 'GET', 'no-cache', NO_CONTENT_POLICY],
    ['a document', '/korvals/years.php', 'GET', /^private, max-age=\d{1,3}$/, NO_CONTENT_POLICY],
    ['a picture', '/media/bg-1.svg', 'GET', /^public, max-age=\d+$/, NO_CONTENT_POLICY],
    ['a web page of the server', '/en/mobile/privacy.html', 'GET', 'no-cache', PAGE_POLICY],
    ['an error', '/api/v5/nothing', 'GET', 'no-store', NO_CONTENT_POLICY],
    ['a missing file', '/missing-ABCDEFGH.js', 'GET', 'no-store', NO_CONTENT_POLICY],
    ['an undecodable address', '/%ff', 'GET', 'no-store', NO_CONTENT_POLICY],
    [
      'a device registration',
      '/api/v5/devices/sync.php?lang=en&token=a&topics=',
      'POST',
      'no-store',
      NO_CONTENT_POLICY,
    ],
  ])('%s', async (_name, path, method, cache, policy) => {
    const answer = await rawRequest(t.origin, path, { method });
    expect(answer.status).toBeLessThan(500);
    expectBaseHeaders(answer);
    expect(answer.headers['cache-control']).toMatch(
      typeof cache === 'string' ? new RegExp(`^${cache}$`) : cache,
    );
    expect(answer.headers['content-security-policy']).toBe(policy ?? undefined);
    expect(answer.headers['x-powered-by']).toBeUndefined();
  });

  it.each<[string, string, string | undefined]>([
    ['the app page', '/', TRUSTED_TYPES_REPORT_ONLY],
    ['an app route after reload', '/tabs/tab-home', TRUSTED_TYPES_REPORT_ONLY],
    ['a document', '/korvals/years.php', undefined],
    ['a web page of the server', '/en/mobile/privacy.html', undefined],
  ])('reports Trusted Types without enforcing them on %s', async (_name, path, header) => {
    const answer = await rawRequest(t.origin, path);
    expect(answer.headers['content-security-policy-report-only']).toBe(header);
  });

  it('lets the app web views show pictures from another origin', async () => {
    const answer = await rawRequest(t.origin, '/media/bg-1.svg');
    expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });
});

describe('the app policy', () => {
  it.each<[string, string, string]>([
    [
      'falls back to the strict default without a meta policy',
      '<!doctype html><title>x</title>',
      DEFAULT_APP_POLICY,
    ],
    [
      'follows the meta policy word for word',
      `<meta content="default-src 'none'; img-src 'self'" http-equiv="Content-Security-Policy">`,
      "default-src 'none'; img-src 'self'",
    ],
  ])('%s', async (_name, html, expected) => {
    const appDir = fixtureApp(html);
    const t = await startTestServer({ appDir });
    try {
      for (const path of ['/', '/settings'])
        expect((await rawRequest(t.origin, path)).headers['content-security-policy']).toBe(
          expected,
        );
    } finally {
      await t.stop();
      rmSync(appDir, { recursive: true, force: true });
    }
  });

  it('gives the page shown without a built app a policy too', async () => {
    const t = await startTestServer();
    try {
      const answer = await rawRequest(t.origin, '/');
      expectBaseHeaders(answer);
      expect(answer.headers['content-security-policy']).toBe(PAGE_POLICY);
    } finally {
      await t.stop();
    }
  });
});
