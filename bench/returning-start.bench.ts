// Returning starts against a slow and a silent server, beside a normal one in the same run:
// navigation start to the home tab's message, and to the first card of the messages list, after
// one ordinary visit has left its saved copies. Slow: every data answer 2.5 s late. Silent: the
// server takes every data request and never answers. The app's own files are not held back (on a
// phone they ship with the app).
import { existsSync, statSync } from 'node:fs';
import { createServer as createHttpServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { APP_DIR, formatFigure, launchChromiumProfile, median, report } from './bench-kit';
import { createServer } from '../server/app';

const STARTS = Number(process.env['BENCH_RETURNING_STARTS'] ?? 5);
const SLOW_MS = Number(process.env['BENCH_DELAY_MS'] ?? 2_500);
// A start that waited on a silent server would take two connect time-outs or more.
const TIMEOUT_MS = 90_000;
const HOME_MESSAGE = 'app-tab-home-page .message-card:not(.placeholder)';
const LIST_CARD = 'app-tab-voice-page :is(.phone-card, .grid-card)';

type Mode = 'normal' | 'slow' | 'silent';

interface Proxy {
  origin: string;
  mode: Mode;
  close(): Promise<void>;
}

/** The server's documents and pictures, which a weak network holds back. */
function isData(url: string): boolean {
  return /^\/(api|korvals|content|media)(\/|$)/.test(new URL(url, 'http://x').pathname);
}

function proxyTo(target: () => URL): Promise<Proxy> {
  const held = new Set<ReturnType<typeof setTimeout>>();
  const sockets = new Set<Socket>();
  const proxy: Proxy = {
    origin: '',
    mode: 'normal',
    close: () =>
      new Promise((done) => {
        for (const timer of held) clearTimeout(timer);
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
  const server: Server = createHttpServer((request, response) => {
    const forward = () => {
      const { hostname, port } = target();
      const upstream = httpRequest(
        {
          host: hostname,
          port,
          method: request.method,
          path: request.url,
          headers: request.headers,
        },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      upstream.on('error', () => response.destroy());
      request.on('error', () => upstream.destroy());
      response.on('error', () => upstream.destroy());
      request.pipe(upstream);
    };
    if (!isData(request.url ?? '/') || proxy.mode === 'normal') return forward();
    // Silent: taken, never answered; the page's leaving closes it.
    if (proxy.mode === 'silent') return;
    const timer = setTimeout(() => {
      held.delete(timer);
      forward();
    }, SLOW_MS);
    held.add(timer);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      proxy.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      done(proxy);
    }),
  );
}

// Notes, from navigation start, when each watched element is first laid out and shown.
const WATCH = `
  (() => {
    const watched = ${JSON.stringify({ home: HOME_MESSAGE, list: LIST_CARD })};
    globalThis.__shownAt = {};
    const look = () => {
      for (const [name, selector] of Object.entries(watched)) {
        if (name in globalThis.__shownAt) continue;
        const box = document.querySelector(selector)?.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0) globalThis.__shownAt[name] = performance.now();
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();
`;

interface Watched {
  __shownAt: Record<string, number>;
}

/** One returning start on `path`, timed until `what` shows. */
async function timedStart(page: Page, origin: string, path: string, what: string): Promise<number> {
  await page.goto(origin + path, { waitUntil: 'commit' });
  await page.waitForFunction(
    (name) => name in ((globalThis as unknown as Watched).__shownAt ?? {}),
    what,
    {
      timeout: TIMEOUT_MS,
      polling: 50,
    },
  );
  const at = await page.evaluate(
    (name) => (globalThis as unknown as Watched).__shownAt[name],
    what,
  );
  await page.goto('about:blank');
  return at;
}

// The first visit: past the tour, the home message and the messages list, so copies are saved.
async function firstVisit(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  const skip = page.locator('app-wizard-page').getByRole('button', { name: 'Skip' });
  await skip.first().click({ timeout: TIMEOUT_MS });
  await page.waitForSelector(HOME_MESSAGE, { timeout: TIMEOUT_MS });
  await page.goto(origin + '/tabs/tab-voice');
  await page.waitForSelector(LIST_CARD, { timeout: TIMEOUT_MS });
  // The saved copies are written behind the answers; give the store a moment to land them.
  await page.waitForTimeout(1500);
  await page.goto('about:blank');
}

async function main(): Promise<void> {
  if (!existsSync(APP_DIR) || !statSync(APP_DIR).isDirectory()) {
    console.log(`no built app in ${APP_DIR} (npm run build:demo): returning-start figures skipped`);
    return;
  }
  const context: BrowserContext | null = await launchChromiumProfile({ serviceWorkers: 'block' });
  if (!context) return;
  let upstream: URL | null = null;
  const proxy = await proxyTo(() => upstream!);
  const varn = createServer({
    port: 0,
    host: '127.0.0.1',
    appDir: APP_DIR,
    publicOrigin: proxy.origin,
    allowedOrigins: [proxy.origin],
  });
  upstream = new URL(await varn.listen());
  try {
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.addInitScript(WATCH);
    await firstVisit(page, proxy.origin);
    const figures: Record<Mode, { home: number[]; list: number[] }> = {
      normal: { home: [], list: [] },
      slow: { home: [], list: [] },
      silent: { home: [], list: [] },
    };
    // Interleaved, so any drift of the machine touches every mode alike.
    for (let i = 0; i < STARTS; i++) {
      for (const mode of ['normal', 'slow', 'silent'] as const) {
        proxy.mode = mode;
        figures[mode].home.push(await timedStart(page, proxy.origin, '/', 'home'));
        figures[mode].list.push(await timedStart(page, proxy.origin, '/tabs/tab-voice', 'list'));
      }
    }
    proxy.mode = 'normal';
    for (const what of ['home', 'list'] as const) {
      const place = what === 'home' ? "home's message" : 'messages list';
      const normal = median(figures.normal[what]);
      report(`returning start to the ${place}, normal, median of ${STARTS}`, normal, 'ms');
      for (const mode of ['slow', 'silent'] as const) {
        const ms = median(figures[mode][what]);
        const label = mode === 'slow' ? `every answer ${SLOW_MS / 1000} s late` : 'silent server';
        report(
          `returning start to the ${place}, ${label} / normal`,
          ms / normal,
          '×',
          '≤ 1.2',
          `${formatFigure(ms)} / ${formatFigure(normal)} ms`,
        );
      }
    }
  } finally {
    await context.close();
    await proxy.close();
    await varn.close();
  }
}

await main();
