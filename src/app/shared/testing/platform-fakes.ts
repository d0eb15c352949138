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
