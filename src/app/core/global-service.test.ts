import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { Subject } from 'rxjs';
import { NetworkService, NetworkStatus } from '../shared/platform/network-service';
import { GlobalService } from './global-service';
import {
  RefreshableTab,
  TabRefreshActions,
  TabRefreshService,
  answerRefresh,
} from './tab-refresh-service';
import { ToastService } from './toast-service';
import { Logger } from '../shared/logger';

class FakeNetwork {
  readonly changes$ = new Subject<NetworkStatus>();
  connected = true;
  reads = 0;
  getStatus = async (): Promise<NetworkStatus> => {
    this.reads++;
    return { connected: this.connected };
  };
}

function setUp(network = new FakeNetwork(), language: 'en' | 'fr' = 'en') {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'en', lang: language }),
      { provide: NetworkService, useValue: network },
    ],
  });
  TestBed.inject(TranslateService).setTranslation(language, language === 'en' ? en : fr);
  return { network, global: TestBed.inject(GlobalService), toast: TestBed.inject(ToastService) };
}

function shownNotice(): {
  message: unknown;
  color: unknown;
  icon: unknown;
  duration: unknown;
} | null {
  const toast = document.querySelector('ion-toast');
  return toast
    ? { message: toast.message, color: toast.color, icon: toast.icon, duration: toast.duration }
    : null;
}

/** A tab that records what was asked of it. */
function handle(name: string, calls: string[], reloadFails = false): TabRefreshActions {
  return {
    scrollToTop: async (durationMs) => void calls.push(`${name}.scrollToTop(${durationMs})`),
    reload: async (options) => {
      calls.push(`${name}.reload${options?.inPlace ? ' in place' : ''}`);
      if (reloadFails) throw new Error('screen gone');
    },
  };
}

/** Answers the requests to one tab with the given actions, as a created tab does. */
function follow(tab: RefreshableTab, actions: TabRefreshActions): void {
  TestBed.inject(TabRefreshService)
    .requests(tab)
    .subscribe((request) => answerRefresh(request, actions));
}

afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

describe('GlobalService.getOnlineStatus', () => {
  it('asks the network once, publishes the answer and keeps it', async () => {
    const { network, global } = setUp();
    expect(global.online()).toBeNull();

    network.connected = false;
    const [first, second] = await Promise.all([global.getOnlineStatus(), global.getOnlineStatus()]);
    network.connected = true;
    const later = await global.getOnlineStatus();

    expect([first, second, later]).toEqual([false, false, false]);
    expect(network.reads).toBe(1);
    expect(global.online()).toBe(false);
  });

  it('follows change events without asking the network again', async () => {
    const { network, global } = setUp();
    await global.getOnlineStatus();
    network.changes$.next({ connected: false });
    expect(await global.getOnlineStatus()).toBe(false);
    expect(network.reads).toBe(1);
  });

  it('publishes each change in its signal', async () => {
    const { network, global } = setUp();
    await global.getOnlineStatus();
    expect(global.online()).toBe(true);
    network.changes$.next({ connected: false });
    expect(global.online()).toBe(false);
  });
});

describe('GlobalService connectivity notices', () => {
  const online = {
    message: 'You are Online!',
    color: 'success',
    icon: 'wifi-sharp',
    duration: 3000,
  };
  const offline = {
    message: 'You are Offline',
    color: 'danger',
    icon: 'cloud-offline-sharp',
    duration: 3000,
  };

  it.each([
    { kept: null, connected: false, notice: offline, published: false },
    { kept: null, connected: true, notice: online, published: true },
    { kept: true, connected: false, notice: offline, published: false },
    { kept: false, connected: true, notice: online, published: true },
    { kept: true, connected: true, notice: null, published: true },
    { kept: false, connected: false, notice: null, published: false },
  ])(
    'kept $kept, event connected $connected: notice $notice.message',
    async ({ kept, connected, notice, published }) => {
      const network = new FakeNetwork();
      const { global, toast } = setUp(network);
      if (kept !== null) {
        network.connected = kept;
        await global.getOnlineStatus();
      }
      const log = vi.spyOn(Logger.prototype, 'info');

      network.changes$.next({ connected });

      if (notice) await vi.waitFor(() => expect(shownNotice()).toEqual(notice));
      else expect(toast.isToastVisible).toBe(false);
      expect(await global.getOnlineStatus()).toBe(published);
      const logged = log.mock.calls.map((call) => String(call[0]));
      if (notice === online)
        expect(logged.some((line) => line.startsWith('Network status changed TRUE: '))).toBe(true);
      if (notice === offline)
        expect(logged.some((line) => line.startsWith('Network status changed: FALSE'))).toBe(true);
    },
  );
});

