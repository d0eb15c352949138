// Bulletin list speed: the search filter per keystroke over 20 000 bulletins in Node; the
// marking of a 2 000-bulletin year list with the two id scans over 10 000 stored entries in
// Chromium (the id sets the list tests its rows against, and every row tested once) and the
// favourites read beside the full scan it replaces; then, as a phone feels it (4× CPU, ten times
// the demo data), the first visit of the bulletins tab and the opening of a bulletin.
// KORVALS_PROFILE=1 also prints where the first tab visit spends its time.
import '@angular/compiler';
import { buildSync } from 'esbuild';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { BrowserContext, CDPSession, Page } from 'playwright-core';
import { KorvalSearchService } from '../src/app/korvals/korval-search-service';
import { KorvalListItem } from '../src/app/korvals/korval-list-item';
import { APP_DIR, KEEP_LONG_TASKS, launchChromium, median, report } from './bench-kit';
import { createServer } from '../server/app';

const OFFICES = [
  'CDS (J5)',
  'VCDS',
  'CMP',
  'ADM (MAT)',
  'DGPA (PA)',
  'COMD LAND',
  'COMD FLEET',
  'SJS (J1)',
];
const WORDS = [
  'annual',
  'leave',
  'winter',
  'dress',
  'travel',
  'policy',
  'honours',
  'fitness',
  'relocation',
  'cyber',
  'medical',
  'reserve',
];

