import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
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
import {
  answerFor,
  deviceHttpResult,
  fakeAnalyticsPlugin,
  fakeDeviceHttp,
  FakeAnswers,
  fakePlatform,
  provideScreenTestBed,
  provideShippedTranslations,
} from '../../shared/testing/platform-fakes';
import { provideMessagePorts } from '../message-ports-providers';

/** The messages backend behind the device HTTP seam: answers by path, records every request. */
export class FakeBackend {
  readonly answers: FakeAnswers = new Map();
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
    return deviceHttpResult(await answerFor(this.answers, pathOf(request.url)), request.url);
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
  canCopy = true;
  readonly shared: ShareContent[] = [];
  readonly copied: string[] = [];
  async copy(text: string): Promise<boolean> {
    if (this.canCopy) this.copied.push(text);
    return this.canCopy;
  }
  async canShare(): Promise<boolean> {
    return this.available;
  }
  async share(content: ShareContent): Promise<boolean> {
    this.shared.push(content);
    return true;
  }
}

export interface MessagesWorld {
  backend: FakeBackend;
  network: FakeNetwork;
  badge: FakeBadge;
  share: FakeShare;
  analytics: { events: [string, string][] };
}

/** Real store (SQLite in memory), real services; only the platform seam is faked (a phone). */
export function setUpMessagesWorld(extra: Provider[] = []): MessagesWorld {
  const world: MessagesWorld = {
    backend: new FakeBackend(),
    network: new FakeNetwork(),
    badge: new FakeBadge(),
    share: new FakeShare(),
    analytics: { events: [] },
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideScreenTestBed(),
      ...provideMessagePorts(),
      ...provideShippedTranslations(),
      { provide: NetworkService, useValue: world.network },
      { provide: PlatformService, useValue: fakePlatform() },
      {
        provide: DeviceHttpService,
        useValue: fakeDeviceHttp((request) => world.backend.handle(request)),
      },
      { provide: BadgeService, useValue: world.badge },
      { provide: ShareService, useValue: world.share },
      {
        provide: AnalyticsPluginService,
        useValue: fakeAnalyticsPlugin((name, label) => world.analytics.events.push([name, label])),
      },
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
