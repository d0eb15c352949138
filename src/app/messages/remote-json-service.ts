import { Injectable, inject } from '@angular/core';

import { AppConfig, ConfigService, isConfigDocument } from '../core/config-service';
import { ResponseEnvelope } from '../data/response-envelope';
import { ServerAdapterService } from '../data/server-adapter-service';
import { LanguageService } from '../shared/language-service';
import { isTopicsDocument, TopicAccount } from './subscription-rules';
import { Logger } from '../shared/logger';

/** The two JSON documents read at start-up: the remote configuration and the topics list. */
@Injectable({ providedIn: 'root' })
export class RemoteJsonService {
  private readonly log = inject(Logger);
  private readonly server = inject(ServerAdapterService);
  private readonly config = inject(ConfigService);
  private readonly language = inject(LanguageService);

  async getRemoteConfigJson(showToast = true): Promise<ResponseEnvelope<AppConfig> | null> {
    const remote = this.config.appConfig['remoteConfig'];
    const path = remote?.path;
    if (typeof path !== 'string' || !path) {
      this.log.error('RemoteJsonService > getRemoteConfigJson', 'no remoteConfig.path');
      return null;
    }
    const base = typeof remote.ip === 'string' ? remote.ip : null;
    return this.server.get(base, path, { notify: showToast, accept: isConfigDocument });
  }

  async getVoiceSubsJSON(showToast = true): Promise<ResponseEnvelope<TopicAccount[]> | null> {
    const code = await this.language.storedLanguage();
    const base = this.config.appConfig['apiServer'];
    return this.server.get(
      typeof base === 'string' ? base : null,
      '/topics/all-' + code + '.json',
      {
        notify: showToast,
        accept: isTopicsDocument,
      },
    );
  }
}
