/*
 * Runs ServerAdapterService against a real local HTTP server for the browser path and a recording
 * fake for the device path, with a real SQLite store behind both. Tests build a fresh world with
 * setUp, seed saved copies under a prefix plus the full address, send a request, then check the
 * result, the notice on screen and the stored copy. The server, its origin and the list of
 * received requests are shared by the whole file, so that list and any leftover toasts are cleared
 * around each test. Tables of cases cover used answers, failed reads and request details; the
 * later tests control timing.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { createServer, IncomingMessage, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { Subject } from 'rxjs';
import { ConfigService } from '../core/config-service';
import { ToastService } from '../core/toast-service';
import {
  DeviceHttpRequest,
  DeviceHttpResult,
  DeviceHttpService,
} from '../shared/platform/device-http-service';
import { NetworkService, NetworkStatus } from '../shared/platform/network-service';
import { PlatformService } from '../shared/platform/platform-service';
import { CACHE_PREFIX, FAVORITE_PREFIX } from './cache-entry';
import { CachingService } from './caching-service';
import { KeyValueStore } from './key-value-store';
import { ResponseEnvelope } from './response-envelope';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import {
  BROWSER_FETCH,
  RequestOptions,
  ServerAdapterService,
  ServerMethod,
} from './server-adapter-service';
import { StoreDriver } from '../shared/store-driver';
import { createTestDriver, provideTestStore } from './testing/test-store';
import { Logger } from '../shared/logger';
import { HOST_RULES, HostRules } from '../shared/host-rules';

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A real HTTP server for the browser path: each path answers in its own way. */
let server: Server;
/**
 * Both origins are filled in by beforeAll, so they are still undefined while the describe bodies
 * and case tables are built. Read them only inside tests or in functions called from tests.
 */
let origin: string;
let refusedOrigin: string;
/**
 * Holds what really arrived over HTTP. An empty list after a request shows that the browser path
 * sent nothing to this server.
 */
const received: Received[] = [];

/**
 * Picks the reply from the path alone, so a test chooses a kind of answer by choosing its address.
 * The query has to be cut off before the call.
 */
function answer(path: string, response: import('node:http').ServerResponse): void {
  const json = (status: number, body: unknown) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    // HTTP allows no body on a 304, so that status ends without one while the others carry their
    // JSON.
    response.end(status === 304 ? undefined : JSON.stringify(body));
  };
  // "/status/404": that status, with a JSON body the adapter must not hand on.
  const status = /^\/status\/(\d{3})$/.exec(path);
  if (status) return json(Number(status[1]), ['the server says no']);
  switch (path) {
    case '/json':
      return json(200, { ok: true, items: [1, 2] });
    case '/html':
      response.writeHead(200, { 'Content-Type': 'text/html' });
      return void response.end('<!doctype html><html><body>Maintenance</body></html>');
    // Status and content type are right and only the body is missing, so the adapter has to notice
    // the failure in the body itself.
    case '/empty':
      response.writeHead(200, { 'Content-Type': 'application/json' });
      return void response.end();
    case '/truncated':
      // Promises 200 bytes but writes 15 of them. The client sees a good status first and loses
      // the connection while reading the body.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '200' });
      response.write('{"items": [1, 2');
      // The short delay gives the headers and the first piece time to leave before the socket is
      // cut, so this differs from a refused connection.
      return void setTimeout(() => response.socket?.destroy(), 10);
    case '/stall':
      // Never answers: only the client's time-out ends the request.
      return;
    case '/error500':
      return json(500, { error: 'boom' });
    default:
      return json(200, { echoed: true });
  }
}

beforeAll(async () => {
  server = createServer((request, response) => {
    // The body arrives in chunks. Recording and answering both wait for the end event, so the full
    // request is already in the list when the client gets its reply.
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
      });
      // Drops the query before matching: "/echo?x=1" becomes "/echo", which has no case of its own
      // and gets the default echoed answer.
      answer((request.url ?? '').split('?')[0], response);
    });
  });
  // Port 0 lets the system pick a free port, so the real one can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Opens a second server just to learn a free port, then closes it again. With no listener left
  // there, a connection to that address is refused at once instead of timing out.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  refusedOrigin = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(() => {
  // close() waits for open connections to end. A request to "/stall" never gets an answer, so its
  // connection is dropped here first.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});

/**
 * The connected flag is read on each getStatus call, so a test can go offline after setUp, or
 * halfway through.
 */
class FakeNetwork {
  readonly changes$ = new Subject<NetworkStatus>();
  connected = true;
  getStatus = async (): Promise<NetworkStatus> => ({ connected: this.connected });
}

/** The device's HTTP client: records each request and gives the prepared result. */
class FakeDeviceHttp {
  /**
   * Requests are kept in the order sent, with the fields the adapter gave them, so a test can
   * compare the whole request and not only its address.
   */
  requests: DeviceHttpRequest[] = [];
  result: DeviceHttpResult = {
    ok: true,
    response: { status: 200, data: { native: true }, headers: {}, url: '' },
  };
  isAvailable = () => true;
  request = async (request: DeviceHttpRequest): Promise<DeviceHttpResult> => {
    this.requests.push(request);
    // The result is looked up when the request is made. A test may therefore replace it after
    // setUp, and it stays in force for later requests too.
    return this.result;
  };
}

/** Real SQLite whose writes can be made to fail or to wait. */
class ControlledDriver implements StoreDriver {
  readonly name = 'controlled';
  failWrites = false;
  heldWrites?: Promise<void>;
  private readonly inner = createTestDriver();
  open = () => this.inner.open();
  get = (key: string) => this.inner.get(key);
  remove = (keys: string[]) => this.inner.remove(keys);
  keys = () => this.inner.keys();
  entries = () => this.inner.entries();
  set = async (key: string, json: string) => {
    // The hold comes before the failure check, so a write that was held sees the value failWrites
    // has at its release. Writes made while heldWrites is unset pass without waiting.
    if (this.heldWrites) await this.heldWrites;
    if (this.failWrites) throw new Error('disk full');
    return this.inner.set(key, json);
  };
}

