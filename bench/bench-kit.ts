// Small helpers shared by the benchmarks: timing, medians and Chromium against the built app.
import { appendFileSync, existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { chromium, Browser, BrowserContext } from 'playwright-core';

/**
 * Page code run before the page's own scripts: keeps every long task as [start, duration] in
 * `__longTasks` (ms from navigation start), and stubs the `__name` helper that the bundler puts
 * into functions handed to the page.
 */
export const KEEP_LONG_TASKS = `
  globalThis.__name = (fn) => fn;
  globalThis.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) globalThis.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
`;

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

/** One printed figure, as kept for the summary table and the JSON file of a whole run. */
export interface Figure {
  bench: string;
  label: string;
  value: number;
  unit: string;
  target?: string;
  /** What the figure is set beside (the plain app's figure, say). */
  compare?: string;
  /** Whether the target is met, when the target is a plain bound ("≤ 1.3", "< 50 ms"). */
  met?: boolean;
}

export function formatFigure(value: number): string {
  return value < 10 ? value.toFixed(3) : value.toFixed(1);
}

/** Reads a target such as "≤ 300 KB", "< 4 ms" or "≥ 95" as a bound on the figure. */
export function targetMet(value: number, target: string | undefined): boolean | undefined {
  const bound = /^\s*(≤|<=|<|≥|>=|>)\s*([\d.]+)/.exec(target ?? '');
  if (!bound) return undefined;
  const limit = Number(bound[2]);
  switch (bound[1]) {
    case '<':
      return value < limit;
    case '>':
      return value > limit;
    case '≥':
    case '>=':
      return value >= limit;
    default:
      return value <= limit;
  }
}

/**
 * Prints one figure and, when run from bench/run.ts (BENCH_RESULTS names a file), appends it
 * there as a JSON line for the summary.
 */
export function report(
  label: string,
  value: number,
  unit: string,
  target?: string,
  compare?: string,
): void {
  const met = targetMet(value, target);
  const verdict = met === undefined ? '' : met ? ' met' : ' MISSED';
  console.log(
    `${label.padEnd(62)} ${formatFigure(value).padStart(10)} ${unit}` +
      `${compare ? `   (${compare})` : ''}${target ? `   (target ${target}${verdict})` : ''}`,
  );
  const file = process.env['BENCH_RESULTS'];
  if (!file) return;
  const figure: Figure = { bench: benchName(), label, value, unit, target, compare, met };
  appendFileSync(file, JSON.stringify(figure) + '\n');
}

function benchName(): string {
  const script = process.argv[1] ?? '';
  return basename(script).replace(/\.(bench\.)?ts$/, '');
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
export async function launchChromiumProfile(
  options: Parameters<typeof chromium.launchPersistentContext>[1] = {},
): Promise<BrowserContext | null> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('Chromium not found (set CHROMIUM_PATH): browser figures skipped');
    return null;
  }
  return chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'varn-bench-profile-')), {
    ...options,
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
