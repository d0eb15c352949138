import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';

import { MemoryCacheStorage } from '../testing/memory-cache-storage';
import { spyOnLog } from '../testing/log-spy';
import {
  KEEP_SHOWN,
  PAGE_FETCH,
  PICTURES_CACHE,
  PICTURE_CACHES,
  SERVICE_WORKERS,
  SHOWN_PICTURES,
  STORAGE_ESTIMATE,
  SavedPicturesService,
} from './saved-pictures-service';

const ORIGIN = 'https://app.varn.example';

interface WorkerKeep {
  answer(request: { url: string; method: string; destination: string }): Promise<Response>;
  idle(): Promise<unknown>;
}

/** Keeps pictures of the given sizes as the app's service worker does, into `caches`. */
async function keptByWorker(caches: MemoryCacheStorage, sizes: number[]): Promise<void> {
  const scope = {} as {
    createPictureKeep(options: unknown): WorkerKeep;
    PICTURES_CACHE: string;
  };
  new Function('self', readFileSync('public/service-worker.js', 'utf8'))(scope);
  expect(scope.PICTURES_CACHE).toBe(PICTURES_CACHE);
  const keep = scope.createPictureKeep({
    caches,
    origin: ORIGIN,
    fetch: async () =>
      new Response('x'.repeat(sizes.shift() ?? 0), {
        headers: { 'content-type': 'image/png' },
      }),
  });
  for (let n = 0; sizes.length > 0; n++) {
    await keep.answer({
      url: `${ORIGIN}/media/posts/${n}.png`,
      method: 'GET',
      destination: 'image',
    });
    await keep.idle();
  }
}

/** The page's service workers as the browser shows them: the one running the page, if any. */
class FakeWorkers extends EventTarget {
  readonly posted: unknown[] = [];
  controller: { postMessage(message: unknown): void } | null = null;

  takeOver(): void {
    this.controller = { postMessage: (message) => this.posted.push(message) };
    this.dispatchEvent(new Event('controllerchange'));
  }
}

function setUp(
  caches: CacheStorage | null,
  estimate: (() => Promise<StorageEstimate>) | null,
  workers: FakeWorkers | null = null,
  shown = [`${ORIGIN}/media/posts/1.png`],
  pageFetch: ((url: string) => Promise<unknown>) | null = null,
) {
  TestBed.configureTestingModule({
    providers: [
      { provide: PICTURE_CACHES, useValue: caches },
      { provide: STORAGE_ESTIMATE, useValue: estimate },
      { provide: SERVICE_WORKERS, useValue: workers },
      { provide: SHOWN_PICTURES, useValue: () => shown },
      { provide: PAGE_FETCH, useValue: pageFetch },
    ],
  });
  return TestBed.inject(SavedPicturesService);
}

describe('SavedPicturesService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('counts the pictures the worker keeps and what the browser holds in all', async () => {
    const caches = new MemoryCacheStorage();
    await keptByWorker(caches, [1200, 300]);
    const service = setUp(caches as unknown as CacheStorage, async () => ({ usage: 9000 }));
    expect(service.usage()).toBeNull();

    await service.refresh();

    expect(service.usage()).toEqual({ pictureBytes: 1500, totalBytes: 9000 });
    expect(service.keepsPictures()).toBe(true);
  });

  it('clears every kept picture and reads the figures again', async () => {
    const caches = new MemoryCacheStorage();
    await keptByWorker(caches, [500]);
    const service = setUp(caches as unknown as CacheStorage, null);

    expect(await service.clear()).toBe(true);

    expect(caches.addresses(PICTURES_CACHE)).toEqual([]);
    expect(service.usage()).toEqual({ pictureBytes: 0, totalBytes: null });
  });

  it.each<[string, CacheStorage | null, (() => Promise<StorageEstimate>) | null, unknown]>([
    ['no Cache API, no estimate (a device)', null, null, { pictureBytes: null, totalBytes: null }],
    [
      'nothing kept yet',
      new MemoryCacheStorage() as unknown as CacheStorage,
      async () => ({}),
      { pictureBytes: 0, totalBytes: null },
    ],
    [
      'storage refused (private window)',
      { has: () => Promise.reject(new Error('SecurityError')) } as unknown as CacheStorage,
      () => Promise.reject(new Error('SecurityError')),
      { pictureBytes: null, totalBytes: null },
    ],
  ])('%s: figures not known are null', async (_name, caches, estimate, expected) => {
    spyOnLog();
    const service = setUp(caches, estimate);
    await service.refresh();
    expect(service.usage()).toEqual(expected);
  });

  it('tells when clearing failed', async () => {
    const broken = {
      delete: () => Promise.reject(new Error('busy')),
      has: async () => false,
    } as unknown as CacheStorage;
    const log = spyOnLog();
    const service = setUp(broken, null);
    expect(await service.clear()).toBe(false);
    expect(log.places('error')).toEqual(['SavedPicturesService > clear']);
    expect(service.usage()).toEqual({ pictureBytes: 0, totalBytes: null });
  });

  it('hands the worker the pictures shown before it took the page over, once', () => {
    const workers = new FakeWorkers();
    setUp(null, null, workers).handOverShownPictures();
    expect(workers.posted).toEqual([]);
    workers.takeOver();
    workers.takeOver();
    expect(workers.posted).toEqual([{ type: KEEP_SHOWN, urls: [`${ORIGIN}/media/posts/1.png`] }]);
  });

  it('asks once more, through the worker, for the pictures the app ships that it showed before', () => {
    const workers = new FakeWorkers();
    const fetched: string[] = [];
    const own = `${location.origin}/assets/wizard/en/1-splash.webp`;
    const shown = [
      own,
      `${location.origin}/media/posts/1.png`,
      `https://elsewhere.example/assets/wizard/en/1-splash.webp`,
      'not an address',
    ];
    setUp(
      null,
      null,
      workers,
      shown,
      async (url) => void fetched.push(url),
    ).handOverShownPictures();
    expect(fetched).toEqual([]);
    workers.takeOver();
    workers.takeOver();
    expect(fetched).toEqual([own]);
  });

  it('hands nothing over when the worker already runs the page', () => {
    const workers = new FakeWorkers();
    workers.takeOver();
    workers.posted.length = 0;
    setUp(null, null, workers).handOverShownPictures();
    workers.takeOver();
    expect(workers.posted).toEqual([]);
  });
});