/**
 * Names the transport a case should use; setUp turns it into the answers of the fake
 * PlatformService.
 */
type Where = 'browser' | 'device';

/**
 * Builds the injector with the fakes in place and returns the objects a test needs to steer.
 * Without rules the app's own HOST_RULES default applies, and without a fetcher the real fetch
 * reaches the local server. A second call within one test needs TestBed.resetTestingModule()
 * first, because a module that has been used cannot be configured again.
 */
function setUp(where: Where = 'browser', rules?: HostRules, fetcher: typeof fetch = fetch) {
  const network = new FakeNetwork();
  const deviceHttp = new FakeDeviceHttp();
  const driver = new ControlledDriver();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      ...provideTestStore(() => driver),
      ...(rules ? [{ provide: HOST_RULES, useValue: rules }] : []),
      { provide: NetworkService, useValue: network },
      { provide: DeviceHttpService, useValue: deviceHttp },
      {
        provide: PlatformService,
        useValue: {
          // This switch decides between the two transports. The device counts as Android, so isIos
          // stays false for both.
          isDevice: () => where === 'device',
          isIos: () => false,
          isAndroid: () => where === 'device',
          isTablet: () => false,
        },
      },
      {
        provide: BROWSER_FETCH,
        // Every browser request passes through the given function, which lets a test record
        // addresses without sending anything.
        useValue: (input: RequestInfo | URL, init?: RequestInit) => fetcher(input, init),
      },
    ],
  });
  const config = TestBed.inject(ConfigService);
  // Requests with a null base go to this address, so "/alerts/all-en.json" is sent to the local
  // server as "/api/v5/alerts/all-en.json".
  config.appConfig['apiServer'] = origin + '/api/v5';
  // Puts the English texts in place before any request, so that notice headers can be compared as
  // plain words.
  TestBed.inject(TranslateService).setTranslation('en', en);
  return {
    network,
    deviceHttp,
    driver,
    config,
    adapter: TestBed.inject(ServerAdapterService),
    store: TestBed.inject(KeyValueStore),
    toast: TestBed.inject(ToastService),
  };
}

type World = ReturnType<typeof setUp>;

/** One request through the adapter's typed surface. */
function send(
  world: World,
  method: ServerMethod,
  base: string | null,
  path: string,
  body: object | null,
  options: RequestOptions<unknown> = {},
): Promise<ResponseEnvelope | null> {
  // get() takes no body, so a body given with GET is dropped here. Anything that is neither GET
  // nor POST goes out through put().
  if (method === 'GET') return world.adapter.get(base, path, options);
  if (method === 'POST') return world.adapter.post(base, path, body, options);
  return world.adapter.put(base, path, body, options);
}

/**
 * An object, not a list: it passes where no shape is asked for, but a check for a list or a string
 * turns it down.
 */
const earlier: ResponseEnvelope = { status: 200, data: { earlier: true } };
/**
 * One day ahead, 86,400,000 ms. It is a function so that the time is taken when the copy is
 * seeded, not when the file loads.
 */
const farFuture = () => Date.now() + 86_400_000;

/**
 * Writes an entry in the form the cache reads: the envelope under data, next to its expiry time.
 * The url must be the full address including the origin, or the adapter will not find it. It
 * writes through the same driver, so seed before making writes fail or wait.
 */
async function seed(
  world: World,
  prefix: string,
  url: string,
  envelope: ResponseEnvelope,
  validUntil = farFuture(),
) {
  await world.store.set(prefix + url, { validUntil, data: envelope });
}

async function cachedCopy(world: World, url: string): Promise<unknown> {
  // Unwraps the stored entry to the envelope inside it. A missing entry gives null, so "nothing
  // cached" can be compared like any other value.
  return ((await world.store.get<{ data: unknown }>(CACHE_PREFIX + url)) ?? { data: null }).data;
}

/** The header of the notice on screen, or null; waits for a requested notice to appear. */
async function noticeHeader(world: World): Promise<string | null> {
  // Returns at once when no notice has been asked for. A notice requested only later is missed, so
  // tests of late answers wait for isToastVisible first.
  if (!world.toast.isToastVisible) return null;
  await vi.waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
  return document.querySelector('ion-toast')?.header ?? null;
}

/**
 * The fixed header and the address "answered" are markers: finding them in a result shows that the
 * device path passes both through.
 */
function nativeAnswer(status: number, data: unknown): DeviceHttpResult {
  return {
    ok: true,
    response: { status, data, headers: { 'content-type': 'application/json' }, url: 'answered' },
  };
}

// Empties the array in place, since the server's callback keeps pushing to this same array.
beforeEach(() => (received.length = 0));
// Toasts are attached to the document, outside the test injector, so one left behind would be read
// as the next test's notice.
afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

/**
 * The shape check given as accept where a caller expects a list; an object or null fails it.
 */
const isList = (data: unknown): data is unknown[] => Array.isArray(data);
/**
 * Stands in for the object copy wherever isList is the check, because a saved copy has to pass the
 * caller's shape check too.
 */
const savedList: ResponseEnvelope = { status: 200, data: ['saved'] };

