import { Injectable, inject } from '@angular/core';

import { ConfigService } from '../core/config-service';
import { ResponseEnvelope } from '../data/response-envelope';
import { ServerAdapterService, ShapeCheck } from '../data/server-adapter-service';
import { LanguageService } from '../core/language-service';
import { isKorvalId, korvalPageAddress } from './korval-id';
import {
  isKorvalList,
  isKorvalPage,
  isYearList,
  KorvalListItem,
  KorvalPage,
} from './korval-list-item';
import { Logger } from '../shared/logger';

type Fresh<T> = (envelope: ResponseEnvelope<T>) => void;

const LANGUAGE_FORM = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})?$/;

/** A year or id value as it may be placed into an address; null when it may not. */
function addressPart(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  return isKorvalId(text) ? text : null;
}

/**
 * Client of the bulletin server: builds the four requests and hands them to the server adapter,
 * which caches answers and serves stored copies offline. Never throws; failures give null.
 * Values that could change the meaning of an address (a "/", "?", "&", "#", white space or a
 * control character) are never sent: such a request is logged and answers null.
 */
@Injectable({ providedIn: 'root' })
export class KorvalsService {
  private readonly log = inject(Logger);
  private readonly server = inject(ServerAdapterService);
  private readonly languages = inject(LanguageService);
  private readonly config = inject(ConfigService);

  /** Bulletin server base address, read once for the life of the app. */
  readonly baseAddress: string = this.readBaseAddress();

  /** Full address of a bulletin page: request address, cache key and favourite key at once. */
  pageUrl(korvalsId: string): string {
    return this.baseAddress + korvalPageAddress(korvalsId);
  }

  /** With `fresh` (here and below), a saved copy answers at once and a changed answer follows. */
  getYearList(
    showToast: boolean,
    fresh?: Fresh<(string | number)[]>,
  ): Promise<ResponseEnvelope<(string | number)[]> | null> {
    return this.get(showToast, '/korvals/years.php', isYearList, 'getYearList', fresh);
  }

  async getMessages(
    showToast: boolean,
    year?: unknown,
    fresh?: Fresh<KorvalListItem[]>,
  ): Promise<ResponseEnvelope<KorvalListItem[]> | null> {
    const chosen =
      year === undefined || year === null || year === '' || year === 0
        ? new Date().getFullYear()
        : year;
    const yearText = addressPart(chosen);
    if (yearText === null) return this.refuse('getMessages', 'year', chosen);
    const language = await this.language();
    return this.get(
      showToast,
      '/korvals/contents.php?year=' + yearText + '&lang=' + language + '&format=json',
      isKorvalList,
      'getMessages',
      fresh,
    );
  }

  async getAllMessages(
    showToast: boolean,
    fresh?: Fresh<KorvalListItem[]>,
  ): Promise<ResponseEnvelope<KorvalListItem[]> | null> {
    const language = await this.language();
    return this.get(
      showToast,
      '/korvals/all.php?lang=' + language + '&format=json',
      isKorvalList,
      'getAllMessages',
      fresh,
    );
  }

  async getItem(
    showToast: boolean,
    korvalsId: unknown,
    fresh?: Fresh<KorvalPage>,
  ): Promise<ResponseEnvelope<KorvalPage> | null> {
    if (!isKorvalId(korvalsId)) return this.refuse('getItem', 'id', korvalsId);
    return this.get(showToast, korvalPageAddress(korvalsId), isKorvalPage, 'getItem', fresh);
  }

  private async get<T>(
    showToast: boolean,
    path: string,
    accept: ShapeCheck<T>,
    operation: string,
    fresh?: Fresh<T>,
  ): Promise<ResponseEnvelope<T> | null> {
    try {
      return await this.server.get(this.baseAddress, path, { notify: showToast, accept, fresh });
    } catch (error) {
      this.log.error(`KorvalsService > ${operation}`, error);
      return null;
    }
  }

  private refuse(operation: string, what: string, value: unknown): null {
    this.log.error(
      `KorvalsService > ${operation}`,
      `${what} not usable in an address: ${JSON.stringify(value)}`,
    );
    return null;
  }

  /** The stored language code, "en" when none is stored or it is not a language code. */
  private async language(): Promise<string> {
    await this.languages.storedLanguage();
    const stored = this.languages.language();
    return stored !== null && LANGUAGE_FORM.test(stored) ? stored : 'en';
  }

  private readBaseAddress(): string {
    const ip: unknown = this.config.appConfig?.['korvals']?.ip;
    return typeof ip === 'string' && ip !== '' ? ip : this.config.serverIp;
  }
}