function bulletins(count: number): KorvalListItem[] {
  return Array.from({ length: count }, (_, i) => {
    const year = 26 - Math.floor(i / 999);
    const seq = String((i % 999) + 1).padStart(3, '0');
    return {
      number: `${seq}/${year}`,
      opi: OFFICES[i % OFFICES.length],
      date: `${String((i % 28) + 1).padStart(2, '0')}1200Z JAN ${year}`,
      subject: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} update &amp; notes ${i}`,
      path: `/korvals-detail/${seq}-${year}_bulletin-${i}`,
    };
  });
}

function nodeFigures(): void {
  const data = new KorvalSearchService();
  data.setKorvalsItem(bulletins(20_000));
  // What a user types, keystroke by keystroke, ending in terms with few, many and no matches.
  const keystrokes = [
    'w',
    'wi',
    'win',
    'wint',
    'winter',
    'c',
    'cd',
    'cds',
    'cds (',
    '1',
    '12',
    '123/',
    'zzz',
    '   ',
    'é',
    // Several words, in any order, and punctuation read as spaces.
    'winter d',
    'winter dress',
    'dress winter',
    'notes & update',
    'policy-update',
    "d'",
  ];
  for (const term of keystrokes) data.filterKorvalsItems(term);
  const times: number[] = [];
  for (let round = 0; round < 20; round++) {
    for (const term of keystrokes)
      times.push(...timeRunsSync(1, () => data.filterKorvalsItems(term)));
  }
  report(
    'node: bulletin search filter, 20 000 bulletins, per keystroke, median',
    median(times),
    'ms',
    '< 4 ms',
  );
  report(
    'node: bulletin search filter, 20 000 bulletins, slowest keystroke',
    Math.max(...times),
    'ms',
  );
}

function timeRunsSync(runs: number, task: () => unknown): number[] {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    task();
    times.push(performance.now() - start);
  }
  return times;
}

async function browserFigures(): Promise<void> {
  if (!existsSync(resolve(APP_DIR, 'index.html'))) {
    console.log(`no built app in ${APP_DIR} (npm run build:demo): browser figures skipped`);
    return;
  }
  const browser = await launchChromium();
  if (!browser) return;
  // The app's own marking code, bundled for the page.
  const marks = buildSync({
    entryPoints: [resolve('src/app/korvals/stored-id-marks.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'korvalMarks',
  }).outputFiles[0].text;
  const server = createServer({ port: 0, host: '127.0.0.1', appDir: APP_DIR });
  const address = await server.listen();
  try {
    // The app's policy refuses inline scripts; the bench adds the marking code as one.
    const page = await browser.newPage({ bypassCSP: true });
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    await page.goto(address.replace(/\/$/, '') + '/');
    await page.waitForFunction(() => 'varnDebug' in globalThis, null, { timeout: 30_000 });
    await page.addScriptTag({ content: marks });
    const figures = await page.evaluate(
      async ({ list }) => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const { store, caching } = (globalThis as any).varnDebug;
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const { storedIdSet, starIdSet, hasStoredId, isStarred } = (globalThis as any).korvalMarks;
        await store.create();
        const base = 'http://api.test';
        const page = () => ({
          status: 200,
          data: { body: '<p>' + 'x'.repeat(300) + '</p>' },
        });
        // 10 000 entries: 1 500 cached bulletin pages, 100 favourites, the rest other answers.
        for (let i = 0; i < 10_000; i++) {
          const id = list[i % list.length].path.slice('/korvals-detail/'.length);
          if (i < 1_500)
            await caching.cacheRequest(`${base}/korvals/page.php?path=${id}&format=json`, page());
          else if (i < 1_600)
            await caching.addFavoriteItem(
              `${base}/korvals/page.php?path=${id}&format=json`,
              page(),
            );
          else await caching.cacheRequest(`${base}/api/v5/alerts/user-${i}-en.json`, page());
        }
        const times: number[] = [];
        const scanTimes: number[] = [];
        for (let round = 0; round < 15; round++) {
          const feed = structuredClone(list);
          const start = performance.now();
          const cached = await caching.getAllCachedKorvalID();
          const scanned = performance.now();
          const cachedIds = storedIdSet(cached);
          let marks = 0;
          for (const item of feed) if (hasStoredId(cachedIds, item)) marks++;
          const marked = performance.now();
          const favorites = await caching.getAllFavoriteKorvalID();
          const rescanned = performance.now();
          const starIds = starIdSet(favorites);
          for (const item of feed) if (isStarred(starIds, item)) marks++;
          const end = performance.now();
          if (!marks) throw new Error('no bulletin marked');
          times.push(end - start);
          scanTimes.push(scanned - start + (rescanned - marked));
        }
        // The favourites pane: read through the key prefix, beside the scan of every entry
        // that it replaced (what each visit of the tab did before).
        const favoriteTimes: number[] = [];
        const fullScanTimes: number[] = [];
        for (let round = 0; round < 15; round++) {
          const start = performance.now();
          const read = await caching.getAllFavoriteKorvalData();
          const middle = performance.now();
          const scanned: unknown[] = [];
          await store.forEach((value: unknown, key: string) => {
            if (key.startsWith('_myfav_')) scanned.push(value);
          });
          const end = performance.now();
          if (read.length !== 100 || scanned.length !== 100) throw new Error('favourites lost');
          favoriteTimes.push(middle - start);
          fullScanTimes.push(end - middle);
        }
        const mid = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
        return {
          median: mid(times),
          worst: Math.max(...times),
          scans: mid(scanTimes),
          favorites: mid(favoriteTimes),
          fullScan: mid(fullScanTimes),
        };
      },
      { list: bulletins(2_000) },
    );
    report(
      'chromium: year list of 2 000 marked by the two id scans (10 000 entries), median',
      figures.median,
      'ms',
      '< 50 ms',
    );
    report('chromium: same, slowest run', figures.worst, 'ms');
    report('chromium: of which the two store scans alone, median', figures.scans, 'ms');
    report(
      'chromium: the 100 favourites read among 10 000 entries, median',
      figures.favorites,
      'ms',
      undefined,
      `every entry read and parsed: ${figures.fullScan.toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

const SCALE = 640;
const TIMEOUT_MS = 90_000;
const TAB_VISITS = 3;
const OPENINGS = 5;

// Interactions as the Event Timing API sees them (INP is the longest of them).
const KEEP_EVENTS = `
  globalThis.__events = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.interactionId) globalThis.__events.push([e.startTime, e.duration]);
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
`;

/** The page has drawn a frame and then had a quiet moment. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise((done) =>
        requestAnimationFrame(() =>
          setTimeout(() => requestIdleCallback(() => done(null), { timeout: 3000 })),
        ),
      ),
  );
}

async function now(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Long tasks and interactions that ended after `from`: durations. */
async function since(page: Page, from: number): Promise<{ tasks: number[]; events: number[] }> {
  return page.evaluate((start) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const g = globalThis as any;
    const after = (list: [number, number][]) =>
      list.filter(([at, duration]) => at + duration > start).map(([, duration]) => duration);
    return { tasks: after(g.__longTasks), events: after(g.__events) };
  }, from);
}

/** Time per function of a CPU profile, its callees included, the largest first. */
function hottest(profile: {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}): string[] {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byNode.get(at)!.callFrame;
      if (!frame.url) continue;
      const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    }
  });
  return [...total.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 400)
    .map(([name, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { functionName?: string; url?: string; lineNumber?: number } };
}

/** The parts of each task over 50 ms of a trace: what ran inside it for more than 3 ms. */
function longTaskParts(json: string): string[] {
  const events = (JSON.parse(json) as { traceEvents: TraceEvent[] }).traceEvents.filter(
    (event) => event.ph === 'X' && event.dur !== undefined,
  );
  const lines: string[] = [];
  for (const task of events.filter((e) => e.name === 'RunTask' && e.dur! > 50_000)) {
    lines.push(`task of ${(task.dur! / 1000).toFixed(0)} ms:`);
    for (const part of events) {
      if (part === task || part.tid !== task.tid || part.dur! < 3000) continue;
      if (part.ts < task.ts || part.ts + part.dur! > task.ts + task.dur!) continue;
      const data = part.args?.data;
      const where = data?.url
        ? ` ${data.functionName ?? ''} ${data.url.split('/').pop()}:${data.lineNumber ?? ''}`
        : '';
      lines.push(`  ${(part.dur! / 1000).toFixed(1).padStart(7)} ms ${part.name}${where}`);
    }
  }
  return lines;
}

async function phoneContext(
  browser: NonNullable<Awaited<ReturnType<typeof launchChromium>>>,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript(KEEP_LONG_TASKS + KEEP_EVENTS);
  return context;
}

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

async function phoneFigures(): Promise<void> {
  if (!existsSync(resolve(APP_DIR, 'index.html'))) return;
  const browser = await launchChromium();
  if (!browser) return;
  const dataDir = mkdtempSync(join(tmpdir(), 'varn-bench-korvals-'));
  const server = createServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    appDir: APP_DIR,
    scale: SCALE,
  });
  try {
    const origin = (await server.listen()).replace(/\/$/, '');
    const visitLongest: number[] = [];
    const visitOver50: number[] = [];
    const visitToRows: number[] = [];
    const openLongest: number[] = [];
    const openInp: number[] = [];
    const openToBody: number[] = [];
    for (let visit = 0; visit < TAB_VISITS; visit++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.goto(origin + '/');
      await page
        .locator('app-wizard-page')
        .getByRole('button', { name: 'Skip' })
        .first()
        .click({ timeout: TIMEOUT_MS });
      await page.locator('app-tab-home-page').waitFor({ timeout: TIMEOUT_MS });
      await settled(page);
      const cdp = await throttled(page);
      const profiling = process.env['KORVALS_PROFILE'] && visit === 0;
      if (profiling) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
        await browser.startTracing(page, {
          categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
        });
      }
      const from = await now(page);
      await page.locator('#tab-button-tab-korvals').tap();
      const tab = page.locator('app-tab-korvals-page');
      await tab.locator('app-korval-group').first().waitFor({ timeout: TIMEOUT_MS });
      const rowsAt = await now(page);
      await settled(page);
      if (profiling) {
        const { profile } = await cdp.send('Profiler.stop');
        console.log('first visit of the bulletins tab, self time (4× CPU):');
        for (const line of hottest(profile)) console.log(line);
        for (const line of longTaskParts((await browser.stopTracing()).toString()))
          console.log(line);
      }
      const visited = await since(page, from);
      visitLongest.push(Math.max(0, ...visited.tasks));
      visitOver50.push(visited.tasks.filter((duration) => duration > 50).length);
      visitToRows.push(rowsAt - from);
      if (visit === TAB_VISITS - 1) {
        for (let open = 0; open < OPENINGS; open++) {
          const row = tab.locator('app-korval-group .open').nth(open);
          const start = await now(page);
          await row.tap();
          const detail = page.locator('app-korvals-detail-page');
          await detail.locator('.korval-body h2').waitFor({ timeout: TIMEOUT_MS });
          const bodyAt = await now(page);
          await settled(page);
          const opened = await since(page, start);
          openLongest.push(Math.max(0, ...opened.tasks));
          openInp.push(Math.max(0, ...opened.events));
          openToBody.push(bodyAt - start);
          await detail.getByRole('button', { name: 'Back' }).tap();
          await detail.waitFor({ state: 'detached', timeout: TIMEOUT_MS });
          await settled(page);
        }
      }
      await context.close();
    }
    const label = 'chromium 4× CPU, 10× demo';
    report(
      `${label}: first bulletins tab visit, longest task, median`,
      median(visitLongest),
      'ms',
      '≤ 50 ms',
      `worst of ${TAB_VISITS}: ${Math.max(...visitLongest).toFixed(0)} ms`,
    );
    report(`${label}: first bulletins tab visit, tasks over 50 ms`, median(visitOver50), 'tasks');
    report(`${label}: first bulletins tab visit, tap to rows, median`, median(visitToRows), 'ms');
    report(
      `${label}: open a bulletin, longest task, median`,
      median(openLongest),
      'ms',
      '≤ 50 ms',
      `worst of ${OPENINGS}: ${Math.max(...openLongest).toFixed(0)} ms`,
    );
    report(`${label}: open a bulletin, INP, median`, median(openInp), 'ms', '≤ 200 ms');
    report(`${label}: open a bulletin, tap to body, median`, median(openToBody), 'ms');
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

nodeFigures();
await browserFigures();
await phoneFigures();