describe('ServerAdapterService: answers that are used', () => {
  // One row describes the world before the request and what must hold after it. Left out, online
  // means true and method means GET.
  interface Case {
    name: string;
    where: Where;
    online?: boolean;
    method?: ServerMethod;
    path: string;
    native?: DeviceHttpResult;
    notify: boolean;
    accept?: (data: unknown) => data is unknown;
    /**
     * Left out, a cached copy is seeded, so online rows begin with an older answer in place. An
     * empty object seeds nothing at all.
     */
    offlineCopies?: { cached?: boolean; favourite?: boolean };
    result: ResponseEnvelope | null;
    /**
     * What the cache must hold afterwards: the result itself, the seeded copy untouched, or no
     * entry.
     */
    cachedAfter: 'new' | 'earlier' | 'none';
  }

  // Because online rows start with an older copy, "new" proves that a GET replaced it, and
  // "earlier" on the POST rows proves that the answer to a write is not cached.
  const cases: Case[] = [
    {
      name: 'browser GET 200 JSON',
      where: 'browser',
      path: '/json',
      notify: true,
      result: { status: 200, data: { ok: true, items: [1, 2] } },
      cachedAfter: 'new',
    },
    {
      name: 'browser GET 200 JSON of the accepted shape',
      where: 'browser',
      path: '/json',
      notify: true,
      // typeof null is "object" as well, so null has to be ruled out separately.
      accept: (data): data is object => typeof data === 'object' && data !== null,
      result: { status: 200, data: { ok: true, items: [1, 2] } },
      cachedAfter: 'new',
    },
    {
      name: 'browser POST 200',
      where: 'browser',
      method: 'POST',
      path: '/devices/sync.php',
      notify: false,
      result: { status: 200, data: { echoed: true } },
      cachedAfter: 'earlier',
    },
    {
      name: 'device GET 200',
      where: 'device',
      path: '/x',
      native: nativeAnswer(200, { a: 1 }),
      notify: true,
      result: {
        status: 200,
        data: { a: 1 },
        headers: { 'content-type': 'application/json' },
        url: 'answered',
      },
      cachedAfter: 'new',
    },
    {
      name: 'device GET 200 JSON sent as text',
      where: 'device',
      path: '/x',
      native: nativeAnswer(200, '{"a":[1]}'),
      notify: true,
      result: {
        status: 200,
        data: { a: [1] },
        headers: { 'content-type': 'application/json' },
        url: 'answered',
      },
      cachedAfter: 'new',
    },
    {
      name: 'device POST 200',
      where: 'device',
      method: 'POST',
      path: '/devices/sync.php',
      native: nativeAnswer(200, { ok: 1 }),
      notify: false,
      result: {
        status: 200,
        data: { ok: 1 },
        headers: { 'content-type': 'application/json' },
        url: 'answered',
      },
      cachedAfter: 'earlier',
    },
    {
      name: 'device POST 200 answered with text',
      where: 'device',
      method: 'POST',
      path: '/devices/sync.php',
      native: nativeAnswer(200, 'registered'),
      notify: false,
      result: {
        status: 200,
        data: 'registered',
        headers: { 'content-type': 'application/json' },
        url: 'answered',
      },
      cachedAfter: 'earlier',
    },
    // offline, either path
    {
      name: 'offline, valid cached copy',
      where: 'device',
      online: false,
      path: '/x',
      notify: true,
      offlineCopies: { cached: true, favourite: true },
      result: earlier,
      cachedAfter: 'earlier',
    },
    {
      name: 'offline, favourite only',
      where: 'browser',
      online: false,
      path: '/x',
      notify: true,
      offlineCopies: { favourite: true },
      result: { status: 200, data: 'starred' },
      cachedAfter: 'none',
    },
    {
      name: 'offline, a cached copy of the wrong shape passes over to the favourite',
      where: 'browser',
      online: false,
      path: '/x',
      notify: true,
      // The cached copy holds an object and fails this check, while the favourite holds the text
      // "starred" and passes. The refused copy is left in the cache.
      accept: (data): data is string => typeof data === 'string',
      offlineCopies: { cached: true, favourite: true },
      result: { status: 200, data: 'starred' },
      cachedAfter: 'earlier',
    },
    {
      name: 'offline, neither',
      where: 'browser',
      online: false,
      path: '/x',
      notify: true,
      offlineCopies: {},
      result: null,
      cachedAfter: 'none',
    },
  ];

  it.each(cases)('$name', async (c) => {
    const world = setUp(c.where);
    world.network.connected = c.online ?? true;
    if (c.native) world.deviceHttp.result = c.native;
    const url = origin + c.path;
    // The default applies only when the field is missing. An empty object is kept as it is, which
    // is how the "offline, neither" row starts with nothing saved.
    const copies = c.offlineCopies ?? { cached: true };
    if (copies.cached) await seed(world, CACHE_PREFIX, url, earlier);
    if (copies.favourite) await seed(world, FAVORITE_PREFIX, url, { status: 200, data: 'starred' });
    const method = c.method ?? 'GET';

    const result = await send(
      world,
      method,
      origin,
      c.path,
      method === 'GET' ? null : { token: 't' },
      {
        notify: c.notify,
        accept: c.accept,
      },
    );

    expect(result).toEqual(c.result);
    // No row here may show a notice, even with notify on: a used answer and being offline are both
    // silent.
    expect(await noticeHeader(world)).toBeNull();
    // Turns the row's word into an envelope: for "device GET 200", "new" picks the row's own
    // result, so the stored copy must include its headers and address.
    const expectedCopy = { new: c.result, earlier, none: null }[c.cachedAfter];
    expect(await cachedCopy(world, url)).toEqual(expectedCopy);
  });
});

