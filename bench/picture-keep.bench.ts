// The service worker's picture keep in Chromium, on the Cache API of a real profile: a picture
// answered from the keep beside the same picture from the reference server on this machine, and
// the write that keeps one more picture while the keep sits at its cap (behind the answer).
import { readFileSync } from 'node:fs';
import { createServer } from '../server/app';
import { APP_DIR, launchChromiumProfile, report } from './bench-kit';

/**
 * With the defaults the cap comes to 500 × 20,000 = 10,000,000 bytes. A value below 50 would let
 * the read loop further down ask for negative picture numbers, which the filling loop never
 * stored.
 */
const KEPT = Number(process.env['BENCH_PICTURES'] ?? 500);
const PICTURE_BYTES = 20_000;
const RUNS = 100;

// The keep's script is put into the app's page, whose policy allows no inline script.
const browser = await launchChromiumProfile({ bypassCSP: true });
if (browser) {
  const server = createServer({ port: 0, host: '127.0.0.1', appDir: APP_DIR });
  const origin = (await server.listen()).replace(/\/$/, '');
  try {
    const page = await browser.newPage();
    // The callback given to evaluate reaches the page as source text, so any __name call inside it
    // needs a global there; this one hands the function back unchanged. Init scripts run before
    // the page's own, so it has to be added before goto.
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    await page.goto(`${origin}/`);
    // Run as an ordinary page script, this leaves createPictureKeep on the global scope, where the
    // callback below picks it up. The path is relative to the working directory.
    await page.addScriptTag({ content: readFileSync('public/service-worker.js', 'utf8') });
    const figures = await page.evaluate(
      async ({ kept, bytes, runs }) => {
        const scope = globalThis as unknown as {
          createPictureKeep(options: unknown): {
            answer(request: unknown): Promise<Response>;
            idle(): Promise<unknown>;
            sweep(): Promise<unknown>;
          };
        };
        const body = new Uint8Array(bytes);
        // A Response body can be read only once, so each call wraps the shared bytes in a new one.
        // Passed as the keep's fetch, it leaves the network out of the keep's figures.
        const made = async () => new Response(body, { headers: { 'content-type': 'image/png' } });
        const keep = scope.createPictureKeep({
          caches,
          fetch: made,
          origin: location.origin,
          capBytes: kept * bytes,
        });
        const request = (n: number) => ({
          url: `${location.origin}/media/bench/${n}.png`,
          method: 'GET',
          destination: 'image',
        });
        // Pictures 0 to kept - 1 add up to exactly capBytes. Waiting for idle lets the writes
        // behind the answers finish before the first timed read.
        for (let n = 0; n < kept; n++) await keep.answer(request(n));
        await keep.idle();

        // Declared here because the callback cannot reach the module's imports. It sorts the array
        // in place and takes the upper middle of an even count: index 50 of 100.
        const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
        const fromKeep: number[] = [];
        for (let i = 0; i < runs; i++) {
          const start = performance.now();
          // With 500 kept this walks from 499 down to 450 and round again, so 100 runs read each
          // of those pictures twice. Reading the body to its end puts the bytes into the time, not
          // just the lookup.
          await (await keep.answer(request(kept - 1 - (i % 50)))).arrayBuffer();
          fromKeep.push(performance.now() - start);
        }
        const fromServer: number[] = [];
        for (let i = 0; i < runs; i++) {
          const start = performance.now();
          // The no-store option passes by the browser's HTTP cache, so every run reaches the
          // server.
          await (await fetch(`/media/posts/${1 + (i % 20)}.svg`, { cache: 'no-store' })).text();
          fromServer.push(performance.now() - start);
        }
        const keepingOne: number[] = [];
        // Ten runs ask for numbers 500 to 509, none asked for before, so each has to be stored.
        // The idle before the clock clears earlier work; the one after the answer brings the write
        // into the time.
        for (let i = 0; i < runs / 10; i++) {
          await keep.idle();
          const start = performance.now();
          await keep.answer(request(kept + i));
          await keep.idle();
          keepingOne.push(performance.now() - start);
        }
        const trims: number[] = [];
        for (let i = 0; i < runs / 10; i++) {
          const start = performance.now();
          await keep.sweep();
          trims.push(performance.now() - start);
        }
        return {
          trim: median(trims),
          fromKeep: median(fromKeep),
          fromServer: median(fromServer),
          keepingOne: median(keepingOne),
        };
      },
      { kept: KEPT, bytes: PICTURE_BYTES, runs: RUNS },
    );
    report(
      `picture answered from the keep, ${KEPT} kept (median)`,
      figures.fromKeep,
      'ms',
      undefined,
      `reference server on this machine: ${figures.fromServer.toFixed(2)} ms`,
    );
    report(
      `one more picture kept at the cap of ${KEPT}, behind the answer (median)`,
      figures.keepingOne,
      'ms',
    );
    report(
      `reading all ${KEPT} kept pictures to trim, once per tenth of the cap (median)`,
      figures.trim,
      'ms',
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
