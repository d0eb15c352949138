import { Injectable } from '@angular/core';
import { Capacitor, CapacitorHttp } from '@capacitor/core';

export interface DeviceHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** JSON body. */
  data?: unknown;
  params?: Record<string, string | string[]>;
  /** Milliseconds allowed for the connection to open. */
  connectTimeout: number;
  /** 'blob' hands the body back as base64 text (pictures); JSON or text otherwise. */
  responseType?: 'blob';
}

export interface DeviceHttpResponse {
  status: number;
  data: unknown;
  headers: Record<string, string>;
  url: string;
}

export type DeviceHttpResult =
  { ok: true; response: DeviceHttpResponse } | { ok: false; error: string };

/**
 * The device's own HTTP client (native networking, no browser CORS rules).
 * It exists only on a device; in a browser isAvailable() is false and every
 * request fails. A transport failure comes back as a result, never thrown.
 */
@Injectable({ providedIn: 'root' })
export class DeviceHttpService {
  isAvailable(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('CapacitorHttp');
  }

  async request(request: DeviceHttpRequest): Promise<DeviceHttpResult> {
    if (!this.isAvailable()) {
      return { ok: false, error: 'device HTTP is not available here' };
    }
    try {
      const answer = await CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers: request.headers,
        data: request.data,
        params: request.params,
        connectTimeout: request.connectTimeout,
        ...(request.responseType ? { responseType: request.responseType } : {}),
      });
      return {
        ok: true,
        response: {
          status: Number(answer.status),
          data: answer.data,
          headers: answer.headers ?? {},
          url: answer.url ?? request.url,
        },
      };
    } catch (error) {
      return { ok: false, error: describeError(error) };
    }
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}