describe('ServerAdapterService: an online read that fails', () => {
  // Each row is run three times: with a cached copy, with only a favourite, and with nothing
  // saved. The bare and notice fields are read only by the last of these.
  interface Case {
    name: string;
    where: Where;
    path: string;
    /**
     * Sends the request to the closed port instead of the local server.
     */
    refused?: boolean;
    /** The configured time-out, for a server that never answers. */
    timeout?: number;
    native?: DeviceHttpResult;
    notify: boolean;
    /**
     * Also decides which copy is seeded: a list when a check is given, otherwise the plain object
     * or text.
     */
    accept?: (data: unknown) => data is unknown;
    /** What comes back, and the notice, when nothing is saved. */
    bare: ResponseEnvelope | null;
    /**
     * With notify on, a missing or unusable answer shows "ERROR" and a refusing status shows
     * "Unavailable". A 304 shows nothing, and neither do the quiet rows.
     */
    notice: 'ERROR' | 'Unavailable' | null;
  }

  // In these rows no usable answer exists, so the result is null even where the status was 200.
  // The status rows below differ: they keep the status and lose only the data.
  const failures: Case[] = [
    {
      name: 'browser 200 HTML',
      where: 'browser',
      path: '/html',
      notify: true,
      bare: null,
      notice: 'ERROR',
    },
    {
      name: 'browser time-out',
      where: 'browser',
      path: '/stall',
      // The shortest the configuration may set.
      timeout: 1000,
      notify: true,
      bare: null,
      notice: 'ERROR',
    },
    {
      name: 'browser 200 empty body',
      where: 'browser',
      path: '/empty',
      notify: true,
      bare: null,
      notice: 'ERROR',
    },
    {
      name: 'browser truncated body',
      where: 'browser',
      path: '/truncated',
      notify: true,
      bare: null,
      notice: 'ERROR',
    },
    {
      name: 'browser connection refused',
      where: 'browser',
      path: '/json',
      refused: true,
      notify: true,
      bare: null,
      notice: 'ERROR',
    },
    {
      name: 'browser 200 JSON of the wrong shape',
      where: 'browser',
      path: '/json',
      notify: true,
      accept: isList,
      bare: null,
      notice: 'ERROR',
    },
    {
      name: 'device 200 HTML page',
      where: 'device',
      path: '/x',
      native: nativeAnswer(200, '<html><body>Maintenance</body></html>'),
      notify: true,
      bare: null,
      notice: 'ERROR',
    },
    {
      name: 'device 200 empty body',
      where: 'device',
      path: '/x',
      native: nativeAnswer(200, ''),
      notify: true,
      bare: null,
      notice: 'ERROR',
    },
    {
      name: 'device 200 object where a list belongs',
      where: 'device',
      path: '/x',
      native: nativeAnswer(200, { a: 1 }),
      notify: true,
      accept: isList,
      bare: null,
      notice: 'ERROR',
    },
    {
      name: 'device 200 null where a list belongs, quiet',
      where: 'device',
      path: '/x',
      native: nativeAnswer(200, null),
      notify: false,
      accept: isList,
      bare: null,
      notice: null,
    },
    {
      name: 'device connect time-out',
      where: 'device',
      path: '/x',
      native: { ok: false, error: 'The request timed out.' },
      notify: true,
      bare: null,
      notice: 'ERROR',
    },
    {
      name: 'device no connection, quiet',
      where: 'device',
      path: '/x',
      native: { ok: false, error: 'offline' },
      notify: false,
      bare: null,
      notice: null,
    },
  ];

  /**
   * An answer outside 2xx gives its status and no data, on either transport and whether or not
   * notices are on (each row runs both ways); only showing the notice follows `notify`. The body
   * is a list, so a caller checking for a list would be fooled if it were handed on.
   */
  const statusRows: { status: number; where: Where; notice: 'Unavailable' | null }[] = [
    { status: 304, where: 'browser', notice: null },
    { status: 304, where: 'device', notice: null },
    { status: 404, where: 'browser', notice: 'Unavailable' },
    { status: 404, where: 'device', notice: 'Unavailable' },
    { status: 500, where: 'browser', notice: 'Unavailable' },
    { status: 500, where: 'device', notice: 'Unavailable' },
    { status: 503, where: 'browser', notice: 'Unavailable' },
    { status: 503, where: 'device', notice: 'Unavailable' },
  ];
  // Doubles each row, once with notices and once without. The device 404 row gives "device 404"
  // expecting "Unavailable" and "device 404, quiet" expecting none; both expect status 404 with
  // null data.
  const statusCases: Case[] = statusRows.flatMap(({ status, where, notice }) =>
    [true, false].map((notify) => ({
      name: `${where} ${status}${notify ? '' : ', quiet'}`,
      where,
      path: '/status/' + status,
      native: nativeAnswer(status, ['the server says no']),
      notify,
      accept: isList,
      bare: { status, data: null },
      notice: notify ? notice : null,
    })),
  );
  const cases = [...failures, ...statusCases];

  it.each(cases)('$name: answers from the cached copy, quietly told', async (c) => {
    const world = setUp(c.where);
    if (c.native) world.deviceHttp.result = c.native;
    // Only the "/stall" row sets this. One second keeps the wait short, where the default would be
    // 20 seconds.
    if (c.timeout) world.config.appConfig['timeout'] = c.timeout;
    const base = c.refused ? refusedOrigin : origin;
    // The copy must fit the row's check; otherwise it would be passed over and this test would see
    // the bare failure.
    const copy = c.accept ? savedList : earlier;
    await seed(world, CACHE_PREFIX, base + c.path, copy);

    const result = await world.adapter.get(base, c.path, { notify: c.notify, accept: c.accept });

    expect(result).toEqual(copy);
    // The notice tells the user that saved content is shown, in place of the row's own failure
    // notice. This holds for the 304 rows as well, which show nothing when there is no copy.
    expect(await noticeHeader(world)).toBe(c.notify ? 'Saved content' : null);
    // A failed read must leave the saved copy as it was.
    expect(await cachedCopy(world, base + c.path)).toEqual(copy);
  });

  it.each(cases)('$name: answers from the favourite when nothing is cached', async (c) => {
    const world = setUp(c.where);
    if (c.native) world.deviceHttp.result = c.native;
    if (c.timeout) world.config.appConfig['timeout'] = c.timeout;
    const base = c.refused ? refusedOrigin : origin;
    const starred = c.accept ? savedList : { status: 200, data: 'starred' };
    await seed(world, FAVORITE_PREFIX, base + c.path, starred);

    expect(await world.adapter.get(base, c.path, { accept: c.accept })).toEqual(starred);
    // Answering from a favourite does not turn it into a cached copy; the cache stays empty.
    expect(await cachedCopy(world, base + c.path)).toBeNull();
  });

  it.each(cases)('$name: with nothing saved, the failure and its notice', async (c) => {
    const world = setUp(c.where);
    if (c.native) world.deviceHttp.result = c.native;
    if (c.timeout) world.config.appConfig['timeout'] = c.timeout;
    const base = c.refused ? refusedOrigin : origin;

    // Nothing is seeded here, so the adapter has no fallback and the failure itself reaches the
    // caller.
    const result = await world.adapter.get(base, c.path, { notify: c.notify, accept: c.accept });

    // The device path adds the answer's headers and address.
    expect(result && { status: result.status, data: result.data }).toEqual(c.bare);
    expect(await noticeHeader(world)).toBe(c.notice);
    // Neither an error status nor an unreadable body may be cached, or it would later be served as
    // saved content.
    expect(await cachedCopy(world, base + c.path)).toBeNull();
  });

  it('passes over a saved copy of the wrong shape', async () => {
    const world = setUp();
    // The copy is valid in time but holds an object where the caller wants a list. It counts as
    // not there, so the caller gets the 500 and its notice.
    await seed(world, CACHE_PREFIX, origin + '/error500', { status: 200, data: { a: 1 } });
    expect(await world.adapter.get(origin, '/error500', { notify: true, accept: isList })).toEqual({
      status: 500,
      data: null,
    });
    expect(await noticeHeader(world)).toBe('Unavailable');
  });

  it.each(['browser', 'device'] as const)(
    'never answers a failed write from a saved copy (%s)',
    async (where) => {
      const world = setUp(where);
      world.deviceHttp.result = nativeAnswer(500, 'down');
      // The copy is saved under the very address the POST uses, so it would be found if writes
      // fell back as reads do. A write that failed must be reported as failed.
      await seed(world, CACHE_PREFIX, origin + '/status/500', earlier);
      const result = await world.adapter.post(origin, '/status/500', { token: 't' });
      expect(result && { status: result.status, data: result.data }).toEqual({
        status: 500,
        data: null,
      });
    },
  );

  it('logs the failure once, with its address', async () => {
    const world = setUp();
    // Spying on the prototype catches every Logger instance, whichever service owns it, and keeps
    // the expected error out of the test output.
    const error = vi.spyOn(Logger.prototype, 'error').mockImplementation(() => undefined);
    // The server answers with an object, which isList refuses. Nothing is saved either, so the
    // read fails once.
    await world.adapter.get(origin, '/json', { accept: isList });
    expect(error).toHaveBeenCalledOnce();
    expect(error.mock.calls[0][0]).toBe('ServerAdapterService > GET');
    expect(String(error.mock.calls[0][1])).toContain(origin + '/json');
    // The spy sits on a shared prototype and would otherwise go on swallowing errors in later
    // tests.
    error.mockRestore();
  });
});

