// The built app on the same origin: files, path routes after reload, and the notice without a build.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-server';

describe('with a built app', () => {
  let t: TestServer;
  let appDir: string;
  // The files must exist before the server starts, because createServer looks for index.html once
  // and keeps the answer.
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'varn-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>VARN app</title>');
    writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
    writeFileSync(join(appDir, 'assets', 'bg-1.jpg'), 'jpeg');
    t = await startTestServer({ appDir });
  });
  // The server stops before the folder it serves from is removed.
  afterAll(async () => {
    await t.stop();
    rmSync(appDir, { recursive: true, force: true });
  });

  // The second and third paths match no file and reach the not-found handler, which sends
  // index.html. /korvals-detail/ does not fall under the content prefix /korvals/, whose closing
  // slash keeps the two apart.
  it.each(['/', '/tabs/tab-home', '/korvals-detail/001-25_en', '/settings?x=1'])(
    'answers %s with the app',
    async (path) => {
      const response = await t.get(path);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('<title>VARN app</title>');
    },
  );

  it.each([
    ['/main.js', 'console.log(1)'],
    ['/assets/bg-1.jpg', 'jpeg'],
  ])('serves the file %s', async (path, text) => {
    const response = await t.get(path);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(text);
  });

  // The first two are refused for their file extension, the other three for their content prefix.
  // A missing script answered with the app's HTML would hide the failure behind a 200.
  it.each([
    '/missing.js',
    '/assets/missing.png',
    '/api/v5/unknown',
    '/korvals/unknown',
    '/media/nothing',
  ])('answers %s with 404, not with the app', async (path) => {
    const response = await t.get(path);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('VARN app');
  });

  // With an app present its static files are served from the root with a wildcard, so this guards
  // the endpoints against being shadowed.
  it('still answers the endpoints', async () => {
    expect((await t.get('/korvals/years.php')).status).toBe(200);
  });
});

describe('without a built app', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  // The same not-found handler answers here, with the built-in notice page in place of index.html.
  it.each(['/', '/tabs/tab-home'])(
    'answers %s with a page asking to build the app',
    async (path) => {
      const response = await t.get(path);
      expect(response.headers.get('content-type')).toMatch(/text\/html/);
      expect(await response.text()).toContain('npm run build');
    },
  );
});
