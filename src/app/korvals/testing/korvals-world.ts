import { ChangeDetectionStrategy, Component, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';

import { ToastService } from '../../core/toast-service';
import { AnalyticsPluginService } from '../../shared/platform/analytics-plugin-service';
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
  fakeNetwork,
  fakePlatform,
  provideScreenTestBed,
  requestPath,
} from '../../shared/testing/platform-fakes';
import { KorvalListItem } from '../korval-list-item';

/** The bulletin server and the rest of the platform, faked and recorded. */
export class KorvalsWorld {
  /** Answers by path and query after the host; unknown addresses answer 404. */
  readonly answers: FakeAnswers = new Map();
  readonly requests: string[] = [];
  readonly network = new Subject<NetworkStatus>();
  readonly shared: ShareContent[] = [];
  readonly events: [string, string][] = [];
  online = true;
  canShare = true;
  canCopy = true;
  readonly copied: string[] = [];

  answer(path: string, data: unknown, status = 200): this {
    this.answers.set(path, { status, data });
    return this;
  }

  setOnline(online: boolean): void {
    this.online = online;
    this.network.next({ connected: online });
  }

  async handle(request: DeviceHttpRequest): Promise<DeviceHttpResult> {
    const path = requestPath(request.url);
    this.requests.push(path);
    return deviceHttpResult(await answerFor(this.answers, path), request.url);
  }
}

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

const ROUTES = ['tabs/tab-korvals', 'search-korvals', 'korvals-detail/:id'].map((path) => ({
  path,
  component: Blank,
}));

/** Real store (SQLite in memory), real services and router; only the platform seam is faked (a phone). */
export function setUpKorvalsWorld(extra: Provider[] = []): KorvalsWorld {
  const world = new KorvalsWorld();
  TestBed.configureTestingModule({
    providers: [
      ...provideScreenTestBed(),
      provideRouter(ROUTES),
      { provide: NetworkService, useValue: fakeNetwork(world.network, () => world.online) },
      { provide: PlatformService, useValue: fakePlatform() },
      {
        provide: DeviceHttpService,
        useValue: fakeDeviceHttp((request) => world.handle(request)),
      },
      {
        provide: ShareService,
        useValue: {
          canShare: async () => world.canShare,
          share: async (content: ShareContent) => (world.shared.push(content), true),
          copy: async (text: string) => (world.canCopy && world.copied.push(text), world.canCopy),
        },
      },
      {
        provide: AnalyticsPluginService,
        useValue: fakeAnalyticsPlugin((name, label) => world.events.push([name, label])),
      },
      ...extra,
    ],
  });
  return world;
}

/** Notices the screen asks for, kept in `notices` (its arguments) instead of being shown. */
export function recordNotices(notices: unknown[][]): Provider {
  return {
    provide: ToastService,
    useValue: {
      isToastVisible: false,
      showNotification: (...args: unknown[]) => void notices.push(args),
      showStatusNotification: () => undefined,
    },
  };
}

/** A bulletin list item as the server sends it. */
export function listItem(number: string, fields: Partial<KorvalListItem> = {}): KorvalListItem {
  const id = number.replace('/', '-') + '_item';
  return {
    number,
    opi: 'CDS',
    date: '01 JAN 24',
    subject: 'Subject ' + number,
    path: '/korvals-detail/' + id,
    ...fields,
  };
}

/** The id a list item's path names. */
export function idOf(item: KorvalListItem): string {
  return item.path.slice('/korvals-detail/'.length);
}

/** A page body whose heading has the usual form. */
export function pageBody(number: string, subject = 'Subject ' + number): string {
  return `<h2>KORVAL ${number} CDS (J5) 045/24 151230Z JUN 24</h2>\n<h3> ${subject} </h3><p>Text of ${number}</p>`;
}

export const pagePath = (id: string) => '/korvals/page.php?path=' + id + '&format=json';

/** Polls until the check passes; the test fails by its own time limit otherwise. */
export async function until(check: () => boolean | Promise<boolean>, stepMs = 10): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, stepMs));
}