describe('ServerAdapterService offline', () => {
  it('once the servers have answered, removes an expired cached copy and answers from the favourites', async () => {
    const world = setUp();
    // A fresh answer of this run, kept as the adapter keeps one.
    await TestBed.inject(CachingService).cacheRequest(origin + '/json', earlier);
    // Goes offline only after an answer has been cached in this run. That earlier answer is what
    // allows the expiry time to count.
    world.network.connected = false;
    const url = origin + '/korvals/page.php?path=K1&format=json';
    // Expired by one millisecond, which is already enough for removal.
    await seed(world, CACHE_PREFIX, url, earlier, Date.now() - 1);
    await seed(world, FAVORITE_PREFIX, url, { status: 200, data: 'starred' });

    const result = await world.adapter.get(origin, '/korvals/page.php?path=K1&format=json', {
      notify: true,
    });

    expect(result).toEqual({ status: 200, data: 'starred' });
    // The expired entry has to leave the store itself, not merely be skipped for this answer.
    expect(await world.store.keys()).not.toContain(CACHE_PREFIX + url);
  });

  it('keeps an expired cached copy, and answers from it, while the servers have not answered', async () => {
    const world = setUp();
    world.network.connected = false;
    const url = origin + '/korvals/page.php?path=K1&format=json';
    // 400 days past its expiry and still used, because no server has answered in this run. An
    // expiry time alone must not take away the only copy an offline user has.
    await seed(world, CACHE_PREFIX, url, earlier, Date.now() - 400 * 86_400_000);

    const result = await world.adapter.get(origin, '/korvals/page.php?path=K1&format=json');

    expect(result).toEqual(earlier);
    // The whole key list is compared, so the entry must still be there and nothing may have been
    // added.
    expect(await world.store.keys()).toEqual([CACHE_PREFIX + url]);
  });

  it.each(['GET', 'POST', 'PUT'] as const)(
    'sends nothing for a %s on either path',
    async (method) => {
      // Both transports run inside one test, each with its own world.
      for (const where of ['browser', 'device'] as const) {
        const world = setUp(where);
        world.network.connected = false;
        expect(
          await send(world, method, origin, '/devices/sync.php', { token: 't' }, { notify: true }),
        ).toBeNull();
        expect(world.deviceHttp.requests).toEqual([]);
        // The caller asked for notices and still gets none: being offline gives null quietly.
        expect(world.toast.isToastVisible).toBe(false);
        // Frees the test module so that the next turn of the loop can configure its own.
        TestBed.resetTestingModule();
      }
      // Checked after both turns, so it covers the device world as well as the browser one.
      expect(received).toEqual([]);
    },
  );
});

