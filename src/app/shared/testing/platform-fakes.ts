import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import en from '../../../assets/i18n/en.json';
import fr from '../../../assets/i18n/fr.json';

import { provideTestStore } from '../../data/testing/test-store';
import { AnalyticsPluginService } from '../platform/analytics-plugin-service';
import {
  DeviceHttpRequest,
  DeviceHttpResult,
  DeviceHttpService,
} from '../platform/device-http-service';
import { KeptPictureFile, PictureFiles } from '../platform/device-picture-keep-service';
import { NetworkService, NetworkStatus } from '../platform/network-service';
import { PlatformService } from '../platform/platform-service';

/** What screen tests run on: zoneless Ionic, English texts, the real store in memory. */
export function provideScreenTestBed(): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideIonicAngular({ useSetInputAPI: true }),
    provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
    ...provideTestStore(),
  ];
}

/** The app's own translation tables, loaded at once; English until a test switches. */
export function provideShippedTranslations(): Provider[] {
  const tables: Record<string, Record<string, string>> = { en, fr };
  return provideTranslateService({
    fallbackLang: 'en',
    lang: 'en',
    loader: provideTranslateLoader(() => ({
      getTranslation: (lang: string) => of(tables[lang] ?? {}),
    })),
  });
}

/** An Android phone; with `isDevice` answering false, a desktop browser. */
export function fakePlatform(isDevice: () => boolean = () => true): PlatformService {
  return { isDevice, isIos: () => false, isAndroid: isDevice, isTablet: () => false };
}

/** The connection as the plugin reports it: `connected` is read at each question. */
export function fakeNetwork(
  changes$: Observable<NetworkStatus>,
  connected: () => boolean,
): Pick<NetworkService, 'changes$' | 'getStatus'> {
  return { changes$, getStatus: async () => ({ connected: connected() }) };
}

/** The analytics plugin, handing each event to `record`. */
export function fakeAnalyticsPlugin(
  record: (name: string, label: string) => void,
): Pick<AnalyticsPluginService, 'isAvailable' | 'enable' | 'logEvent' | 'setScreenName'> {
  return {
    isAvailable: () => true,
    enable: () => undefined,
    logEvent: (name, label) => void record(name, label),
    setScreenName: () => undefined,
  };
}

/** Device HTTP that is always there and answers through `handle`. */
export function fakeDeviceHttp(
  handle: (request: DeviceHttpRequest) => Promise<DeviceHttpResult>,
): Pick<DeviceHttpService, 'isAvailable' | 'request'> {
  return { isAvailable: () => true, request: handle };
}

/** A server answer, or 'fail' for a connection that never gets one. */
export type FakeAnswer = { status: number; data: unknown } | 'fail';
/** Answers by request path; a function answers anew at each request. */
export type FakeAnswers = Map<string, FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>)>;

const NOT_FOUND: FakeAnswer = { status: 404, data: 'Not found' };

/** The path and query of an address, which is what the answers are filed under. */
export function requestPath(url: string): string {
  try {
    const address = new URL(url);
    return address.pathname + address.search;
  } catch {
    return url;
  }
}

/** The answer filed under `path`; unknown paths answer 404. */
export async function answerFor(answers: FakeAnswers, path: string): Promise<FakeAnswer> {
  const found = answers.get(path);
  return (typeof found === 'function' ? await found() : found) ?? NOT_FOUND;
}

/** The answer as device HTTP hands it back; each request gets its own copy of the data. */
export function deviceHttpResult(answer: FakeAnswer, url: string): DeviceHttpResult {
  if (answer === 'fail') return { ok: false, error: 'connection refused' };
  return {
    ok: true,
    response: { status: answer.status, data: structuredClone(answer.data), headers: {}, url },
  };
}

/**
 * The device's cache folder in memory: a file's time is the clock's at its last write, and its
 * address is a data: address of its bytes, so a picture shown from it loads in a test page.
 * `failing` makes every call fail, as a full or missing disk would.
 */
export class FakePictureFiles implements PictureFiles {
  /** Files by name; `bytes`, when given, is the size the folder reports instead of the real one. */
  readonly stored = new Map<string, { base64: string; keptAt: number; bytes?: number }>();
  failing = false;
  type = 'image/png';

  async list(): Promise<KeptPictureFile[]> {
    this.check();
    return [...this.stored.keys()].map((name) => this.file(name)!);
  }
  async find(name: string): Promise<KeptPictureFile | null> {
    this.check();
    return this.file(name);
  }
  async write(name: string, base64: string): Promise<void> {
    this.check();
    this.stored.set(name, { base64, keptAt: Date.now() });
  }
  async remove(name: string): Promise<void> {
    this.check();
    this.stored.delete(name);
  }
  async removeAll(): Promise<void> {
    this.check();
    this.stored.clear();
  }
  shownAddress(uri: string): string {
    return uri;
  }

  /** Bytes of each kept file, by name. */
  sizes(): Record<string, number> {
    return Object.fromEntries(
      [...this.stored.keys()].map((name) => [name, this.file(name)!.bytes]),
    );
  }

  private file(name: string): KeptPictureFile | null {
    const entry = this.stored.get(name);
    if (!entry) return null;
    const bytes = entry.bytes ?? atob(entry.base64).length;
    return { name, bytes, keptAt: entry.keptAt, uri: `data:${this.type};base64,${entry.base64}` };
  }

  private check(): void {
    if (this.failing) throw new Error('disk not available');
  }
}
