import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Logger } from '../logger';
import { DeviceHttpService } from './device-http-service';
import { PlatformService } from './platform-service';

// The same bounds as the service worker's keep in a browser (public/service-worker.js).
export const PICTURE_LIFETIME_MS = 15 * 24 * 60 * 60 * 1000;
const REFRESH_AFTER_MS = 24 * 60 * 60 * 1000;
export const PICTURE_CAP_BYTES = 50 * 1024 * 1024;
const CONNECT_TIMEOUT_MS = 10_000;
const FOLDER = 'varn-pictures';

/** One kept picture file: `keptAt` is when it was last written. */
export interface KeptPictureFile {
  readonly name: string;
  readonly bytes: number;
  readonly keptAt: number;
  /** The file's own address, for `shownAddress`. */
  readonly uri: string;
}

/** The device's file cache, as the keep uses it: one flat folder of pictures. */
export interface PictureFiles {
  /** Every kept file; none when the folder is missing. */
  list(): Promise<KeptPictureFile[]>;
  /** The file of that name; null when there is none. */
  find(name: string): Promise<KeptPictureFile | null>;
  write(name: string, base64: string): Promise<void>;
  remove(name: string): Promise<void>;
  removeAll(): Promise<void>;
  /** The address the web view shows a kept file by (the app's own origin). */
  shownAddress(uri: string): string;
}

/** The device's cache folder; null in a browser, where the service worker keeps pictures. */
export const PICTURE_FILES = new InjectionToken<PictureFiles | null>('PICTURE_FILES', {
  providedIn: 'root',
  factory: () =>
    inject(PlatformService).isDevice() && Capacitor.isPluginAvailable('Filesystem')
      ? deviceCacheFolder()
      : null,
});

/** The policy the page runs under, as its meta element states it; '' when it has none. */
export const PAGE_POLICY = new InjectionToken<() => string>('PAGE_POLICY', {
  providedIn: 'root',
  factory: () => () =>
    globalThis.document
      ?.querySelector('meta[http-equiv="Content-Security-Policy" i]')
      ?.getAttribute('content') ?? '',
});

function deviceCacheFolder(): PictureFiles {
  const directory = Directory.Cache;
  const toFile = (name: string, info: { size: number; mtime: number; uri: string }) => ({
    name,
    bytes: Number(info.size) || 0,
    keptAt: Number(info.mtime) || 0,
    uri: info.uri,
  });
  return {
    list: async () => {
      try {
        const { files } = await Filesystem.readdir({ path: FOLDER, directory });
        return files.filter((file) => file.type === 'file').map((file) => toFile(file.name, file));
      } catch {
        return []; // no folder yet
      }
    },
    find: async (name) => {
      try {
        return toFile(name, await Filesystem.stat({ path: `${FOLDER}/${name}`, directory }));
      } catch {
        return null;
      }
    },
    write: async (name, data) => {
      await Filesystem.writeFile({ path: `${FOLDER}/${name}`, data, directory, recursive: true });
    },
    remove: (name) => Filesystem.deleteFile({ path: `${FOLDER}/${name}`, directory }),
    removeAll: async () => {
      try {
        await Filesystem.rmdir({ path: FOLDER, directory, recursive: true });
      } catch (error) {
        if ((await Filesystem.readdir({ path: FOLDER, directory }).catch(() => null)) !== null)
          throw error;
      }
    },
    shownAddress: (uri) => Capacitor.convertFileSrc(uri),
  };
}

/**
 * The file name a picture address is kept under: two 32-bit FNV-1a hashes of the address and its
 * length, so names stay short, safe on every file system and the same on every run.
 */
export function pictureFileName(address: string): string {
  let first = 0x811c9dc5;
  let second = 0x01000193 ^ address.length;
  for (let i = 0; i < address.length; i++) {
    const code = address.charCodeAt(i);
    first = Math.imul(first ^ code, 0x01000193);
    second = Math.imul(second ^ code, 0x5bd1e995) ^ (second >>> 15);
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return `${hex(first)}${hex(second)}-${address.length}`;
}

/**
 * True when the page policy's picture sources (img-src, else default-src) accept `address`.
 * Without a policy only https pictures are taken, as in the web build's worker.
 */
export function policyAllowsPicture(policy: string, address: string, ownOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const directives = new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map((words) => [words[0].toLowerCase(), words.slice(1)] as const),
  );
  const sources = directives.get('img-src') ?? directives.get('default-src');
  if (!sources) return url.protocol === 'https:';
  return sources.some((source) => sourceAllows(source.toLowerCase(), url, ownOrigin));
}

function sourceAllows(source: string, url: URL, ownOrigin: string): boolean {
  if (source === "'self'") return url.origin === ownOrigin;
  if (source.startsWith("'")) return false;
  if (/^[a-z][a-z0-9+.-]*:$/.test(source)) return url.protocol === source;
  const match = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^/:]+)(?::(\d+|\*))?(\/.*)?$/.exec(source);
  if (!match) return false;
  const [, scheme, wildcard, host, port, path] = match;
  if (scheme ? url.protocol !== `${scheme}:` : url.protocol !== 'https:') return false;
  const hostMatches = wildcard
    ? url.hostname.endsWith(`.${host}`)
    : url.hostname === host || host === '*';
  if (!hostMatches) return false;
  if (port && port !== '*' && url.port !== port) return false;
  if (!path || path === '/') return true;
  return path.endsWith('/') ? url.pathname.startsWith(path) : url.pathname === path;
}

/** The bytes a base64 text stands for. */
function base64Bytes(text: string): number {
  const clean = text.replace(/\s/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((clean.length * 3) / 4) - padding);
}

function header(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name);
  return key ? String(headers[key]) : '';
}