describe('ServerAdapterService requests', () => {
  // Each row gives a call and the request the device client must receive. A body is sent twice: as
  // data with its types kept, and as params where the number 2 becomes "2" while lists stay lists.
  it.each([
    {
      name: 'GET with the default header',
      method: 'GET' as const,
      body: null,
      sent: {
        method: 'GET',
        headers: { 'Cache-control': 'no-cache' },
        data: undefined,
        params: undefined,
      },
    },
    {
      name: 'POST with its body in the query as well',
      method: 'POST' as const,
      body: { token: 'abc', topics: ['a', 'b'], count: 2 },
      sent: {
        method: 'POST',
        headers: { 'Cache-control': 'no-cache', 'Content-Type': 'application/json' },
        data: { token: 'abc', topics: ['a', 'b'], count: 2 },
        params: { token: 'abc', topics: ['a', 'b'], count: '2' },
      },
    },
    {
      name: 'PUT as a POST',
      method: 'PUT' as const,
      body: { lang: 'fr' },
      sent: {
        method: 'PUT',
        headers: { 'Cache-control': 'no-cache', 'Content-Type': 'application/json' },
        data: { lang: 'fr' },
        params: { lang: 'fr' },
      },
    },
  ])('device path: $name', async ({ method, body, sent }) => {
    const world = setUp('device');
    await send(world, method, null, '/devices/sync.php', body);
    // The null base has become the API server address, and 20000 is the connect time-out used when
    // none is configured. toEqual treats an undefined field like a missing one, so the GET row
    // does not care which of the two the adapter sends.
    expect(world.deviceHttp.requests).toEqual([
      { url: origin + '/api/v5/devices/sync.php', connectTimeout: 20000, ...sent },
    ]);
    // A device request must not also go out through the browser's fetch.
    expect(received).toEqual([]);
  });

  // Numbers from 1000 to 120000 ms are used as they are, both ends included. Anything else gives
  // 20000: 120001 is just past the end, 0 and 1 are too low, and the text "8000" is not a number.
  it.each([
    { name: 'remote 5000', timeout: 5000, connect: 5000 },
    { name: '0', timeout: 0, connect: 20000 },
    { name: 'missing', timeout: undefined, connect: 20000 },
    { name: 'not a number', timeout: 'soon', connect: 20000 },
    { name: 'as digits', timeout: '8000', connect: 20000 },
    { name: 'of one second', timeout: 1000, connect: 1000 },
    { name: 'of two minutes', timeout: 120000, connect: 120000 },
    { name: 'of 1 ms, which would fail every request', timeout: 1, connect: 20000 },
    { name: 'past two minutes', timeout: 120001, connect: 20000 },
    { name: 'of 2^53', timeout: 2 ** 53, connect: 20000 },
    { name: 'of 1e308', timeout: 1e308, connect: 20000 },
    { name: 'negative', timeout: -5000, connect: 20000 },
    { name: 'true', timeout: true, connect: 20000 },
  ])('device connect time-out with a configured $name', async ({ timeout, connect }) => {
    const world = setUp('device');
    world.config.mergeConfig({ timeout });
    // Removes the key altogether, so the row tests a setting that is absent and not one that is
    // present with the value undefined.
    if (timeout === undefined) delete world.config.appConfig['timeout'];
    await world.adapter.get(origin, '/x');
    expect(world.deviceHttp.requests.map((request) => request.connectTimeout)).toEqual([connect]);
  });

  // JavaScript timers cannot hold a delay above 2,147,483,647 ms and fire almost at once instead.
  // Taken as they stand, the two huge values could end the request as quickly as 1 ms would.
  it.each([1e308, 2 ** 53, 1])(
    'a browser read still reaches the server with a configured time-out of %s',
    async (timeout) => {
      const world = setUp();
      world.config.appConfig['timeout'] = timeout;
      expect(await world.adapter.get(origin, '/json')).toEqual({
        status: 200,
        data: { ok: true, items: [1, 2] },
      });
    },
  );

  it.each([
    ['a path that moves the host', 'https://www.varn.example', '.evil.example/r.json'],
    [
      'a path that turns the host into credentials',
      'https://www.varn.example',
      '@evil.example/r.json',
    ],
    ['another port', 'https://www.varn.example', ':8443/r.json'],
    ['plain http', 'http://www.varn.example', '/r.json'],
  ])('sends nothing in a release build for %s, on either path', async (_name, base, path) => {
    for (const where of ['browser', 'device'] as const) {
      const fetched: string[] = [];
      const world = setUp(
        where,
        { httpsOnly: true, allowedHostSuffixes: ['varn.example'] },
        async (input: RequestInfo | URL) => {
          // Records the address and answers with valid JSON, so a request that did get through
          // would show up in the list and also give a result other than null.
          fetched.push(String(input));
          return new Response('{}');
        },
      );
      // Keeps the expected log lines for the refused address out of the test output.
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      expect(await world.adapter.get(base, path)).toBeNull();
      vi.restoreAllMocks();
      expect(fetched).toEqual([]);
      // The device client is checked too, since the address rules must hold before either
      // transport is chosen.
      expect(world.deviceHttp.requests).toEqual([]);
      TestBed.resetTestingModule();
    }
  });

  it('sends nothing when the path moves the request to another origin, in any build', async () => {
    const world = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await world.adapter.get(origin, '.evil.example/x')).toBeNull();
    expect(await world.adapter.get(origin, '@evil.example/x')).toBeNull();
    vi.restoreAllMocks();
    expect(received).toEqual([]);
  });

  it('uses the browser path outside a device', async () => {
    const world = setUp('browser');
    const result = await world.adapter.post(origin, '/echo?x=1', { token: 't' });
    expect(result).toEqual({ status: 200, data: { echoed: true } });
    expect(world.deviceHttp.requests).toEqual([]);
    expect(received).toHaveLength(1);
    const [request] = received;
    // The query arrives just as the caller wrote it and the token is only in the body. The browser
    // path does not repeat the body in the query as the device path does.
    expect({ method: request.method, url: request.url, body: JSON.parse(request.body) }).toEqual({
      method: 'POST',
      url: '/echo?x=1',
      body: { token: 't' },
    });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['cache-control']).toBe('no-cache');
  });

  it('sends a browser GET without a body to the API server when no base is given', async () => {
    const world = setUp();
    await world.adapter.get(null, '/alerts/all-en.json');
    // The empty string at the end shows that the GET carried no body.
    expect(received.map((request) => [request.method, request.url, request.body])).toEqual([
      ['GET', '/api/v5/alerts/all-en.json', ''],
    ]);
  });
});

