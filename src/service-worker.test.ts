import { readFileSync } from 'node:fs';

import { MemoryCacheStorage } from './app/shared/testing/memory-cache-storage';

// The picture keep of the app's service worker, loaded from the very file the build ships.
interface PictureRequest {
  url: string;
  method: string;
  destination: string;
}
interface PictureKeep {
  handles(request: PictureRequest): boolean;
  answer(request: PictureRequest, later?: (work: Promise<unknown>) => void): Promise<Response>;
  usage(): Promise<number>;
  sweep(): Promise<unknown>;
  keepShown(urls: unknown): Promise<unknown>;
  idle(): Promise<unknown>;
}
interface WorkerScope {
  createPictureKeep(options: unknown): PictureKeep;
  PICTURES_CACHE: string;
}

function loadWorker(): WorkerScope {
  const scope = {} as WorkerScope;
  new Function('self', readFileSync('public/service-worker.js', 'utf8'))(scope);
  return scope;
}

const ORIGIN = 'https://app.varn.example';
const DAY = 24 * 60 * 60 * 1000;

/** A picture server: addresses to SVG bodies of a given size; `online` false fails every fetch. */
class PictureHost {
  online = true;
  readonly fetched: string[] = [];
  private readonly bodies = new Map<string, { bytes: number; type: string; status: number }>();
  /** Hosts that send no CORS headers: a cors fetch fails, a plain one is opaque. */
  readonly noCors = new Set<string>();

  serve(url: string, bytes: number, type = 'image/svg+xml', status = 200): void {
    this.bodies.set(url, { bytes, type, status });
  }

  readonly fetch = async (
    input: string | PictureRequest,
    init?: { mode?: string },
  ): Promise<Response> => {
    const url = typeof input === 'string' ? input : input.url;
    this.fetched.push(url);
    if (!this.online) throw new TypeError('Failed to fetch');
    const { host, origin } = new URL(url);
    if (this.noCors.has(host) && init?.mode === 'cors') throw new TypeError('CORS refused');
    // The page's own picture requests to another origin ask for no CORS: their answer is opaque.
    if (typeof input !== 'string' && origin !== ORIGIN) return opaque();
    const body = this.bodies.get(url);
    if (!body)
      return new Response('missing', { status: 404, headers: { 'content-type': 'text/plain' } });
    return new Response('x'.repeat(body.bytes), {
      status: body.status,
      headers: { 'content-type': body.type },
    });
  };
}

function opaque(): Response {
  const response = new Response(null, { status: 200 });
  Object.defineProperty(response, 'type', { value: 'opaque' });
  Object.defineProperty(response, 'status', { value: 0 });
  return response;
}

function picture(url: string, destination = 'image', method = 'GET'): PictureRequest {
  return { url, method, destination };
}

