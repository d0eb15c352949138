// Screenshot of a web start on a slow network (every request held back), for the review notes:
// what a member sees before the first screen draws.
// Usage: npx tsx scripts/splash-shot.ts OUT.png [APP_DIR] [light|dark]
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from '../server/app';

const [out, appDir = 'dist/varn/browser', scheme = 'light'] = process.argv.slice(2);
const dataDir = mkdtempSync(join(tmpdir(), 'varn-shot-'));
const server = createServer({
  operatorToken: randomBytes(24).toString('hex'),
  port: 0,
  host: '127.0.0.1',
  dataDir,
  appDir: resolve(appDir),
});
const baseURL = (await server.listen()).replace(/\/$/, '');
const browser = await chromium.launch({
  executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
});
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  colorScheme: scheme === 'dark' ? 'dark' : 'light',
  hasTouch: true,
  isMobile: true,
  serviceWorkers: 'block',
});
const page = await context.newPage();
// The page and its stylesheet (which holds back any paint) arrive at once; every script,
// table and document after them is held back, as on a slow network where the scripts are the
// bulk of the bytes.
const atOnce = new Set(['document', 'stylesheet']);
await page.route('**/*', async (route) => {
  if (!atOnce.has(route.request().resourceType())) await new Promise((r) => setTimeout(r, 4000));
  await route.continue().catch(() => undefined);
});
await page.goto(baseURL + '/', { waitUntil: 'commit' });
await page.waitForTimeout(1500);
await page.screenshot({ path: out });
await browser.close();
await server.close();
rmSync(dataDir, { recursive: true, force: true });
