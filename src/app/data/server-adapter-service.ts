import { Injectable, InjectionToken, inject } from '@angular/core';
import { DeviceHttpService } from '../shared/platform/device-http-service';
import { PlatformService } from '../shared/platform/platform-service';
import { ONLINE_STATUS, REQUEST_CONFIG, REQUEST_NOTICES } from '../shared/request-context';
import { CachingService } from './caching-service';
import { TranslateService } from '@ngx-translate/core';
import { ResponseEnvelope } from './response-envelope';
import { Logger } from '../shared/logger';
import { HOST_RULES, isAllowedRequestAddress } from '../shared/host-rules';

export type ServerMethod = 'GET' | 'POST' | 'PUT';

/** The HTTP client used outside a device; tests point it elsewhere. */
export const BROWSER_FETCH = new InjectionToken<typeof fetch>('BROWSER_FETCH', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});

const DEFAULT_CONNECT_TIMEOUT_MS = 20000;
/**
 * How long a read with a saved copy waits for the network before the saved copy answers; the
 * request goes on behind it and keeps its answer for next time.
 */
export const SCREEN_DEADLINE_MS = 1000;
const NOTICE_MS = 5000;
const SAVED_NOTICE_MS = 3000;

// A time-out below a second fails every request; one past two minutes leaves a screen loading
// for ever (and a huge one makes the browser's time-out signal throw).
const MIN_CONNECT_TIMEOUT_MS = 1000;
const MAX_CONNECT_TIMEOUT_MS = 120000;

/** The connect time-out of every request: the configured value when usable, otherwise 20 s. */
export function connectTimeout(configured: unknown): number {
  const value = typeof configured === 'number' ? configured : Number.NaN;
  return value >= MIN_CONNECT_TIMEOUT_MS && value <= MAX_CONNECT_TIMEOUT_MS
    ? value
    : DEFAULT_CONNECT_TIMEOUT_MS;
}

/** A request body's fields as query parameters of the device client. */
export function queryParameters(
  body: object | null,
): Record<string, string | string[]> | undefined {
  if (!body) return undefined;
  const params: Record<string, string | string[]> = {};
  for (const [key, value] of Object.entries(body)) {
    if (value === undefined || value === null) continue;
    params[key] = Array.isArray(value) ? value.map(asParameter) : asParameter(value);
  }
  return params;
}

