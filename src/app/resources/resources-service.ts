import { Injectable, inject } from '@angular/core';

import { ConfigService } from '../core/config-service';
import { ResponseEnvelope } from '../data/response-envelope';
import { ServerAdapterService } from '../data/server-adapter-service';
import { LanguageService } from '../core/language-service';
import {
  buildResourceCategories,
  isResourcesDocument,
  ResourceCategory,
  ResourcesDocument,
} from './resource-records';
import { Logger } from '../shared/logger';

/**
 * Fetches the resources document and turns it into category records for the chosen language.
 * Never throws: a failed request or a malformed document gives an empty list, logged.
 */
@Injectable({ providedIn: 'root' })
export class ResourcesService {
  private readonly log = inject(Logger);
  private readonly config = inject(ConfigService);
  private readonly server = inject(ServerAdapterService);
  private readonly languages = inject(LanguageService);

  /**
   * The document's envelope (online the answer, offline the cached copy), or null. With `fresh`,
   * a saved copy answers at once and a changed document follows; `quiet` tells no failure.
   */
  async getFeed(
    options: {
      fresh?: (envelope: ResponseEnvelope<ResourcesDocument>) => void;
      quiet?: boolean;
    } = {},
  ): Promise<ResponseEnvelope<ResourcesDocument> | null> {
    try {
      // Read at every fetch: the remote configuration may move the document.
      const resources = this.config.appConfig['resources'];
      const ip = typeof resources?.ip === 'string' ? resources.ip : null;
      const path = typeof resources?.path === 'string' ? resources.path : null;
      if (!ip || !path) {
        this.log.error(
          'ResourcesService > getFeed',
          'resources.ip or resources.path is not configured',
        );
        return null;
      }
      return await this.server.get(ip, path, {
        notify: options.quiet !== true,
        accept: isResourcesDocument,
        fresh: options.fresh,
      });
    } catch (error) {
      this.log.error('ResourcesService > getFeed', error);
      return null;
    }
  }

  /**
   * The category list in the stored language; empty when the document cannot be had. With
   * `fresh`, a changed document's categories follow the saved ones.
   */
  async loadCategories(
    where: string,
    fresh?: (categories: ResourceCategory[]) => void,
  ): Promise<ResourceCategory[]> {
    try {
      const language = await this.languages.storedLanguage();
      const categoriesOf = (answer: ResponseEnvelope<ResourcesDocument> | null) => {
        if (!answer || answer.data === undefined || answer.data === null) return [];
        const { categories, problems } = buildResourceCategories(answer.data, language);
        for (const problem of problems) this.log.error(`${where} > getFeed`, problem);
        return categories;
      };
      const answer = await this.getFeed({
        fresh: fresh ? (changed) => fresh(categoriesOf(changed)) : undefined,
      });
      return categoriesOf(answer);
    } catch (error) {
      this.log.error(`${where} > getFeed`, error);
      return [];
    }
  }
}