describe('GlobalService connectivity notices in French', () => {
  it.each([
    { connected: false, message: 'Vous êtes hors ligne' },
    { connected: true, message: 'Vous êtes en ligne!' },
  ])('event connected $connected reads "$message"', async ({ connected, message }) => {
    const network = new FakeNetwork();
    network.connected = !connected;
    const { global } = setUp(network, 'fr');
    await global.getOnlineStatus();
    network.changes$.next({ connected });
    await vi.waitFor(() => expect(shownNotice()?.message).toBe(message));
  });
});

describe('GlobalService connectivity notices and the member', () => {
  it('gives way to a notice about a tap made just after going offline', async () => {
    const network = new FakeNetwork();
    const { global, toast } = setUp(network);
    await global.getOnlineStatus();
    network.changes$.next({ connected: false });
    await vi.waitFor(() => expect(shownNotice()?.message).toBe('You are Offline'));
    toast.showNotification('warning', 'Offline mode', 'Item not available offline', 3000);
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('ion-toast')].map((t) => t.message)).toEqual([
        'Item not available offline',
      ]),
    );
  });
});

describe('GlobalService refresh when the connection comes back', () => {
  it.each([
    // In place: the member keeps the pane and the scroll position they were at.
    ['/tabs/tab-home', ['voice.reload in place', 'home.reload in place']],
    ['/tabs/tab-voice', ['voice.reload in place']],
    ['/tabs/tab-korvals', ['korvals.reload in place']],
    ['/tabs/tab-korvals?year=2024', ['korvals.reload in place']],
    ['/tabs/tab-resources', ['resources.reload in place']],
    ['/tabs/tab-menu', []],
    ['/settings', []],
    [null, []],
  ])('on %s asks %j', async (url, expected) => {
    const { network, global } = setUp();
    const calls: string[] = [];
    follow('tab-home', handle('home', calls));
    follow('tab-voice', handle('voice', calls));
    follow('tab-korvals', handle('korvals', calls));
    follow('tab-resources', handle('resources', calls));
    global.currentPageUrl = url;
    network.connected = false;
    await global.getOnlineStatus();

    network.changes$.next({ connected: true });

    await vi.waitFor(() => expect(calls).toEqual(expected));
    await Promise.resolve();
    expect(calls).toEqual(expected);
  });

  it('skips tabs not created yet and carries on past a failing one', async () => {
    const { network, global } = setUp();
    const calls: string[] = [];
    follow('tab-home', handle('home', calls));
    global.currentPageUrl = '/tabs/tab-home';
    network.changes$.next({ connected: true });
    await vi.waitFor(() => expect(calls).toEqual(['home.reload in place']));

    follow('tab-voice', handle('voice', calls, true));
    calls.length = 0;
    network.changes$.next({ connected: false });
    network.changes$.next({ connected: true });
    await vi.waitFor(() =>
      expect(calls).toEqual(['voice.reload in place', 'home.reload in place']),
    );
  });

  it('on the home tab, lays home out again only once the messages are refreshed', async () => {
    const { network, global } = setUp();
    const calls: string[] = [];
    let finishMessages!: () => void;
    follow('tab-voice', {
      scrollToTop: async () => void calls.push('voice.scroll'),
      reload: () => new Promise<void>((resolve) => (finishMessages = resolve)),
    });
    follow('tab-home', handle('home', calls));
    global.currentPageUrl = '/tabs/tab-home';
    network.changes$.next({ connected: true });
    await vi.waitFor(() => expect(finishMessages).toBeDefined());
    expect(calls).toEqual([]);
    finishMessages();
    await vi.waitFor(() => expect(calls).toEqual(['home.reload in place']));
  });

  it('reloads the bulletins tab after losing and regaining the network, not on losing it', async () => {
    const { network, global } = setUp();
    const calls: string[] = [];
    follow('tab-korvals', handle('korvals', calls));
    global.currentPageUrl = '/tabs/tab-korvals';
    await global.getOnlineStatus();

    network.changes$.next({ connected: false });
    await Promise.resolve();
    expect(calls).toEqual([]);
    network.changes$.next({ connected: true });
    await vi.waitFor(() => expect(calls).toEqual(['korvals.reload in place']));
  });
});

describe('GlobalService start of the run', () => {
  it('counts the milliseconds since it was created', () => {
    const { global } = setUp();
    vi.spyOn(Date, 'now').mockReturnValue(global.coldStartTime + 1234);
    expect(global.getAppColdStartTimeMS()).toBe(1234);
  });
});