/**
 * On a device, whose web view runs no service worker, the pictures the app showed are kept in the
 * platform's cache folder for as long as the saved posts they belong to (15 days from the last
 * fetch), 50 MB at most with the oldest going first, and shown from there when the network fails.
 * Pictures of hosts the page policy refuses are never kept. Never throws.
 */
@Injectable({ providedIn: 'root' })
export class DevicePictureKeepService {
  private readonly log = inject(Logger);
  private readonly files = inject(PICTURE_FILES);
  private readonly http = inject(DeviceHttpService);
  private readonly policy = inject(PAGE_POLICY);
  /** Addresses being fetched, so a picture shown on two screens at once is fetched once. */
  private readonly fetching = new Map<string, Promise<void>>();
  // Writes and trims one at a time, so the total stays under the cap.
  private writes: Promise<unknown> = Promise.resolve();
  // Bytes kept as far as this run knows; read in full at the first write and past the cap.
  private keptTotal: number | null = null;

  /** True where this keep works (a device). */
  keeps(): boolean {
    return this.files !== null;
  }

  /**
   * Keeps a picture the app has just shown, unless it is kept already and less than a day old.
   * Settles once it is kept or given up.
   */
  keep(address: string): Promise<void> {
    if (!this.files || !this.keepable(address)) return Promise.resolve();
    const running = this.fetching.get(address);
    if (running) return running;
    const work = this.fetchAndKeep(this.files, address)
      .catch((error) => this.log.warn('DevicePictureKeepService > keep', error))
      .finally(() => this.fetching.delete(address));
    this.fetching.set(address, work);
    return work;
  }

  /** The address to show the kept copy of `address` by; null when none is kept or it expired. */
  async keptAddress(address: string): Promise<string | null> {
    if (!this.files || !this.keepable(address)) return null;
    try {
      const kept = await this.files.find(pictureFileName(address));
      if (!kept || kept.bytes === 0 || Date.now() - kept.keptAt > PICTURE_LIFETIME_MS) return null;
      return this.files.shownAddress(kept.uri);
    } catch (error) {
      this.log.warn('DevicePictureKeepService > keptAddress', error);
      return null;
    }
  }

  /** Bytes kept now; null where nothing is kept or the folder cannot be read. */
  async usage(): Promise<number | null> {
    if (!this.files) return null;
    try {
      return (await this.files.list()).reduce((sum, file) => sum + file.bytes, 0);
    } catch (error) {
      this.log.warn('DevicePictureKeepService > usage', error);
      return null;
    }
  }

  /** Removes every kept picture; false when that failed. */
  clear(): Promise<boolean> {
    const files = this.files;
    if (!files) return Promise.resolve(true);
    return this.serially(async () => {
      try {
        await files.removeAll();
        this.keptTotal = 0;
        return true;
      } catch (error) {
        this.log.error('DevicePictureKeepService > clear', error);
        this.keptTotal = null;
        return false;
      }
    });
  }

  /** Our own files are on the device already; others only as far as the page policy shows them. */
  private keepable(address: string): boolean {
    const ownOrigin = globalThis.location?.origin ?? '';
    try {
      const url = new URL(address);
      if (url.origin === ownOrigin || url.protocol !== 'https:') return false;
    } catch {
      return false;
    }
    return policyAllowsPicture(this.policy(), address, ownOrigin);
  }

  private async fetchAndKeep(files: PictureFiles, address: string): Promise<void> {
    const name = pictureFileName(address);
    const kept = await files.find(name);
    if (kept && kept.bytes > 0 && Date.now() - kept.keptAt < REFRESH_AFTER_MS) return;
    const result = await this.http.request({
      url: address,
      method: 'GET',
      headers: { Accept: 'image/*' },
      connectTimeout: CONNECT_TIMEOUT_MS,
      responseType: 'blob',
    });
    // Offline or a failing host: a copy kept earlier simply stays as it is.
    if (!result.ok) return;
    const { status, data, headers } = result.response;
    if (status !== 200 || !/^image\//i.test(header(headers, 'content-type'))) return;
    if (typeof data !== 'string') return;
    const bytes = base64Bytes(data);
    if (bytes === 0 || bytes > PICTURE_CAP_BYTES) return;
    await this.serially(async () => {
      await files.write(name, data);
      await this.afterKeeping(files, bytes);
    });
  }

  private async afterKeeping(files: PictureFiles, bytes: number): Promise<void> {
    if (this.keptTotal !== null && this.keptTotal + bytes <= PICTURE_CAP_BYTES) {
      this.keptTotal += bytes;
      return;
    }
    await this.trim(files);
  }

  /**
   * Drops expired pictures and, above the cap, the oldest until a tenth of the cap is free, so
   * the next writes need no trim. Leaves `keptTotal` exact.
   */
  private async trim(files: PictureFiles): Promise<void> {
    const now = Date.now();
    const all = await files.list();
    const live = all
      .filter((file) => now - file.keptAt <= PICTURE_LIFETIME_MS)
      .sort((a, b) => b.keptAt - a.keptAt);
    const alive = new Set(live);
    const drops = all.filter((file) => !alive.has(file));
    const total = live.reduce((sum, file) => sum + file.bytes, 0);
    const room = total > PICTURE_CAP_BYTES ? PICTURE_CAP_BYTES * 0.9 : PICTURE_CAP_BYTES;
    let kept = 0;
    for (const file of live) {
      if (kept + file.bytes > room) drops.push(file);
      else kept += file.bytes;
    }
    this.keptTotal = kept;
    for (const file of drops) {
      await files.remove(file.name).catch((error) => {
        this.keptTotal = null;
        this.log.warn('DevicePictureKeepService > trim', error);
      });
    }
  }

  private serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.writes.then(task, task);
    this.writes = run.catch(() => undefined);
    return run;
  }
}
