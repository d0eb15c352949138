import { Injectable, InjectionToken, inject } from '@angular/core';
import { ConfigService } from '../core/config-service';
import { GlobalService } from '../core/global-service';
import { ToastService } from '../core/toast-service';
import { DeviceHttpService } from '../shared/platform/device-http-service';
import { PlatformService } from '../shared/platform/platform-service';
import { CachingService } from './caching-service';
import { ResponseEnvelope } from './response-envelope';

export type ServerMethod = 'GET' | 'POST' | 'PUT';

/** The HTTP client used outside a device; tests point it elsewhere. */
export const BROWSER_FETCH = new InjectionToken<typeof fetch>('BROWSER_FETCH', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});

const DEFAULT_CONNECT_TIMEOUT_MS = 20000;
const NOTICE_MS = 5000;
const FAILURE_HEADER = 'ERROR';
const FAILURE_MESSAGE = 'Error fetching content. Please check your network connection.';
const UNAVAILABLE_HEADER = 'Unavailable';
const UNAVAILABLE_MESSAGE =
  "Sorry, the item you're looking for isn't available. Please try again later or contact support for help.";

/** The connect time-out of device requests: the configured value, or 20 s when unset or 0. */
export function connectTimeout(configured: unknown): number {
  const value = Number(configured);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_CONNECT_TIMEOUT_MS;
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

/**
 * The single gate to the servers. Online, it sends the request and keeps a
 * copy of every successful read; offline, it answers from the cached copy,
 * then from the favourites, and sends nothing. Never throws: nothing back
 * means the request failed or no offline copy exists.
 */
@Injectable({ providedIn: 'root' })
export class ServerAdapterService {
  private readonly config = inject(ConfigService);
  private readonly global = inject(GlobalService);
  private readonly toast = inject(ToastService);
  private readonly caching = inject(CachingService);
  private readonly platform = inject(PlatformService);
  private readonly deviceHttp = inject(DeviceHttpService);
  private readonly browserFetch = inject(BROWSER_FETCH);

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- callers type the body where they know it
  async call<T = any>(
    showToast: boolean,
    method: ServerMethod,
    baseAddress: string | null,
    path: string,
    body: object | null,
    headers: Record<string, string> | null,
    useNative = false,
  ): Promise<ResponseEnvelope<T> | null> {
    try {
      const base = baseAddress ?? String(this.config.appConfig['apiServer'] ?? '');
      const url = base + path;
      const requestHeaders: Record<string, string> = headers
        ? { ...headers }
        : { 'Cache-control': 'no-cache' };

      if ((await this.global.getOnlineStatus()) !== true) {
        return await this.offlineCopy<T>(url);
      }
      const sendsBody = method === 'POST' || method === 'PUT';
      if (sendsBody) requestHeaders['Content-Type'] = 'application/json';

      const onDevice = this.platform.isIos() || this.platform.isAndroid();
      if (useNative && onDevice && this.deviceHttp.isAvailable()) {
        return await this.sendFromDevice<T>(showToast, method, url, body, requestHeaders);
      }
      return await this.sendFromBrowser<T>(method, url, sendsBody ? body : null);
    } catch (error) {
      console.log('Error: ServerAdapterService.call(): ' + errorText(error));
      if (showToast)
        this.toast.showNotification('warning', FAILURE_HEADER, FAILURE_MESSAGE, NOTICE_MS);
      return null;
    }
  }

  private async sendFromDevice<T>(
    showToast: boolean,
    method: ServerMethod,
    url: string,
    body: object | null,
    headers: Record<string, string>,
  ): Promise<ResponseEnvelope<T>> {
    console.log('==> REQ Native : ' + url);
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
    console.log('<== RESP Native: ' + answeredBy);
    const answer = readBody(data);
    const envelope: ResponseEnvelope<T> = {
      status,
      data: answer.data as T,
      headers: answerHeaders,
      url: answeredBy,
    };

    if (method === 'GET' && status === 200) {
      // A page that is not JSON (a maintenance or login page) must not replace a good copy.
      if (answer.json) this.keepCopy(url, envelope);
    } else if (showToast && status >= 400) {
      envelope.data = null as T;
      this.toast.showNotification(
        'warning',
        UNAVAILABLE_HEADER,
        UNAVAILABLE_MESSAGE,
        NOTICE_MS,
        'warning',
      );
    }
    return envelope;
  }

  private async sendFromBrowser<T>(
    method: ServerMethod,
    url: string,
    body: object | null,
  ): Promise<ResponseEnvelope<T>> {
    const response = await this.browserFetch(url, {
      method,
      headers: { 'Content-Type': 'application/json', 'Cache-control': 'no-cache' },
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!response.ok) throw new RequestFailure(`${method} ${url} answered ${response.status}`);
    const text = await response.text();
    let data: unknown = null;
    if (response.status !== 204 && response.status !== 205) {
      try {
        data = JSON.parse(text);
      } catch {
        throw new RequestFailure(`${method} ${url} answered with a body that is not JSON`);
      }
    }
    const envelope: ResponseEnvelope<T> = { status: response.status, data: data as T };
    if (method === 'GET' && envelope.status === 200) this.keepCopy(url, envelope);
    return envelope;
  }

  private async offlineCopy<T>(url: string): Promise<ResponseEnvelope<T> | null> {
    const cached = await this.caching.getCachedRequest(url);
    if (cached) {
      console.log('ServerAdapterService.call(): offline, answering from the cache: ' + url);
      return cached as ResponseEnvelope<T>;
    }
    console.log('ServerAdapterService.call(): offline, trying the favourites: ' + url);
    const favourite = await this.caching.getFavoriteItem(url);
    if (favourite) return favourite as ResponseEnvelope<T>;
    console.log(
      'Error: ServerAdapterService.call(): offline, neither cached nor a favourite: ' + url,
    );
    return null;
  }

  /** Not waited for: the caller gets its answer before the copy is stored. */
  private keepCopy(url: string, envelope: ResponseEnvelope): void {
    // Callers may change what they are given (read marks, flags); keep the answer as it came.
    const copy = snapshot(envelope);
    Promise.resolve()
      .then(() => this.caching.cacheRequest(url, copy))
      .catch((error: unknown) =>
        console.log('Error: ServerAdapterService > cacheRequest failed: ' + errorText(error)),
      );
  }
}
