import { Injectable, inject } from '@angular/core';
import { ResolveFn, Router } from '@angular/router';

import { CachingService } from '../data/caching-service';
import { KeyValueStore } from '../data/key-value-store';
import { RemoteJsonService } from '../messages/remote-json-service';
import { SubscriptionService } from '../messages/subscription-service';
import { LanguageService } from '../shared/language-service';
import { ConfigService } from './config-service';
import { Logger } from '../shared/logger';

export const WIZARD_COMPLETED_KEY = 'wizardCompleted';

/**
 * The run's start-up work before the tab shell is first shown: remote configuration,
 * message accounts, language, cache expiry and, on a first run, the tour guide.
 * Runs once per run; no step can stop it, so the shell is always reached.
 */
@Injectable({ providedIn: 'root' })
export class StartupResolver {
  private readonly log = inject(Logger);
  private readonly config = inject(ConfigService);
  private readonly remoteJson = inject(RemoteJsonService);
  private readonly subscriptions = inject(SubscriptionService);
  private readonly language = inject(LanguageService);
  private readonly caching = inject(CachingService);
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);

  requested = false;
  // A navigation that restarts while the sequence runs waits for the same run.
  private running?: Promise<void>;

  resolve(): Promise<void> {
    if (this.requested) return Promise.resolve();
    this.running ??= this.run().finally(() => (this.running = undefined));
    return this.running;
  }

  private async run(): Promise<void> {
    await this.step('remote configuration', () => this.mergeRemoteConfig());
    // The topics document is per language: a first run must store the phone's language before
    // asking for it. Only the stored code is waited for, not the translation table.
    await this.step('language', () => this.language.setInitialAppLanguage());
    await this.step('message accounts', () => this.subscriptions.getVoiceSubsJSON());
    await this.step('cache expiry', () => this.caching.clearExpiredCachedData());
    await this.step('tour guide', () => this.openTourOnFirstRun());
    this.requested = true;
  }

  private async mergeRemoteConfig(): Promise<void> {
    try {
      const response = await this.remoteJson.getRemoteConfigJson(false);
      if (response?.status !== 200) {
        this.log.error('StartupResolver > getRemoteConfigJSON', 'status is not 200');
        return;
      }
      const document = response.data ?? {};
      if (typeof document !== 'object' || Array.isArray(document)) {
        this.log.error(
          'StartupResolver > getRemoteConfigJSON',
          'document is not a JSON object, defaults kept',
        );
        return;
      }
      if (Object.keys(document).length) this.config.mergeConfig(document);
    } catch (error) {
      this.log.error('StartupResolver > getRemoteConfigJSON', error);
    }
  }

  private async openTourOnFirstRun(): Promise<void> {
    const completed = await this.store.get<boolean>(WIZARD_COMPLETED_KEY);
    if (completed === true) return;
    await this.router.navigate(['wizard']);
  }

  private async step(name: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.log.error(`StartupResolver > ${name}`, error);
    }
  }
}

/** The "tabs" route's resolver: waits for the start-up sequence, hands no data. */
export const loadJSON: ResolveFn<void> = () => inject(StartupResolver).resolve();