describe('ServerAdapterService and the store', () => {
  it('hands the answer back without waiting for the copy to be stored', async () => {
    const world = setUp('device');
    world.deviceHttp.result = nativeAnswer(200, { fresh: true });
    // Assigned inside the Promise constructor below, which runs its callback at once, so it is set
    // before release() is called.
    let release!: () => void;
    // Uses the store once beforehand, so that whatever it does on first use is finished before
    // writes are held.
    await world.store.keys();
    world.driver.heldWrites = new Promise((resolve) => (release = resolve));

    // The write is still held at this point. If the adapter waited for it, this line would never
    // finish and the test would time out.
    const result = await world.adapter.get(origin, '/x', { notify: true });

    expect(result?.data).toEqual({ fresh: true });
    release();
    // After the release the write completes, and the stored copy equals the full result with its
    // headers and address.
    expect(await cachedCopy(world, origin + '/x')).toEqual(result);
  });

  it('keeps the answer and the earlier copy when the store fails while caching', async () => {
    const world = setUp('device');
    await seed(world, CACHE_PREFIX, origin + '/x', earlier);
    // Set after seeding, because the seed goes through the same set() and would fail as well.
    world.driver.failWrites = true;
    world.deviceHttp.result = nativeAnswer(200, { fresh: true });

    const result = await world.adapter.get(origin, '/x', { notify: true });

    expect(result?.data).toEqual({ fresh: true });
    // A failure to store is not the user's concern while the answer itself is good, so no notice
    // appears even with notify on.
    expect(world.toast.isToastVisible).toBe(false);
    expect(await cachedCopy(world, origin + '/x')).toEqual(earlier);
  });

  it('stores the answer as it came, whatever the caller does with it', async () => {
    const world = setUp();
    const result = await world.adapter.get(origin, '/json', { notify: true });
    // Changes the very object the adapter returned. The stored copy must not share its list, or
    // "read" would turn up in the cache.
    (result?.data as { items: unknown[] }).items.push('read');
    expect(await cachedCopy(world, origin + '/json')).toEqual({
      status: 200,
      data: { ok: true, items: [1, 2] },
    });
  });

  it('drops its notice while another notice is showing', async () => {
    const world = setUp();
    // Stays up for 30 seconds, well beyond this test, so the adapter's own notice finds the place
    // taken. The result must still come back as usual.
    world.toast.showNotification('info', 'Earlier', 'on screen', 30000);
    expect(await world.adapter.get(origin, '/error500', { notify: true })).toEqual({
      status: 500,
      data: null,
    });
    expect(await noticeHeader(world)).toBe('Earlier');
  });
});

/** A device answer held back until the test lets it through. */
function holdDeviceAnswers(world: World): (result: DeviceHttpResult) => Promise<void> {
  // Requests wait here in the order they were made, and each release answers the oldest one.
  const waiting: ((result: DeviceHttpResult) => void)[] = [];
  // Replaces the fake's method from this point on, so its prepared result is no longer used.
  // Requests are still recorded.
  world.deviceHttp.request = (request) => {
    world.deviceHttp.requests.push(request);
    return new Promise((resolve) => waiting.push(resolve));
  };
  return async (result) => {
    // The adapter does other asynchronous work before it sends, so the request may not have
    // arrived yet when the test wants to answer it.
    await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    waiting.shift()!(result);
  };
}

