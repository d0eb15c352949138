/*
 * Fetches the account list for the member's stored language with one GET through the server
 * adapter. The language code picks the document, the app config supplies the server address, and
 * isTopicsDocument goes along as the check on the answer.
 */
import { Injectable, inject } from '@angular/core';

import { ConfigService } from '../core/config-service';
import { ResponseEnvelope } from '../data/response-envelope';
import { ServerAdapterService } from '../data/server-adapter-service';
import { LanguageService } from '../core/language-service';
import { isTopicsDocument } from './subscription-rules';
import { Logger } from '../shared/logger';

/** The topics document: the accounts of the messages feed, per language. */
@Injectable({ providedIn: 'root' })
export class RemoteJsonService {
  private readonly log = inject(Logger);
  private readonly server = inject(ServerAdapterService);
  private readonly config = inject(ConfigService);
  private readonly language = inject(LanguageService);

  async getVoiceSubsJSON(
    showToast = true,
    fresh?: (envelope: ResponseEnvelope<unknown[]>) => void,
  ): Promise<ResponseEnvelope<unknown[]> | null> {
    const code = await this.language.storedLanguage();
    const base = this.config.appConfig['apiServer'];
    // A base address that is not a string goes in as null, so the adapter decides what follows.
    // With code "en" the path is /topics/all-en.json.
    return this.server.get(
      typeof base === 'string' ? base : null,
      '/topics/all-' + code + '.json',
      {
        notify: showToast,
        accept: isTopicsDocument,
        fresh,
      },
    );
  }
}
