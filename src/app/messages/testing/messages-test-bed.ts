import { Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { provideTestStore } from '../../data/testing/test-store';
import { AnalyticsPluginService } from '../../shared/platform/analytics-plugin-service';
import { BadgeService } from '../../shared/platform/badge-service';
import {
  DeviceHttpRequest,
  DeviceHttpResult,
  DeviceHttpService,
} from '../../shared/platform/device-http-service';
import { NetworkService, NetworkStatus } from '../../shared/platform/network-service';
import { PlatformService } from '../../shared/platform/platform-service';
import { ShareContent, ShareService } from '../../shared/platform/share-service';

export interface FakeAnswer {
  status: number;
  data: unknown;
}

/** The messages backend behind the device HTTP seam: answers by path, records every request. */
export class FakeBackend {
  readonly answers = new Map<string, FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>)>();
  readonly requests: DeviceHttpRequest[] = [];

  answer(path: string, data: unknown, status = 200): this {
    this.answers.set(path, { status, data });
    return this;
  }

  paths(): string[] {
    return this.requests.map((request) => pathOf(request.url));
  }

  async handle(request: DeviceHttpRequest): Promise<DeviceHttpResult> {
    this.requests.push(request);
    const path = pathOf(request.url);
    const found = this.answers.get(path);
    if (!found)
      return {
        ok: true,
        response: { status: 404, data: 'Not found', headers: {}, url: request.url },
      };
    const { status, data } = typeof found === 'function' ? await found() : found;
    return {
      ok: true,
      response: { status, data: structuredClone(data), headers: {}, url: request.url },
    };
  }
}

function pathOf(url: string): string {
  const at = url.indexOf('/api/v5');
  return at >= 0 ? url.slice(at + '/api/v5'.length) : url;
}

export class FakeNetwork {
  connected = true;
  readonly changes$ = new Subject<NetworkStatus>();
  /** Switches the connection and tells the app, as the plugin's change event would. */
  setOnline(connected: boolean): void {
    this.connected = connected;
    this.changes$.next({ connected });
  }
  async getStatus(): Promise<NetworkStatus> {
    return { connected: this.connected };
  }
}

export class FakeBadge {
  readonly counts: number[] = [];
  async set(count: number): Promise<void> {
    this.counts.push(count);
  }
}

export class FakeShare {
  available = true;
  readonly shared: ShareContent[] = [];
  async canShare(): Promise<boolean> {
    return this.available;
  }
  async share(content: ShareContent): Promise<boolean> {
    this.shared.push(content);
    return true;
  }
}

export class FakeAnalyticsPlugin {
  readonly events: [string, string][] = [];
  isAvailable(): boolean {
    return true;
  }
  enable(): void {}
  logEvent(name: string, label: string): void {
    this.events.push([name, label]);
  }
  setScreenName(): void {}
}

export interface MessagesWorld {
  backend: FakeBackend;
  network: FakeNetwork;
  badge: FakeBadge;
  share: FakeShare;
  analytics: FakeAnalyticsPlugin;
}

/** Real store (SQLite in memory), real services; only the platform seam is faked (a phone). */
export function setUpMessagesWorld(extra: Provider[] = []): MessagesWorld {
  const world: MessagesWorld = {
    backend: new FakeBackend(),
    network: new FakeNetwork(),
    badge: new FakeBadge(),
    share: new FakeShare(),
    analytics: new FakeAnalyticsPlugin(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      ...provideTestStore(),
      { provide: NetworkService, useValue: world.network },
      {
        provide: PlatformService,
        useValue: {
          isDevice: () => true,
          isIos: () => false,
          isAndroid: () => true,
          isTablet: () => false,
        },
      },
      {
        provide: DeviceHttpService,
        useValue: {
          isAvailable: () => true,
          request: (request: DeviceHttpRequest) => world.backend.handle(request),
        },
      },
      { provide: BadgeService, useValue: world.badge },
      { provide: ShareService, useValue: world.share },
      { provide: AnalyticsPluginService, useValue: world.analytics },
      ...extra,
    ],
  });
  return world;
}

/** A backend post as a feed file carries it. */
export function feedPost(
  id: number | string,
  minutesAgo: number,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  const date = new Date(Date.now() - minutesAgo * 60_000)
    .toISOString()
    .replace('T', ' ')
    .slice(0, 19);
  return {
    id,
    post_date_gmt: date,
    post_date: date,
    post_title: `Message ${id}`,
    teaser: `Teaser ${id}`,
    post_content: `<p>Body ${id}</p>`,
    image: '',
    post_author: { display_name: 'Commander', avatar: '' },
    ...fields,
  };
}

/** Stored account choices following the given account ids. */
export function followed(...ids: (number | string)[]): Record<string, unknown> {
  return Object.fromEntries(
    ids.map((id) => [
      String(id),
      { name: `Account ${id}`, manditory: false, checked: true, notification: true },
    ]),
  );
}