describe('the service worker keeps pictures', () => {
  const worker = loadWorker();
  let caches: MemoryCacheStorage;
  let host: PictureHost;
  let time: number;
  let keep: PictureKeep;

  const open = (capBytes?: number) =>
    worker.createPictureKeep({
      caches,
      fetch: host.fetch,
      now: () => time,
      capBytes,
      origin: ORIGIN,
    });
  const kept = () => caches.addresses(worker.PICTURES_CACHE);

  beforeEach(() => {
    caches = new MemoryCacheStorage();
    host = new PictureHost();
    time = Date.UTC(2026, 11, 1);
    keep = open();
  });

  it.each<[string, PictureRequest, boolean]>([
    ['a post picture of the app origin', picture(`${ORIGIN}/media/posts/4.svg`), true],
    ['a picture of an https host', picture('https://cdn.example.org/a.jpg'), true],
    ['a CSS background (also an image request)', picture('https://cdn.example.org/bg.png'), true],
    ['a picture the app ships', picture(`${ORIGIN}/assets/icon/default_avatar.svg`), false],
    ['an install icon', picture(`${ORIGIN}/icons/icon-192.png`), false],
    ['a plain-http host the page refuses', picture('http://cdn.example.org/a.jpg'), false],
    ['a script', picture(`${ORIGIN}/media/posts/4.svg`, 'script'), false],
    ['a document fetch', picture(`${ORIGIN}/api/alerts.json`, ''), false],
    ['a POST', picture(`${ORIGIN}/media/posts/4.svg`, 'image', 'POST'), false],
    ['an address that is not one', picture('not an address'), false],
  ])('%s: kept %s', (_name, request, expected) => {
    expect(keep.handles(request)).toBe(expected);
  });

  it('fetches a picture once and serves it from the keep afterwards, offline too', async () => {
    const url = `${ORIGIN}/media/posts/4.svg`;
    host.serve(url, 300);
    const first = await keep.answer(picture(url));
    // The page reads the answer at once, before the copy is written.
    expect(await first.text()).toHaveLength(300);
    await keep.idle();
    host.online = false;
    const again = await keep.answer(picture(url));
    expect(await again.text()).toHaveLength(300);
    expect(again.headers.get('content-type')).toBe('image/svg+xml');
    expect(host.fetched).toEqual([url]);
    expect(await keep.usage()).toBe(300);
  });

  it.each<[string, (url: string) => void]>([
    ['an error page', (url) => host.serve(url, 50, 'text/html')],
    ['a missing picture', () => undefined],
    ['a failed status with a picture type', (url) => host.serve(url, 50, 'image/png', 500)],
  ])('does not keep %s, and hands it on', async (_name, arrange) => {
    const url = 'https://cdn.example.org/p.png';
    arrange(url);
    const answer = await keep.answer(picture(url));
    await keep.idle();
    expect(answer).toBeInstanceOf(Response);
    expect(kept()).toEqual([]);
  });

  it('hands on the picture of a host without CORS but keeps none, asking cors only once', async () => {
    host.noCors.add('photos.example.net');
    const url = 'https://photos.example.net/a.jpg';
    expect((await keep.answer(picture(url))).type).toBe('opaque');
    await keep.answer(picture(url));
    await keep.idle();
    expect(kept()).toEqual([]);
    // One cors try, then plain requests only.
    expect(host.fetched).toEqual([url, url, url]);
  });

  it('keeps the total under the cap, the oldest pictures going first', async () => {
    keep = open(1000);
    const urls = [1, 2, 3, 4].map((n) => `${ORIGIN}/media/posts/${n}.svg`);
    for (const url of urls) {
      host.serve(url, 400);
      await keep.answer(picture(url));
      await keep.idle();
      time += 1000;
    }
    expect(kept()).toEqual(urls.slice(2));
    expect(await keep.usage()).toBe(800);

    // Bigger than the whole cap: shown, never kept, and nothing else is pushed out.
    const huge = `${ORIGIN}/media/posts/9.svg`;
    host.serve(huge, 1001);
    expect((await (await keep.answer(picture(huge))).text()).length).toBe(1001);
    await keep.idle();
    expect(kept()).toEqual(urls.slice(2));
  });

  it('a picture refreshed from the network counts as new for the cap', async () => {
    keep = open(1000);
    const [a, b, c] = ['a', 'b', 'c'].map((n) => `${ORIGIN}/media/avatars/${n}.svg`);
    for (const url of [a, b]) {
      host.serve(url, 400);
      await keep.answer(picture(url));
      await keep.idle();
      time += 1000;
    }
    // `a` is shown again two days later: it is fetched afresh behind the kept copy.
    time += 2 * DAY;
    const later: Promise<unknown>[] = [];
    await keep.answer(picture(a), (work) => later.push(work));
    await Promise.all(later);
    await keep.idle();
    host.serve(c, 400);
    await keep.answer(picture(c));
    await keep.idle();
    expect(kept().sort()).toEqual([a, c]);
  });

  it('a picture past the lifetime of saved posts is fetched again, and gone when offline', async () => {
    const url = `${ORIGIN}/media/posts/4.svg`;
    host.serve(url, 100);
    await keep.answer(picture(url));
    await keep.idle();

    time += 15 * DAY - 1;
    host.online = false;
    expect((await keep.answer(picture(url))).status).toBe(200);

    time += 2;
    await expect(keep.answer(picture(url))).rejects.toThrow();
    await keep.sweep();
    expect(kept()).toEqual([]);
  });

  it('a kept copy stays when its daily refresh fails', async () => {
    const url = `${ORIGIN}/media/posts/4.svg`;
    host.serve(url, 100);
    await keep.answer(picture(url));
    await keep.idle();
    time += 2 * DAY;
    host.online = false;
    const later: Promise<unknown>[] = [];
    expect((await keep.answer(picture(url), (work) => later.push(work))).status).toBe(200);
    await Promise.all(later);
    expect(kept()).toEqual([url]);
  });

  it('answers from the network when the cache cannot be opened', async () => {
    const url = `${ORIGIN}/media/posts/4.svg`;
    host.serve(url, 100);
    const broken = { open: () => Promise.reject(new Error('quota')) };
    keep = worker.createPictureKeep({
      caches: broken,
      fetch: host.fetch,
      now: () => time,
      origin: ORIGIN,
    });
    expect((await keep.answer(picture(url))).status).toBe(200);
    await keep.idle();
  });

  it('keeps the pictures a page showed before the worker ran it, skipping what it must not keep', async () => {
    const shown = [`${ORIGIN}/media/posts/1.svg`, `${ORIGIN}/media/avatars/2.svg`];
    for (const url of shown) host.serve(url, 10);
    host.serve(`${ORIGIN}/media/page.html`, 10, 'text/html');
    await keep.keepShown([
      ...shown,
      `${ORIGIN}/assets/icon/default_avatar.svg`,
      'http://cdn.example.org/a.jpg',
      `${ORIGIN}/media/page.html`,
      42,
      shown[0],
    ]);
    await keep.idle();
    expect(kept()).toEqual(shown);
    expect(host.fetched).toEqual([...shown, `${ORIGIN}/media/page.html`]);
    await expect(keep.keepShown('not a list')).resolves.toBeUndefined();
  });

  it('a host out of reach while offline is still kept from once it answers', async () => {
    const url = 'https://cdn.example.org/a.jpg';
    host.serve(url, 10, 'image/jpeg');
    host.online = false;
    await expect(keep.answer(picture(url))).rejects.toThrow();
    host.online = true;
    await keep.answer(picture(url));
    await keep.idle();
    expect(kept()).toEqual([url]);
  });

  it('at the cap, frees a tenth of it at once, so the next pictures are simply added', async () => {
    keep = open(1000);
    const urls = Array.from({ length: 12 }, (_, n) => `${ORIGIN}/media/posts/${n}.svg`);
    const counts: number[] = [];
    for (const url of urls) {
      host.serve(url, 100);
      await keep.answer(picture(url));
      await keep.idle();
      counts.push(kept().length);
      time += 1000;
    }
    expect(counts).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 9, 10]);
    expect(kept()).toEqual(urls.slice(2));
  });

  it('after the page cleared the keep, counts again from what is really kept', async () => {
    keep = open(1000);
    for (const n of [1, 2, 3, 4, 5]) {
      host.serve(`${ORIGIN}/media/posts/${n}.svg`, 200);
      await keep.answer(picture(`${ORIGIN}/media/posts/${n}.svg`));
      await keep.idle();
      time += 1000;
    }
    await caches.delete(worker.PICTURES_CACHE);
    const fresh = [6, 7, 8].map((n) => `${ORIGIN}/media/posts/${n}.svg`);
    for (const url of fresh) {
      host.serve(url, 200);
      await keep.answer(picture(url));
      await keep.idle();
      time += 1000;
    }
    expect(kept()).toEqual(fresh);
  });
});