function asParameter(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function snapshot<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

/**
 * The device client parses JSON only when the server labels it so; JSON sent
 * under another content type is parsed here. Other text stays text.
 */
function readBody(data: unknown): { data: unknown; json: boolean } {
  if (typeof data !== 'string') return { data, json: data !== undefined };
  try {
    return { data: JSON.parse(data), json: true };
  } catch {
    return { data, json: false };
  }
}

class RequestFailure extends Error {}

/** A caller's check of the answer's `data`: only an answer that passes is used and kept. */
export type ShapeCheck<T> = (data: unknown) => data is T;

export interface RequestOptions<T> {
  /** Failures are told to the member by a notice; otherwise only logged. */
  notify?: boolean;
  /** The shape the caller accepts; an answer of another shape counts as a failure. */
  accept?: ShapeCheck<T>;
  /**
   * Saved copy first (reads only): when a saved copy exists it answers at once, and a later
   * usable answer that differs from it is handed here, to be shown in place.
   */
  fresh?: (envelope: ResponseEnvelope<T>) => void;
}

type Notice = 'failure' | 'unavailable' | null;

/** What one request to the server gave: a usable answer, or why not. */
type Attempt<T> =
  | { ok: true; envelope: ResponseEnvelope<T> }
  | {
      ok: false;
      reason: string;
      /** Handed back when no saved copy exists. */
      fallback: ResponseEnvelope<T> | null;
      notice: Notice;
      /** Not a failure the member needs to hear of. */
      quiet?: boolean;
    };

/**
 * The one reading of an answer's status, on either transport: outside 2xx the answer is a
 * failure that hands back its status and no data (an error page or message must not pass for
 * the record), told as "unavailable" from 400 on. Whether a notice shows is the caller's option.
 */
function statusFailure<T>(envelope: ResponseEnvelope<T>): Attempt<T> | null {
  const { status } = envelope;
  if (status >= 200 && status <= 299) return null;
  return {
    ok: false,
    reason: 'answered ' + status,
    fallback: { ...envelope, data: null as T },
    notice: status >= 400 ? 'unavailable' : null,
  };
}

function passes<T>(accept: ShapeCheck<T> | undefined, data: unknown): data is T {
  return !accept || accept(data);
}

/**
 * The single gate to the servers. Online, it sends the request and keeps a copy of every
 * successful read whose answer has the shape the caller accepts; offline, or when the server
 * fails or answers something unusable, it answers from the cached copy, then from the
 * favourites. A read with a saved copy never waits long on the network: the copy answers at
 * once (saved-copy-first, the caller is handed the fresh answer later) or after the screen
 * deadline. Never throws: with no saved copy, an answer outside 2xx gives its status and no data,
 * and any other failure gives nothing back.
 */
@Injectable({ providedIn: 'root' })
export class ServerAdapterService {
  private readonly log = inject(Logger);
  private readonly config = inject(REQUEST_CONFIG);
  private readonly global = inject(ONLINE_STATUS);
  private readonly toast = inject(REQUEST_NOTICES);
  private readonly caching = inject(CachingService);
  private readonly platform = inject(PlatformService);
  private readonly deviceHttp = inject(DeviceHttpService);
  private readonly browserFetch = inject(BROWSER_FETCH);
  private readonly translate = inject(TranslateService);
  private readonly hostRules = inject(HOST_RULES);
  /** Addresses whose last answer was an unconfirmed empty list. */
  private readonly emptyOnce = new Set<string>();

  /** A read; `base` null means the configured API server. */
  get<T>(
    base: string | null,
    path: string,
    options: RequestOptions<T> = {},
  ): Promise<ResponseEnvelope<T> | null> {
    return this.send('GET', base, path, null, options);
  }

  /** A write; never cached, and nothing is sent offline. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- callers type the answer where they know it
  post<T = any>(
    base: string | null,
    path: string,
    body: object | null,
    options: RequestOptions<T> = {},
  ): Promise<ResponseEnvelope<T> | null> {
    return this.send('POST', base, path, body, options);
  }

  /** Same handling as a POST. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- callers type the answer where they know it
  put<T = any>(
    base: string | null,
    path: string,
    body: object | null,
    options: RequestOptions<T> = {},
  ): Promise<ResponseEnvelope<T> | null> {
    return this.send('PUT', base, path, body, options);
  }

  private async send<T>(
    method: ServerMethod,
    baseAddress: string | null,
    path: string,
    body: object | null,
    options: RequestOptions<T>,
  ): Promise<ResponseEnvelope<T> | null> {
    const notify = options.notify === true;
    const accept = options.accept;
    let url = path;
    try {
      const base = baseAddress ?? String(this.config.appConfig['apiServer'] ?? '');
      url = base + path;
      // Checked on the address as it will be sent, on both paths: the device client applies
      // no page policy of its own.
      if (!isAllowedRequestAddress(base, url, this.hostRules)) {
        this.log.error(`ServerAdapterService > ${method}`, `${url}: not an allowed address`);
        if (notify)
          this.toast.showNotification(
            'warning',
            this.translate.instant('fetch_failed_header'),
            this.translate.instant('fetch_failed_message'),
            NOTICE_MS,
          );
        return null;
      }
      const requestHeaders: Record<string, string> = { 'Cache-control': 'no-cache' };

      if ((await this.global.getOnlineStatus()) !== true) {
        return await this.offlineCopy(url, accept);
      }
      const sendsBody = method === 'POST' || method === 'PUT';
      if (sendsBody) requestHeaders['Content-Type'] = 'application/json';

      const request = this.attempt(method, url, body, requestHeaders, accept);
      if (method !== 'GET') {
        const attempt = await request;
        if (attempt.ok) return attempt.envelope;
        return await this.afterFailure(method, url, notify, accept, attempt, null);
      }
      return await this.read(url, notify, accept, request, options.fresh);
    } catch (error) {
      return this.afterFailure(method, url, notify, accept, {
        ok: false,
        reason: errorText(error),
        fallback: null,
        notice: 'failure',
      });
    }
  }

  /** Sends the request; a failure to send comes back as a failed attempt, never thrown. */
  private async attempt<T>(
    method: ServerMethod,
    url: string,
    body: object | null,
    headers: Record<string, string>,
    accept: ShapeCheck<T> | undefined,
  ): Promise<Attempt<T>> {
    try {
      const sendsBody = method === 'POST' || method === 'PUT';
      const onDevice = this.platform.isIos() || this.platform.isAndroid();
      return onDevice && this.deviceHttp.isAvailable()
        ? await this.sendFromDevice(method, url, body, headers, accept)
        : await this.sendFromBrowser(method, url, sendsBody ? body : null, accept);
    } catch (error) {
      return { ok: false, reason: errorText(error), fallback: null, notice: 'failure' };
    }
  }

  /**
   * An online read. The saved copy is looked up while the request runs. Without one, the answer
   * is awaited as it comes. With one, the member never waits on the network for long: in the
   * saved-copy-first mode the copy answers at once, otherwise after the screen deadline.
   */
  private async read<T>(
    url: string,
    notify: boolean,
    accept: ShapeCheck<T> | undefined,
    request: Promise<Attempt<T>>,
    fresh: ((envelope: ResponseEnvelope<T>) => void) | undefined,
  ): Promise<ResponseEnvelope<T> | null> {
    const saved = this.savedCopy(url, accept).catch(() => null);
    // Taken before a caller may change the copy it is given.
    const savedText = saved.then((copy) => (copy ? JSON.stringify(copy.data) : null));
    const usable = request.then((attempt) => this.usable(url, attempt, saved));
    const first = await Promise.race([
      usable.then((attempt) => ({ attempt })),
      saved.then((copy) => ({ copy })),
    ]);
    if ('attempt' in first || !first.copy) {
      const attempt = 'attempt' in first ? first.attempt : await usable;
      if (attempt.ok) return attempt.envelope;
      return this.afterFailure('GET', url, notify, accept, attempt, await saved);
    }
    const copy = first.copy;
    if (fresh) {
      void usable.then(async (attempt) => {
        if (!attempt.ok) {
          await this.afterFailure('GET', url, notify, accept, attempt, copy);
          return;
        }
        if (JSON.stringify(attempt.envelope.data) === (await savedText)) return;
        try {
          fresh(attempt.envelope);
        } catch (error) {
          this.log.error('ServerAdapterService > fresh', error);
        }
      });
      return copy;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), SCREEN_DEADLINE_MS);
    });
    const inTime = await Promise.race([usable, deadline]);
    clearTimeout(timer);
    if (inTime === null) {
      this.log.info(
        'ServerAdapterService: the network is slow, answering from the saved copy: ' + url,
      );
      void usable.then((late) => {
        if (!late.ok) this.log.error('ServerAdapterService > GET', `${url}: ${late.reason}`);
      });
      return copy;
    }
    if (inTime.ok) return inTime.envelope;
    return this.afterFailure('GET', url, notify, accept, inTime, copy);
  }

  /**
   * A good answer is kept as the saved copy, except an empty list standing where a saved copy
   * has items: a half-published file must not wipe a good copy, so it counts only once a second
   * answer in a row confirms it. Until then it is passed over quietly.
   */
  private async usable<T>(
    url: string,
    attempt: Attempt<T>,
    saved: Promise<ResponseEnvelope<T> | null>,
  ): Promise<Attempt<T>> {
    if (!attempt.ok) return attempt;
    const { envelope } = attempt;
    if (Array.isArray(envelope.data) && envelope.data.length === 0) {
      const copy = await saved;
      if (Array.isArray(copy?.data) && copy.data.length > 0 && !this.emptyOnce.has(url)) {
        this.emptyOnce.add(url);
        return {
          ok: false,
          reason: 'an empty list, not yet confirmed',
          fallback: null,
          notice: null,
          quiet: true,
        };
      }
    }
    this.emptyOnce.delete(url);
    if (envelope.status === 200) this.keepCopy(url, envelope);
    return attempt;
  }

  /** An online read that failed answers like offline: the saved copy, when there is one. */
  private async afterFailure<T>(
    method: ServerMethod,
    url: string,
    notify: boolean,
    accept: ShapeCheck<T> | undefined,
    failure: Extract<Attempt<T>, { ok: false }>,
    known?: ResponseEnvelope<T> | null,
  ): Promise<ResponseEnvelope<T> | null> {
    this.log.error(`ServerAdapterService > ${method}`, `${url}: ${failure.reason}`);
    const saved =
      method !== 'GET'
        ? null
        : known !== undefined
          ? known
          : await this.savedCopy(url, accept).catch(() => null);
    if (saved) {
      this.log.info('ServerAdapterService: answering from the saved copy: ' + url);
      if (notify && !failure.quiet) this.showSavedNotice();
      return saved;
    }
    if (notify && failure.notice === 'failure')
      this.toast.showNotification(
        'warning',
        this.translate.instant('fetch_failed_header'),
        this.translate.instant('fetch_failed_message'),
        NOTICE_MS,
      );
    if (notify && failure.notice === 'unavailable')
      this.toast.showNotification(
        'warning',
        this.translate.instant('item_unavailable_header'),
        this.translate.instant('item_unavailable_message'),
        NOTICE_MS,
        'warning',
      );
    return failure.fallback;
  }

  private showSavedNotice(): void {
    this.toast.showNotification(
      'info',
      this.translate.instant('saved_content_header'),
      this.translate.instant('saved_content_message'),
      SAVED_NOTICE_MS,
    );
  }

  private async sendFromDevice<T>(
    method: ServerMethod,
    url: string,
    body: object | null,
    headers: Record<string, string>,
    accept: ShapeCheck<T> | undefined,
  ): Promise<Attempt<T>> {
    this.log.info('==> REQ Native : ' + url);
    const result = await this.deviceHttp.request({
      url,
      method,
      headers,
      data: body ?? undefined,
      params: queryParameters(body),
      connectTimeout: connectTimeout(this.config.appConfig['timeout']),
    });
    if (!result.ok) throw new RequestFailure(result.error);
    const { status, data, headers: answerHeaders, url: answeredBy } = result.response;
    this.log.info('<== RESP Native: ' + answeredBy);
    const answer = readBody(data);
    const envelope: ResponseEnvelope<T> = {
      status,
      data: answer.data as T,
      headers: answerHeaders,
      url: answeredBy,
    };
    const refused = statusFailure(envelope);
    if (refused) return refused;
    // The device client hands back text it cannot parse; only a read needs JSON.
    return this.checked(envelope, answer.json || method !== 'GET', accept);
  }

  private async sendFromBrowser<T>(
    method: ServerMethod,
    url: string,
    body: object | null,
    accept: ShapeCheck<T> | undefined,
  ): Promise<Attempt<T>> {
    // Without a limit, a server that never answers would keep the screen loading for ever.
    const response = await this.browserFetch(url, {
      method,
      headers: { 'Content-Type': 'application/json', 'Cache-control': 'no-cache' },
      body: body ? JSON.stringify(body) : undefined,
      signal: AbortSignal.timeout(connectTimeout(this.config.appConfig['timeout'])),
    });
    const refused = statusFailure<T>({ status: response.status, data: null as T });
    if (refused) {
      // Its body is not read: let the connection go.
      void response.body?.cancel().catch(() => undefined);
      return refused;
    }
    const text = await response.text();
    let data: unknown = null;
    let json = true;
    if (response.status !== 204 && response.status !== 205) {
      try {
        data = JSON.parse(text);
      } catch {
        json = false;
      }
    }
    return this.checked({ status: response.status, data: data as T }, json, accept);
  }

  /** A 2xx answer: usable when it is JSON of the accepted shape; only a usable read is kept. */
  private checked<T>(
    envelope: ResponseEnvelope<T>,
    json: boolean,
    accept: ShapeCheck<T> | undefined,
  ): Attempt<T> {
    // A maintenance or login page must not stand in for the answer, nor replace a good copy.
    if (!json)
      return { ok: false, reason: 'the body is not JSON', fallback: null, notice: 'failure' };
    if (!passes(accept, envelope.data))
      return {
        ok: false,
        reason: 'the answer does not have the expected shape',
        fallback: null,
        notice: 'failure',
      };
    return { ok: true, envelope };
  }

  private async offlineCopy<T>(
    url: string,
    accept: ShapeCheck<T> | undefined,
  ): Promise<ResponseEnvelope<T> | null> {
    const saved = await this.savedCopy(url, accept);
    if (saved) return saved;
    this.log.error('ServerAdapterService', `offline, neither cached nor a favourite: ${url}`);
    return null;
  }

  /** The cached copy, else the favourite; a copy of a shape the caller does not accept is passed over. */
  private async savedCopy<T>(
    url: string,
    accept: ShapeCheck<T> | undefined,
  ): Promise<ResponseEnvelope<T> | null> {
    const cached = await this.caching.getCachedRequest<ResponseEnvelope>(url);
    if (isEnvelope(cached) && passes(accept, cached.data)) {
      this.log.info('ServerAdapterService: answering from the cache: ' + url);
      return cached as ResponseEnvelope<T>;
    }
    this.log.info('ServerAdapterService: trying the favourites: ' + url);
    const favourite = await this.caching.getFavoriteItem<ResponseEnvelope>(url);
    if (isEnvelope(favourite) && passes(accept, favourite.data))
      return favourite as ResponseEnvelope<T>;
    return null;
  }

  /** Not waited for: the caller gets its answer before the copy is stored. */
  private keepCopy(url: string, envelope: ResponseEnvelope): void {
    // Callers may change what they are given (read marks, flags); keep the answer as it came.
    const copy = snapshot(envelope);
    Promise.resolve()
      .then(() => this.caching.cacheRequest(url, copy))
      .catch((error: unknown) => this.log.error('ServerAdapterService > cacheRequest', error));
  }
}

function isEnvelope(value: unknown): value is ResponseEnvelope {
  return typeof value === 'object' && value !== null && 'data' in value;
}
