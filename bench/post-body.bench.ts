// Rendering a message body in Chromium: the WordPress-shaped demo posts and a 2 MB classic post
// through the whole body rendering (shortcodes, paragraphs, sanitiser, cards), each beside the
// sanitiser alone on the same body, which is what a body cost before that rendering.
import { build } from 'esbuild';
import { WORDPRESS_SHAPED_POSTS } from '../server/demo-wordpress-posts';
import { fillOrigin } from '../server/origin-template';
import { KEEP_LONG_TASKS, launchChromium, median, report } from './bench-kit';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 30);

/**
 * Bundled from this string, so its imports resolve against the working directory. Loading starts
 * the sanitiser at once and leaves its promise in ready; the two renderers share one signature, so
 * a single timing function serves both.
 */
const ENTRY = `
  import { renderPostBody } from './src/app/shared/post-body';
  import { loadMarkupSanitizer, sanitizeMarkup } from './src/app/shared/markup-sanitizer';
  import { dynamicRouterLink } from './src/app/shared/dynamic-router-link';
  globalThis.bodies = {
    ready: loadMarkupSanitizer(),
    whole: (body) => renderPostBody(body, 'screen'),
    sanitiserOnly: (body) => sanitizeMarkup(dynamicRouterLink(body), 'body'),
  };
`;

/**
 * Each paragraph is 299 characters with single line breaks inside and a blank line after it, and
 * carries no p tags, so the paragraph step has real work. The count adds 301 a turn and stops
 * after 6,645 turns, a little over 2,000,000 characters.
 */
function bigClassicBody(): string {
  const paragraph = Array.from(
    { length: 6 },
    (_, i) => `<strong>Line ${i}:</strong> word word word word word`,
  ).join('\n');
  const parts: string[] = [];
  for (let length = 0; length < 2_000_000; length += paragraph.length + 2) parts.push(paragraph);
  return parts.join('\n\n');
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  if (!browser) return;
  // With write off the bundle stays in memory and goes into the page as text; the iife format lets
  // it run as a plain script tag.
  const bundle = await build({
    stdin: { contents: ENTRY, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
  });
  try {
    const page = await browser.newPage();
    await page.addInitScript(KEEP_LONG_TASKS);
    await page.goto('about:blank');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // evaluate waits for the promise it gets back, so the sanitiser has loaded before any render.
    // The renderers return plain strings and could not wait for it themselves.
    await page.evaluate(
      () => (globalThis as unknown as { bodies: { ready: Promise<void> } }).bodies.ready,
    );
    // The large body gets a sixth of the runs but at least 3: the default 30 gives 5, and 6 would
    // still give 3.
    const cases = [
      ...WORDPRESS_SHAPED_POSTS.map((post) => ({
        name: post.title.en,
        body: fillOrigin(post.body.en, 'https://app.example'),
        runs: RUNS,
      })),
      {
        name: '2 MB classic post',
        body: bigClassicBody(),
        runs: Math.max(3, Math.round(RUNS / 6)),
      },
    ];
    for (const { name, body, runs } of cases) {
      const [whole, alone] = await page.evaluate(
        ({ body, runs }) => {
          const api = (globalThis as unknown as { bodies: Record<string, (b: string) => string> })
            .bodies;
          const time = (render: (b: string) => string) => {
            const times: number[] = [];
            // One render outside the clock keeps first-call costs out of the times.
            render(body);
            for (let i = 0; i < runs; i++) {
              const start = performance.now();
              render(body);
              times.push(performance.now() - start);
            }
            return times;
          };
          return [time(api['whole']), time(api['sanitiserOnly'])];
        },
        { body, runs },
      );
      // Both medians come from the same page and body, which makes them comparable.
      const before = median(alone);
      // The name's prefix picks the kind of figure, so renaming that case would move it to the 16
      // ms target. Here the target is a ratio: 300 ms beside 200 ms would report 1.5.
      if (name.startsWith('2 MB')) {
        report(
          `chromium: render "${name}" ÷ sanitiser alone, medians`,
          median(whole) / before,
          '×',
          '≤ 2',
          `${median(whole).toFixed(0)} ms beside ${before.toFixed(0)} ms`,
        );
      } else {
        report(
          `chromium: render "${name}", median`,
          median(whole),
          'ms',
          '< 16 ms',
          `sanitiser alone ${before.toFixed(1)} ms`,
        );
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
