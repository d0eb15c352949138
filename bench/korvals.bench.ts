// Bulletin list speed: the search filter per keystroke over 20 000 bulletins in Node, and the
// marking of a 2 000-bulletin year list with the two id scans over 10 000 stored entries in Chromium
// (the id sets the list tests its rows against, and every row tested once).
import '@angular/compiler';
import { buildSync } from 'esbuild';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { KorvalSearchService } from '../src/app/korvals/korval-search-service';
import { KorvalListItem } from '../src/app/korvals/korval-list-item';
import { APP_DIR, launchChromium, median, report } from './bench-kit';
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
        const mid = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
        return { median: mid(times), worst: Math.max(...times), scans: mid(scanTimes) };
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
  } finally {
    await browser.close();
    await server.close();
  }
}

nodeFigures();
await browserFigures();
