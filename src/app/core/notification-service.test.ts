/*
 * Drives the notification service from the device side: a fake push service keeps the handlers
 * that register() hands it, and the tests call them as the device would with a token, a
 * notification or a tap. The message backend, the store, the router and the tab refresh are the
 * app's own, with a fake HTTP client and a test store driver beneath them. Navigations and tab
 * refreshes are written to one journal in the order they happen, so a test compares a whole
 * sequence at once. A handler exists only after register(), which therefore comes before any
 * delivery.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { NEVER, Subscription } from 'rxjs';
import { filter } from 'rxjs/operators';
import { KeyValueStore } from '../data/key-value-store';
import { StoreDriver } from '../shared/store-driver';
import { createTestDriver, provideTestStore } from '../data/testing/test-store';
import {
  DeviceHttpRequest,
  DeviceHttpResult,
  DeviceHttpService,
} from '../shared/platform/device-http-service';
import { NetworkService } from '../shared/platform/network-service';
import { PlatformService } from '../shared/platform/platform-service';
import {
  PushHandler,
  PushMessage,
  PushPermission,
  PushService,
  PushTap,
} from '../shared/platform/push-service';
import { GlobalService } from './global-service';
import { TabRefreshService, answerRefresh } from './tab-refresh-service';
import { NotificationService } from './notification-service';
import { ToastService } from './toast-service';
import { provideMessagePorts } from '../messages/message-ports-providers';
import { LogSpy, spyOnLog } from '../shared/testing/log-spy';

/**
 * Stands behind each route, so that navigation succeeds without loading a real screen.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankPage {}

/**
 * A device here is always an Android phone; setting device to false turns it into a plain browser.
 */
class FakePlatform {
  device = true;
  isDevice = () => this.device;
  isIos = () => false;
  isAndroid = () => this.device;
  isTablet = () => false;
}

class FakeNetwork {
  changes$ = NEVER;
  getStatus = async () => ({ connected: true });
}

/**
 * Records the calls in order and keeps the handlers, so that a test can check that listening
 * starts before the permission is checked.
 */
class FakePush {
  calls: string[] = [];
  permission: PushPermission = 'granted';
  /**
   * What the permission becomes once it is asked for. With permission 'prompt' and this at
   * 'denied', the check answers 'prompt' and the request 'denied'.
   */
  afterRequest: PushPermission = 'granted';
  private token?: PushHandler<string>;
  private notice?: PushHandler<PushMessage>;
  private tapped?: PushHandler<PushTap>;

  isAvailable = () => true;
  onToken = async (handler: PushHandler<string>) => {
    this.calls.push('listen token');
    this.token = handler;
  };
  onRegistrationError = async () => {
    this.calls.push('listen error');
  };
  onNotification = async (handler: PushHandler<PushMessage>) => {
    this.calls.push('listen notice');
    this.notice = handler;
  };
  onTap = async (handler: PushHandler<PushTap>) => {
    this.calls.push('listen tap');
    this.tapped = handler;
  };
  checkPermission = async () => {
    this.calls.push('check');
    return this.permission;
  };
  requestPermission = async () => {
    this.calls.push('request');
    this.permission = this.afterRequest;
    return this.permission;
  };
  register = async () => {
    this.calls.push('register');
  };

  /**
   * These three play the device. They return what the handler returns, so awaiting them waits for
   * the service's work, except for the message fetch that a tap starts without waiting. Called
   * before register(), they throw, because there is no handler yet.
   */
  deliverToken = (token: string) => this.token!(token);
  deliver = (notification: PushMessage) => this.notice!(notification);
  tap = (action: PushTap) => this.tapped!(action);
}

/** The device HTTP client: answers single posts and records every request. */
class FakeDeviceHttp {
  requests: DeviceHttpRequest[] = [];
  /**
   * A test that needs a post or a failure replaces this function before the request is made; it is
   * looked up anew for each request.
   */
  answer: (request: DeviceHttpRequest) => DeviceHttpResult = (request) => ({
    ok: true,
    response: { status: 200, data: { ok: true }, headers: {}, url: request.url },
  });
  isAvailable = () => true;
  request = async (request: DeviceHttpRequest) => {
    this.requests.push(request);
    return this.answer(request);
  };
  /**
   * Cuts off whatever comes before "/devices/", so a path such as "/api/devices/sync.php" becomes
   * "/devices/sync.php" and the tests do not depend on the server's base address.
   */
  paths = () =>
    this.requests.map((request) => new URL(request.url).pathname.replace(/^.*(?=\/devices\/)/, ''));
}