describe('ServerAdapterService: a read with a saved copy', () => {
  // A function because origin is not known until beforeAll has run, which is after this describe
  // body.
  const url = () => origin + '/alerts/user-1-en.json';
  const path = '/alerts/user-1-en.json';
  const saved: ResponseEnvelope = { status: 200, data: [{ id: 1 }] };

  async function withSavedCopy() {
    const world = setUp('device');
    // A silent server would hold the member for this long without the saved copy.
    world.config.appConfig['timeout'] = 600_000;
    await seed(world, CACHE_PREFIX, url(), saved);
    // The device is held from here on: no request gets an answer until the test calls release,
    // once per request.
    return { world, release: holdDeviceAnswers(world) };
  }

  it('answers the saved copy at once, then hands a changed answer over and keeps it', async () => {
    const { world, release } = await withSavedCopy();
    const fresh = vi.fn();

    // Passing fresh turns on the mode where the saved copy comes first. The call returns while the
    // request is still unanswered.
    const first = await world.adapter.get(origin, path, { accept: isList, fresh });

    expect(first).toEqual(saved);
    expect(fresh).not.toHaveBeenCalled();
    await release(nativeAnswer(200, [{ id: 2 }, { id: 1 }]));
    // The new answer is handed over after get() has already returned, so there is no promise to
    // await and the test has to poll.
    await vi.waitFor(() => expect(fresh).toHaveBeenCalledOnce());
    expect(fresh.mock.calls[0][0].data).toEqual([{ id: 2 }, { id: 1 }]);
    // Only data is compared: the stored envelope also has the device answer's headers and address,
    // which the seeded copy lacked.
    await vi.waitFor(async () =>
      expect(((await cachedCopy(world, url())) as ResponseEnvelope).data).toEqual([
        { id: 2 },
        { id: 1 },
      ]),
    );
  });

  it('hands nothing over when the answer equals the copy shown, even if the caller changed it', async () => {
    const { world, release } = await withSavedCopy();
    const unchanged = vi.fn();
    const shown = await world.adapter.get(origin, path, { accept: isList, fresh: unchanged });
    // Marks the shown item as read, as a page might. Comparing the new answer with this changed
    // object would report a difference that the server never sent.
    (shown!.data as { read?: boolean }[])[0].read = true;
    await release(nativeAnswer(200, [{ id: 1 }]));

    // A second read behind it: once its change is handed over, the first answer has been seen.
    const changed = vi.fn();
    await world.adapter.get(origin, path, { accept: isList, fresh: changed });
    await release(nativeAnswer(200, [{ id: 3 }]));
    await vi.waitFor(() => expect(changed).toHaveBeenCalledOnce());
    // Checked only after the second read has come through. Checked earlier, it would pass simply
    // because the first answer had not been looked at yet.
    expect(unchanged).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'an answer of the wrong shape', answer: nativeAnswer(200, { a: 1 }) },
    { name: 'an error status', answer: nativeAnswer(503, '<html>') },
    { name: 'no connection', answer: { ok: false, error: 'offline' } as DeviceHttpResult },
  ])('$name after the saved copy: nothing handed over, the copy stays', async ({ answer }) => {
    const { world, release } = await withSavedCopy();
    const fresh = vi.fn();
    expect(await world.adapter.get(origin, path, { notify: true, accept: isList, fresh })).toEqual(
      saved,
    );
    await release(answer);
    // The notice doubles as the signal that the failed answer has been dealt with; without this
    // wait, the checks below could run too early and prove nothing.
    await vi.waitFor(() => expect(world.toast.isToastVisible).toBe(true));
    expect(await noticeHeader(world)).toBe('Saved content');
    expect(fresh).not.toHaveBeenCalled();
    expect(await cachedCopy(world, url())).toEqual(saved);
  });

  it('without the saved-copy-first mode, a silent server gives way to the copy at the deadline', async () => {
    const { world, release } = await withSavedCopy();

    // No fresh callback, so the adapter waits for the server first. Nothing has been released, so
    // this can only settle by giving up the wait and using the copy.
    expect(await world.adapter.get(origin, path, { accept: isList })).toEqual(saved);

    // The request goes on behind the copy, and its late answer is kept for next time.
    await release(nativeAnswer(200, [{ id: 9 }]));
    await vi.waitFor(async () =>
      expect(((await cachedCopy(world, url())) as ResponseEnvelope).data).toEqual([{ id: 9 }]),
    );
  });

  it('with nothing saved, waits for the answer as before', async () => {
    const world = setUp('device');
    const release = holdDeviceAnswers(world);
    const fresh = vi.fn();
    // Not awaited here: with nothing saved the promise settles only after the release below, and
    // awaiting it now would block the test.
    const answer = world.adapter.get(origin, path, { accept: isList, fresh });
    await release(nativeAnswer(200, [{ id: 4 }]));
    expect((await answer)?.data).toEqual([{ id: 4 }]);
    // The answer has already reached the caller as the result, so it is not handed over a second
    // time.
    expect(fresh).not.toHaveBeenCalled();
  });

  it.each([
    { mode: 'saved copy first', first: true },
    { mode: 'plain read', first: false },
  ])(
    '$mode: an empty list replaces a copy with items only once a second answer confirms it',
    async ({ first }) => {
      const world = setUp('device');
      await seed(world, CACHE_PREFIX, url(), saved);
      // Both reads get this same empty list; the first is doubted and the second confirms it.
      world.deviceHttp.result = nativeAnswer(200, []);
      const fresh = vi.fn();
      // An undefined fresh gives the plain read, so one function serves both modes.
      const read = () =>
        world.adapter.get(origin, path, { accept: isList, fresh: first ? fresh : undefined });

      // Both modes return the copy with items here: one because it shows the copy first, the other
      // because a single empty answer is not yet believed.
      expect(await read()).toEqual(saved);
      // The first empty answer has been looked at once the copy is still there after it.
      await vi.waitFor(() => expect(world.deviceHttp.requests).toHaveLength(1));
      expect(await cachedCopy(world, url())).toEqual(saved);

      const second = await read();
      if (first) await vi.waitFor(() => expect(fresh).toHaveBeenCalledOnce());
      // The confirmed list arrives by a different road in each mode. With the copy first, the
      // second read returns the copy again and passes the empty list to fresh; the plain read
      // returns the empty list itself.
      const confirmed = first ? fresh.mock.calls[0][0] : second;
      expect(confirmed.data).toEqual([]);
      await vi.waitFor(async () =>
        expect(((await cachedCopy(world, url())) as ResponseEnvelope).data).toEqual([]),
      );
      expect(world.toast.isToastVisible).toBe(false);
    },
  );

  // The second answer is asked for only to protect a copy that has items. With nothing saved there
  // is nothing to lose, so the first empty list counts.
  it('an empty list where nothing with items was saved is used at once', async () => {
    const world = setUp('device');
    world.deviceHttp.result = nativeAnswer(200, []);
    expect((await world.adapter.get(origin, path, { accept: isList }))?.data).toEqual([]);
  });
});
