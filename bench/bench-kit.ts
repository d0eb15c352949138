// Small helpers shared by the benchmarks: timing, medians and Chromium against the built app.
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, Browser, BrowserContext } from 'playwright-core';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function timeRuns(
  runs: number,
  task: () => unknown | Promise<unknown>,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  return times;
}

export function report(label: string, value: number, unit: string, target?: string): void {
  const figure = value < 10 ? value.toFixed(3) : value.toFixed(1);
  console.log(
    `${label.padEnd(62)} ${figure.padStart(10)} ${unit}${target ? `   (target ${target})` : ''}`,
  );
}

export function chromiumPath(): string {
  const candidates = [
    process.env['CHROMIUM_PATH'],
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
  ];
  return candidates.find((p) => p && existsSync(p)) ?? '';
}

export const APP_DIR = resolve(process.env['VARN_APP_DIR'] ?? 'dist/varn/browser');

export async function launchChromium(): Promise<Browser | null> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('Chromium not found (set CHROMIUM_PATH): browser figures skipped');
    return null;
  }
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A browser profile on disk, as a member's phone has: storage measured in a throw-away
 * (incognito-like) context lives in memory and does not show the real cost of writes.
 */
export async function launchChromiumProfile(): Promise<BrowserContext | null> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('Chromium not found (set CHROMIUM_PATH): browser figures skipped');
    return null;
  }
  return chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'varn-bench-profile-')), {
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
