import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { Logger } from '../logger';
import { DevicePictureKeepService } from './device-picture-keep-service';
import { PlatformService } from './platform-service';

// Where the app's service worker keeps pictures, and the header giving each one's size; both
// are read from its script, public/service-worker.js.
export const PICTURES_CACHE = 'varn-pictures-v1';
const KEPT_BYTES = 'x-varn-kept-bytes';
export const KEEP_SHOWN = 'varn-keep-shown-pictures';
// Resource timing names what loaded each file: these load pictures.
const PICTURE_INITIATORS = new Set(['img', 'image', 'css', 'icon']);

/**
 * The browser's Cache API where the app's service worker keeps pictures; null on a device, whose
 * web view runs no worker, and where the host has no Cache API.
 */
export const PICTURE_CACHES = new InjectionToken<CacheStorage | null>('PICTURE_CACHES', {
  providedIn: 'root',
  factory: () => (inject(PlatformService).isDevice() ? null : (globalThis.caches ?? null)),
});

/** The browser's storage figures; null where the host gives none. */
export const STORAGE_ESTIMATE = new InjectionToken<(() => Promise<StorageEstimate>) | null>(
  'STORAGE_ESTIMATE',
  {
    providedIn: 'root',
    factory: () => {
      const storage = globalThis.navigator?.storage;
      return typeof storage?.estimate === 'function' ? () => storage.estimate() : null;
    },
  },
);

/** The page's service workers; null where there are none (a device's web view). */
export const SERVICE_WORKERS = new InjectionToken<ServiceWorkerContainer | null>(
  'SERVICE_WORKERS',
  { providedIn: 'root', factory: () => globalThis.navigator?.serviceWorker ?? null },
);

/** The page's own fetch: a request from it passes through the worker running the page. */
export const PAGE_FETCH = new InjectionToken<((url: string) => Promise<unknown>) | null>(
  'PAGE_FETCH',
  { providedIn: 'root', factory: () => globalThis.fetch?.bind(globalThis) ?? null },
);

/** The app's own pictures: kept with its files, by the worker's part that keeps those. */
const OWN_PICTURE = /^\/assets\//;

/** Addresses of the pictures this page has loaded so far. */
export const SHOWN_PICTURES = new InjectionToken<() => string[]>('SHOWN_PICTURES', {
  providedIn: 'root',
  factory: () => () =>
    (globalThis.performance?.getEntriesByType?.('resource') ?? [])
      .filter((entry) => PICTURE_INITIATORS.has((entry as PerformanceResourceTiming).initiatorType))
      .map((entry) => entry.name),
});

/** How much the app keeps offline; null where that is not known. */
export interface OfflineUsage {
  /** Bytes of pictures kept (the service worker's, or the device's); null where not known. */
  readonly pictureBytes: number | null;
  /** Bytes of everything kept (saved answers, app files, pictures), as the browser counts. */
  readonly totalBytes: number | null;
}

/**
 * The pictures kept for saved posts, by the app's service worker in a browser and by the device
 * keep on a device: how much is kept, and clearing them. Never throws; what cannot be read is null.
 */
@Injectable({ providedIn: 'root' })
export class SavedPicturesService {
  private readonly log = inject(Logger);
  private readonly caches = inject(PICTURE_CACHES);
  private readonly estimate = inject(STORAGE_ESTIMATE);
  private readonly workers = inject(SERVICE_WORKERS);
  private readonly pageFetch = inject(PAGE_FETCH);
  private readonly shownPictures = inject(SHOWN_PICTURES);
  private readonly deviceKeep = inject(DevicePictureKeepService);
  private readonly current = signal<OfflineUsage | null>(null);

  /** The figures last read by refresh(); null before the first. */
  readonly usage = this.current.asReadonly();

  /** True where pictures are kept, so there is something to clear. */
  keepsPictures(): boolean {
    return this.caches !== null || this.deviceKeep.keeps();
  }

  /**
   * Pictures shown before the worker took this page over (the first start, while it installs)
   * came from the browser's cache alone: once it takes over, they are handed to it to keep.
   */
  handOverShownPictures(): void {
    const workers = this.workers;
    if (!workers || workers.controller) return;
    const handOver = () => {
      const shown = this.shownPictures();
      try {
        workers.controller?.postMessage({ type: KEEP_SHOWN, urls: shown });
      } catch (error) {
        this.log.warn('SavedPicturesService > handOverShownPictures', error);
      }
      // The app's files are kept only as they pass through the worker: its own pictures already
      // shown (the tour's) are asked for once more, and the browser's cache answers.
      for (const url of shown.filter(isOwnPicture))
        void this.pageFetch?.(url).catch(() => undefined);
    };
    workers.addEventListener('controllerchange', handOver, { once: true });
  }

  async refresh(): Promise<void> {
    const [pictureBytes, totalBytes] = await Promise.all([this.pictureBytes(), this.totalBytes()]);
    this.current.set({ pictureBytes, totalBytes });
  }

  /** Removes every kept picture; false when that failed. The figures are read again either way. */
  async clear(): Promise<boolean> {
    if (!this.caches && this.deviceKeep.keeps()) {
      const done = await this.deviceKeep.clear();
      await this.refresh();
      return done;
    }
    let cleared = this.caches === null;
    try {
      if (this.caches) {
        await this.caches.delete(PICTURES_CACHE);
        cleared = true;
      }
    } catch (error) {
      this.log.error('SavedPicturesService > clear', error);
    }
    await this.refresh();
    return cleared;
  }

  private async pictureBytes(): Promise<number | null> {
    if (!this.caches) return this.deviceKeep.usage();
    try {
      if (!(await this.caches.has(PICTURES_CACHE))) return 0;
      const cache = await this.caches.open(PICTURES_CACHE);
      let total = 0;
      for (const key of await cache.keys()) {
        const size = Number((await cache.match(key))?.headers.get(KEPT_BYTES));
        if (Number.isFinite(size) && size > 0) total += size;
      }
      return total;
    } catch (error) {
      this.log.warn('SavedPicturesService > pictureBytes', error);
      return null;
    }
  }

  private async totalBytes(): Promise<number | null> {
    if (!this.estimate) return null;
    try {
      const usage = (await this.estimate()).usage;
      return typeof usage === 'number' && Number.isFinite(usage) ? usage : null;
    } catch (error) {
      this.log.warn('SavedPicturesService > totalBytes', error);
      return null;
    }
  }
}

function isOwnPicture(address: string): boolean {
  try {
    const url = new URL(address);
    return url.origin === globalThis.location?.origin && OWN_PICTURE.test(url.pathname);
  } catch {
    return false;
  }
}
