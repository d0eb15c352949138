// Shared set-up for the browser journeys: the reference server serving the built app, Debian's
// Chromium through playwright-core, phone-sized touch contexts and the accessibility check.
import AxeBuilder from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Browser, BrowserContext, Page, chromium } from 'playwright-core';
import { createServer } from '../server/app';

export interface Stack {
  baseURL: string;
  browser: Browser;
  /** Request headers that open the server's operator endpoints (device register listing). */
  operatorHeaders: Record<string, string>;
  close(): Promise<void>;
}

export interface AppOptions {
  locale?: 'en-CA' | 'fr-CA' | string;
  colorScheme?: 'light' | 'dark';
  path?: string;
  /** Device pixels per CSS pixel (1 unless told). */
  scale?: number;
  /** Leave the first-run tour on screen instead of skipping it. */
  keepTour?: boolean;
  /**
   * Let the app's service worker register. Off by default: requests it forwards are not seen
   * by page.route, which most journeys use to break answers.
   */
  serviceWorker?: boolean;
  /** Runs on the new context before the app is opened (routes that must apply from the start). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

/** Starts a fresh reference server (own data folder) on a free port and a headless Chromium. */
export async function startStack(): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varn-e2e-'));
  const operatorToken = randomBytes(24).toString('hex');
  const server = createServer({
    operatorToken,
    port: 0,
    host: '127.0.0.1',
    dataDir,
    appDir: resolve(process.env['VARN_APP_DIR'] ?? 'dist/varn/browser'),
  });
  const baseURL = (await server.listen()).replace(/\/$/, '');
  assert.ok(baseURL.startsWith('http'), 'the reference server did not report its address');
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    baseURL,
    browser,
    operatorHeaders: { authorization: `Bearer ${operatorToken}` },
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A phone-sized touch context with its own storage, opened on the app. */
export async function openApp(
  stack: Stack,
  options: AppOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({
    baseURL: stack.baseURL,
    locale: options.locale ?? 'en-CA',
    colorScheme: options.colorScheme ?? 'light',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: options.scale ?? 1,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  });
  // tsx names functions with a helper that does not exist in the page: give page.evaluate one
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  await context.addInitScript(RECORD_POLICY_VIOLATIONS);
  await options.prepare?.(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  await page.goto(options.path ?? '/');
  if (!options.keepTour) await skipTourIfShown(page);
  return { context, page };
}

// Every page keeps the content-security-policy violations it saw, for expectAccessible to check.
// Only refusals count: Trusted Types are reported, not enforced, while the toolkit needs them off.
const RECORD_POLICY_VIOLATIONS = `
  globalThis.__policyViolations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    if (e.disposition === 'enforce')
      globalThis.__policyViolations.push(e.effectiveDirective + ' ' + (e.blockedURI || 'inline'));
  });
`;

/** The content-security-policy violations the page has seen so far. */
export async function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (globalThis as { __policyViolations?: string[] }).__policyViolations ?? [],
  );
}

/** Waits for the first screen; taps "Skip" when the first-run tour is showing. */
export async function skipTourIfShown(page: Page): Promise<void> {
  const tabBar = page.locator('ion-tab-bar');
  const skip = page
    .locator('app-wizard-page')
    .getByRole('button', { name: /^(Skip|Sauter)( Tour Guide)?$/ });
  await Promise.race([tabBar.waitFor({ state: 'visible' }), skip.waitFor({ state: 'visible' })]);
  if (await skip.isVisible()) {
    await skip.tap();
    await tabBar.waitFor({ state: 'visible' });
  }
}

/** Waits until `text` is visible somewhere on the page. */
export async function seeText(page: Page, text: string | RegExp, timeout = 10_000): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'visible', timeout });
}

/**
 * Waits for the animations that end (a notice fading in, a screen sliding) to finish, so colours
 * are read at full strength however slow the machine; spinners and shimmers never end and are
 * not waited for.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() => {
    const ending = document
      .getAnimations()
      .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime));
    const finished = Promise.all(ending.map((animation) => animation.finished.catch(() => null)));
    return Promise.race([finished, new Promise((resolve) => setTimeout(resolve, 5000))]);
  });
}

async function seriousViolations(page: Page) {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** Runs axe (WCAG 2.2 A/AA) on what is on screen; fails on serious or critical violations. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(300); // let Ionic's transitions settle so axe sees the final screen
  await animationsDone(page);
  let bad = await seriousViolations(page);
  // A notice that begins to fade in during the scan is judged half drawn; what is still wrong
  // once it has settled is what counts.
  if (bad.length) {
    await page.waitForTimeout(500);
    await animationsDone(page);
    bad = await seriousViolations(page);
  }
  const detail = bad
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join('\n  ')}`,
    )
    .join('\n');
  assert.equal(bad.length, 0, `accessibility violations on ${screen}:\n${detail}`);
  assert.deepEqual(await policyViolations(page), [], `policy violations on ${screen}`);
}
