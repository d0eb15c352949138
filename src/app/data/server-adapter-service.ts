import { Injectable } from '@angular/core';
import { ResponseEnvelope } from './response-envelope';

export type ServerMethod = 'GET' | 'POST' | 'PUT';

/** The single gate to the servers. Never throws; nothing back means failure or no offline copy. */
@Injectable({ providedIn: 'root' })
export class ServerAdapterService {
  async call<T = any>(
    showToast: boolean,
    method: ServerMethod,
    baseAddress: string | null,
    path: string,
    body: object | null,
    headers: Record<string, string> | null,
    useNative = false,
  ): Promise<ResponseEnvelope<T> | null> {
    void [showToast, method, baseAddress, path, body, headers, useNative];
    return null;
  }
}
