import { ChangeDetectionStrategy, Component, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Subject } from 'rxjs';

import { RESOURCES_PATH } from '../../core/config-service';
import { BROWSER_FETCH } from '../../data/server-adapter-service';
import { AnalyticsPluginService } from '../../shared/platform/analytics-plugin-service';
import { BrowserService } from '../../shared/platform/browser-service';
import { DeviceHttpService } from '../../shared/platform/device-http-service';
import { DeviceService } from '../../shared/platform/device-service';
import { ExternalLinkService } from '../../shared/platform/external-link-service';
import { NetworkService, NetworkStatus } from '../../shared/platform/network-service';
import { PlatformService } from '../../shared/platform/platform-service';
import {
  answerFor,
  deviceHttpResult,
  fakeAnalyticsPlugin,
  fakeDeviceHttp,
  FakeAnswers,
  fakeNetwork,
  fakePlatform,
  provideScreenTestBed,
  requestPath,
} from '../../shared/testing/platform-fakes';

/** Everything the platform would do, recorded; the rest of the app runs for real. */
export interface PlatformWorld {
  /** Answers by request path (the part after the host); unknown paths answer 404. */
  answers: FakeAnswers;
  requests: string[];
  online: boolean;
  device: boolean;
  browserOpened: string[];
  handedOff: string[];
  events: [string, string][];
  network: Subject<NetworkStatus>;
}

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

/** The routes our screens navigate to, each an empty screen, so the router's address can be read. */
const ROUTES = [
  'resource-detail',
  'search-resources',
  'voice-detail',
  'voice-detail/:id',
  'tabs/tab-resources',
  'tabs/tab-korvals',
  'tabs/tab-voice',
  'tabs/tab-home',
].map((path) => ({ path, component: Blank }));

/** Real store (SQLite in memory), real services, real router; only the platform seam is faked. */
export function setUpPlatformWorld(
  options: { device?: boolean; extra?: Provider[] } = {},
): PlatformWorld {
  const world: PlatformWorld = {
    answers: new Map(),
    requests: [],
    online: true,
    device: options.device ?? false,
    browserOpened: [],
    handedOff: [],
    events: [],
    network: new Subject<NetworkStatus>(),
  };
  const answer = async (url: string) => {
    const path = requestPath(url);
    world.requests.push(path);
    return answerFor(world.answers, path);
  };
  // Outside a device requests go through fetch; the same answers serve both paths.
  const browserFetch = async (input: RequestInfo | URL): Promise<Response> => {
    const found = await answer(String(input));
    if (found === 'fail') throw new TypeError('Failed to fetch');
    const { status, data } = found;
    return new Response(typeof data === 'string' ? data : JSON.stringify(data), { status });
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideScreenTestBed(),
      provideRouter(ROUTES),
      { provide: NetworkService, useValue: fakeNetwork(world.network, () => world.online) },
      { provide: PlatformService, useValue: fakePlatform(() => world.device) },
      {
        provide: DeviceHttpService,
        useValue: fakeDeviceHttp(async (call) =>
          deviceHttpResult(await answer(call.url), call.url),
        ),
      },
      { provide: BROWSER_FETCH, useValue: browserFetch },
      {
        provide: DeviceService,
        useValue: { getLanguageCode: async () => 'en', getInfo: async () => ({}) },
      },
      {
        provide: BrowserService,
        useValue: { open: async (url: string) => void world.browserOpened.push(url) },
      },
      {
        provide: ExternalLinkService,
        useValue: { handOff: (address: string) => void world.handedOff.push(address) },
      },
      {
        provide: AnalyticsPluginService,
        useValue: fakeAnalyticsPlugin((name, label) => world.events.push([name, label])),
      },
      ...(options.extra ?? []),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  for (const language of ['en', 'fr'])
    translate.setTranslation(language, translationTable(language));
  translate.use('en');
  return world;
}

const tables = new Map<string, Record<string, string>>();

/** The app's own translation table, so screens show their real texts. */
export function translationTable(language: string): Record<string, string> {
  if (!tables.has(language)) {
    const file = resolve(process.cwd(), `src/assets/i18n/${language}.json`);
    tables.set(language, JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>);
  }
  return tables.get(language)!;
}

/** Serves a resources document at the configured default address. */
export function serveResources(world: PlatformWorld, document: unknown, status = 200): void {
  world.answers.set(RESOURCES_PATH, { status, data: document });
}

export interface EntryFixture {
  title?: Record<string, string>;
  phone?: string;
  email?: string;
  location?: string;
  web?: Record<string, string>;
}

/** A resources document of `count` categories, category i titled "Category i" with `entries(i)`. */
export function resourcesDocument(
  count: number,
  entries: (index: number) => EntryFixture[] = () => [],
): unknown {
  return {
    sections: Array.from({ length: count }, (_, index) => ({
      title: { en: `Category ${index}`, fr: `Catégorie ${index}` },
      image: `assets/resources/category-${index % 8}.svg`,
      list: entries(index),
    })),
  };
}

/** Lets pending promises and store work settle. */
export async function settle(rounds = 20): Promise<void> {
  for (let round = 0; round < rounds; round++) await new Promise((done) => setTimeout(done, 0));
}

/** Creates the screen and lets its first loading settle. */
export async function openScreen<T>(
  screen: Type<T>,
): Promise<{ fixture: ComponentFixture<T>; element: HTMLElement; page: T }> {
  const fixture = TestBed.createComponent(screen);
  await settle();
  await fixture.whenStable();
  return {
    fixture,
    element: fixture.nativeElement as HTMLElement,
    page: fixture.componentInstance,
  };
}