/**
 * The author's name is empty on purpose: the built item must then show "Anonymous", which proves
 * that the post went through the item builder and was not stored raw.
 */
const post = {
  id: 12,
  post_date: '2026-03-01 09:30:00',
  post_title: 'Readiness update',
  teaser: 'Short',
  post_content: '<p>Body</p>',
  image: '',
  post_author: { display_name: '', avatar: '' },
};

/**
 * The device client reports ok for any status the server gave, 404 included; ok: false is kept for
 * requests that got no answer.
 */
function answerWith(status: number, data: unknown) {
  return (request: DeviceHttpRequest): DeviceHttpResult => ({
    ok: true,
    response: { status, data, headers: {}, url: request.url },
  });
}

describe('NotificationService', () => {
  let push: FakePush;
  let http: FakeDeviceHttp;
  let platform: FakePlatform;
  let store: KeyValueStore;
  let service: NotificationService;
  let global: GlobalService;
  let notices: unknown[][];
  // Navigations and tab refreshes share this list, since their order relative to each other is
  // what the tap tests check.
  let journal: string[];
  let tabsFollowing: Subscription;
  let log: LogSpy;

  // Builds everything afresh, and must run before a test touches the store or the fakes. A test
  // passes its own driver to make storage fail.
  function setUp(driver: () => StoreDriver = createTestDriver) {
    push = new FakePush();
    http = new FakeDeviceHttp();
    platform = new FakePlatform();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestStore(driver),
        ...provideMessagePorts(),
        provideTranslateService(),
        provideRouter([
          { path: 'tabs/tab-voice', component: BlankPage },
          { path: 'tabs/tab-korvals', component: BlankPage },
          { path: 'tabs/tab-menu', component: BlankPage },
          { path: 'voice-detail/:id', component: BlankPage },
          { path: 'korvals-detail/:id', component: BlankPage },
        ]),
        { provide: PushService, useValue: push },
        { provide: PlatformService, useValue: platform },
        { provide: DeviceHttpService, useValue: http },
        { provide: NetworkService, useValue: new FakeNetwork() },
      ],
    });
    store = TestBed.inject(KeyValueStore);
    service = TestBed.inject(NotificationService);
    global = TestBed.inject(GlobalService);
    notices = [];
    journal = [];
    vi.spyOn(TestBed.inject(ToastService), 'showNotification').mockImplementation((...args) => {
      notices.push(args);
    });
    // The address is noted when the navigation has ended, after redirects, so one that was
    // cancelled or failed leaves no entry.
    TestBed.inject(Router)
      .events.pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe((event) => journal.push('open ' + (event as NavigationEnd).urlAfterRedirects));
    // Plays the two tab screens, which would otherwise answer refresh requests. Both are held in
    // one subscription so that a test can take them away together.
    tabsFollowing = new Subscription();
    for (const [name, tab] of [
      ['voice', 'tab-voice'],
      ['korvals', 'tab-korvals'],
    ] as const) {
      tabsFollowing.add(
        TestBed.inject(TabRefreshService)
          .requests(tab)
          .subscribe((request) =>
            answerRefresh(request, {
              // Each step is noted separately: a request without reload leaves only the scroll
              // line, and the 500 in it is the duration that answerRefresh passes on.
              scrollToTop: async (ms) => void journal.push(`${name} scroll ${ms}`),
              reload: async () => void journal.push(`${name} reload`),
            }),
          ),
      );
    }
    log = spyOnLog();
  }

  afterEach(() => vi.restoreAllMocks());

  describe('register', () => {
    beforeEach(() => setUp());

    // The columns are the permission before, the permission after asking, the calls expected after
    // the four listeners, and the permission that must end up in the store. In the last row the
    // request would be granted, so a service that asked again would show it in both the calls and
    // the store.
    it.each<[string, PushPermission, PushPermission, string[], PushPermission]>([
      ['granted: registers at once', 'granted', 'granted', ['check', 'register'], 'granted'],
      [
        'never asked: asks, then registers',
        'prompt',
        'granted',
        ['check', 'request', 'register'],
        'granted',
      ],
      [
        'asked with rationale and refused',
        'prompt-with-rationale',
        'denied',
        ['check', 'request'],
        'denied',
      ],
      ['refused before: not asked again', 'denied', 'granted', ['check'], 'denied'],
    ])('%s', async (_name, before, after, calls, stored) => {
      // Seeded so that the test can tell a token that was kept from one that was cleared.
      await store.set('fcmToken', 'old-token');
      push.permission = before;
      push.afterRequest = after;

      await service.register();

      expect(push.calls).toEqual([
        'listen token',
        'listen error',
        'listen notice',
        'listen tap',
        ...calls,
      ]);
      expect(await store.get('notifPermission')).toBe(stored);
      const denied = stored !== 'granted';
      // Registering only asks the device for a token, so with permission granted the old one stays
      // until a new one is delivered. On refusal the service registers without a token, and the
      // stored one is gone.
      expect(await store.get('fcmToken')).toBe(denied ? null : 'old-token');
      expect(
        log
          .entries()
          .some(([kind, place]) => kind === 'warn' && place === 'NotificationService > register'),
      ).toBe(denied);
      // Neither outcome reaches the server here: no token has been delivered, and registering
      // without one sends nothing.
      expect(http.requests).toEqual([]);
    });

    it('does nothing outside a device', async () => {
      platform.device = false;
      await service.register();
      expect(push.calls).toEqual([]);
      // An empty store shows that the service returned before it even noted a permission.
      expect(await store.keys()).toEqual([]);
    });
  });

  describe('token received', () => {
    beforeEach(() => setUp());

    it.each<[string, PushPermission, string, boolean]>([
      ['granted with a token: sent', 'granted', 'tok-1', true],
      ['granted without a token: nothing sent', 'granted', '', false],
      ['permission withdrawn since: nothing sent', 'denied', 'tok-1', false],
    ])('%s', async (_name, permission, token, sent) => {
      await store.set('SELECTED_LANGUAGE', 'fr');
      await service.register();
      // register() has just stored 'granted'. Overwriting it here shows that the token handler
      // goes by the stored value at the moment the token arrives, not by the answer it got
      // earlier.
      await store.set('notifPermission', permission);

      await push.deliverToken(token);

      // The token is sent only when it is non-empty and the stored permission is 'granted'; the
      // other two rows each break one of these conditions.
      expect(http.paths()).toEqual(sent ? ['/devices/sync.php'] : []);
      if (sent) {
        expect(http.requests[0].method).toBe('POST');
        expect(http.requests[0].data).toEqual({ lang: 'fr', token: 'tok-1', topics: '' });
        expect(await store.get('fcmToken')).toBe('tok-1');
      }
    });
  });

  describe('notification while the app is open', () => {
    beforeEach(async () => {
      setUp();
      await service.register();
      await TestBed.inject(Router).navigateByUrl('/tabs/tab-menu');
      // The navigation to the menu tab has already been noted as an "open" line. With it cleared,
      // any later "open" line would mean that the service moved the user.
      journal = [];
    });

    // The columns are the notification, the header and text of the notice, and the journal. The
    // header is shown in capitals and the text is cut after 110 characters: 111 letters become 110
    // followed by " ...", while exactly 110 stay as they are. The tab is chosen by postType alone,
    // so an unknown or missing one still gives a notice but refreshes nothing.
    it.each<[string, PushMessage, string, string, string[]]>([
      [
        'message: notice, then the messages tab refreshes',
        { title: 'new message', body: 'b'.repeat(111), data: { postType: 'alert', postId: '12' } },
        'NEW MESSAGE',
        'b'.repeat(110) + ' ...',
        ['voice scroll 500', 'voice reload'],
      ],
      [
        'bulletin: notice, then the bulletins tab loads again',
        {
          title: 'Korval',
          body: 'New bulletin',
          data: { postType: 'korvals', postId: '001-26_en' },
        },
        'KORVAL',
        'New bulletin',
        ['korvals scroll 500', 'korvals reload'],
      ],
      [
        'unknown kind: notice only',
        { title: 't', body: 'b', data: { postType: 'weather' } },
        'T',
        'b',
        [],
      ],
      ['no data at all: notice only', { body: 'b'.repeat(110) }, '', 'b'.repeat(110), []],
    ])('%s', async (_name, notification, header, message, steps) => {
      await push.deliver(notification);

      expect(notices).toEqual([['info', header, message, 4000, 'notifications']]);
      // The user stays where they were: no navigation in the journal.
      expect(journal).toEqual(steps);
    });

    it('skips the refresh of a tab that has not been created yet', async () => {
      // With nobody listening, the refresh request must still complete; otherwise deliver() would
      // never return and the test would time out.
      tabsFollowing.unsubscribe();
      await push.deliver({ title: 't', data: { postType: 'alert' } });
      expect(notices).toHaveLength(1);
      expect(journal).toEqual([]);
    });
  });

  describe('notification tapped', () => {
    beforeEach(async () => {
      setUp();
      await store.set('SELECTED_LANGUAGE', 'fr');
      await service.register();
    });

    // Sets how long ago the app claims to have started, which decides whether a tap loads the tab
    // again: the tests use 3 s for just started and 60 s for long running.
    const afterStart = (ms: number) =>
      vi.spyOn(global, 'getAppColdStartTimeMS').mockReturnValue(ms);

    // The tab is opened and scrolled in every row and the detail comes last. The time since start
    // changes only the reload line, because a tab opened by a cold start is loading its data
    // anyway.
    it.each<[string, unknown, number, string[]]>([
      [
        'message a minute after start: reload, then its detail',
        { postType: 'alert', postId: '12' },
        60_000,
        ['open /tabs/tab-voice', 'voice scroll 500', 'voice reload', 'open /voice-detail/12'],
      ],
      [
        'message 3 s after a cold start: no second load',
        { postType: 'alert', postId: '12' },
        3_000,
        ['open /tabs/tab-voice', 'voice scroll 500', 'open /voice-detail/12'],
      ],
      [
        'bulletin 3 s after a cold start: tab, then detail without reload',
        { postType: 'korvals', postId: '001-26_en' },
        3_000,
        ['open /tabs/tab-korvals', 'korvals scroll 500', 'open /korvals-detail/001-26_en'],
      ],
      [
        'bulletin later: tab loads again, then detail',
        { postType: 'korvals', postId: '001-26_en' },
        60_000,
        [
          'open /tabs/tab-korvals',
          'korvals scroll 500',
          'korvals reload',
          'open /korvals-detail/001-26_en',
        ],
      ],
    ])('%s', async (_name, data, ms, steps) => {
      afterStart(ms);
      http.answer = answerWith(200, post);

      await push.tap({ actionId: 'tap', notification: { data } });

      // The message detail opens after tap() has returned, since its fetch is not waited for;
      // checking the journal at once could miss the last line.
      await vi.waitFor(() => expect(journal).toEqual(steps));
      if (steps.includes('open /voice-detail/12')) {
        // Only the message rows fetch anything. A single request, with the id and the stored
        // language, also shows that the fake tab reloads did not reach the server.
        expect(http.requests.map((request) => request.url.split('/alerts/')[1])).toEqual([
          'getById.php?id=12&lang=fr',
        ]);
        // The detail screen reads its message from this key, so the item has to be there by the
        // time the detail is open.
        const item = await store.get<Record<string, unknown>>('selectedVoiceItem');
        expect(item).toMatchObject({
          id: 12,
          title: 'Readiness update',
          account: { name: 'Anonymous' },
        });
      }
    });

    // A bad or missing id costs only the detail: the tab is still opened and refreshed as long as
    // the kind is known. An unknown kind opens nothing, because there is no tab to go to. Ids with
    // "/" or "&" must be refused, as they would change the route or add a parameter to the
    // request.
    it.each<[string, PushTap | undefined, string[], RegExp]>([
      [
        'unknown kind opens nothing',
        { notification: { data: { postType: 'x', postId: '1' } } },
        [],
        /unknown postType/,
      ],
      ['no data opens nothing', { notification: { title: 'only' } }, [], /unknown postType/],
      ['no notification in the action', { actionId: 'tap' }, [], /unknown postType/],
      ['no action at all', undefined, [], /unknown postType/],
      [
        'bulletin id with "/" stays on the tab',
        { notification: { data: { postType: 'korvals', postId: '../settings' } } },
        ['open /tabs/tab-korvals', 'korvals scroll 500', 'korvals reload'],
        /not an id/,
      ],
      [
        'message id with "&" stays on the tab, nothing fetched',
        { notification: { data: { postType: 'alert', postId: '12&lang=en' } } },
        ['open /tabs/tab-voice', 'voice scroll 500', 'voice reload'],
        /not an id/,
      ],
      [
        'message without id: the tab only',
        { notification: { data: { postType: 'alert' } } },
        ['open /tabs/tab-voice', 'voice scroll 500', 'voice reload'],
        /no postId/,
      ],
    ])('%s', async (_name, action, steps, _problem) => {
      // A minute after start, so the rows with a known tab include the reload line.
      afterStart(60_000);

      await push.tap(action as PushTap);

      expect(journal).toEqual(steps);
      expect(http.requests).toEqual([]);
      // A warning from this place is written only when the plan reports a problem, so the id was
      // turned down before any fetch.
      expect(log.entries()).toContainEqual(['warn', 'NotificationService > tap']);
    });

    // The three ways to end up without a post: an error status, no answer at all, and status 200
    // with a string where the post should be. In each of them getPostById gives null, so nothing
    // is stored or opened.
    it.each<[string, (request: DeviceHttpRequest) => DeviceHttpResult, RegExp]>([
      ['backend answers 404', answerWith(404, null), /getPostById > status is NOT 200 404/],
      [
        'no network answer',
        () => ({ ok: false, error: 'timeout' }),
        /getPostById > status is NOT 200/,
      ],
      ['answer without a post', answerWith(200, 'oops'), /getPostById > status is NOT 200/],
    ])('%s: the user stays on the messages tab', async (_name, answer, _line) => {
      afterStart(3_000);
      http.answer = answer;

      await push.tap({ notification: { data: { postType: 'alert', postId: '12' } } });

      // The warning is the last thing the failed fetch does. Waiting for it first gives the two
      // checks below their meaning: a detail opened by mistake would have had its chance.
      await vi.waitFor(() =>
        expect(log.entries()).toContainEqual(['warn', 'NotificationService > getPostById']),
      );
      expect(journal).toEqual(['open /tabs/tab-voice', 'voice scroll 500']);
      expect(await store.get('selectedVoiceItem')).toBeNull();
    });
  });

  it('does not open the detail when the item cannot be stored', async () => {
    setUp(() => {
      const driver = createTestDriver();
      // The original is bound and kept before the method is replaced, so the replacement can pass
      // on all other keys, such as the permission that register() stores, without calling itself.
      const set = driver.set.bind(driver);
      driver.set = (key, json) =>
        key === 'selectedVoiceItem' ? Promise.reject(new Error('disk full')) : set(key, json);
      return driver;
    });
    await service.register();
    vi.spyOn(global, 'getAppColdStartTimeMS').mockReturnValue(3_000);
    http.answer = answerWith(200, post);

    await push.tap({ notification: { data: { postType: 'alert', postId: '12' } } });

    // The failed write comes back from the store as a result and not as an exception, which is why
    // the error is logged by selectItem itself.
    await vi.waitFor(() =>
      expect(log.entries()).toContainEqual(['error', 'NotificationService > selectItem']),
    );
    // The journal ends at the tab: the post was fetched, but the detail would have had no item to
    // read.
    expect(journal).toEqual(['open /tabs/tab-voice', 'voice scroll 500']);
  });
});
