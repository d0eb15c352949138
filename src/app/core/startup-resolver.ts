import { Injectable, inject } from '@angular/core';
import { ResolveFn } from '@angular/router';

import { CachingService } from '../data/caching-service';
import { ResponseEnvelope } from '../data/response-envelope';
import { SCREEN_DEADLINE_MS, ServerAdapterService } from '../data/server-adapter-service';
import { LanguageService } from './language-service';
import { AppConfig, ConfigService, isConfigDocument } from './config-service';
import { MESSAGE_ACCOUNTS } from './message-ports';
import { OfflinePrefetchService } from './offline-prefetch-service';
import { Logger } from '../shared/logger';

/**
 * The run's start-up work: language, remote configuration, message accounts and cache expiry.
 * Runs once per run, behind the first screen: nothing on screen waits for the network, and the
 * screens follow the results as they arrive. No step can stop it.
 */
@Injectable({ providedIn: 'root' })
export class StartupResolver {
  private readonly log = inject(Logger);
  private readonly config = inject(ConfigService);
  private readonly server = inject(ServerAdapterService);
  private readonly subscriptions = inject(MESSAGE_ACCOUNTS);
  private readonly language = inject(LanguageService);
  private readonly caching = inject(CachingService);
  private readonly prefetch = inject(OfflinePrefetchService);

  requested = false;
  // A navigation that restarts while the sequence runs waits for the same run.
  private running?: Promise<void>;
  private languageStep?: Promise<void>;

  resolve(): Promise<void> {
    if (this.requested) return Promise.resolve();
    this.running ??= this.run().finally(() => (this.running = undefined));
    return this.running;
  }

  /**
   * The language step alone; the sequence starts with it. It needs no network, and a first run's
   * tour waits for it to be shown in the phone's language.
   */
  languageReady(): Promise<void> {
    this.languageStep ??= this.step('language', () => this.language.setInitialAppLanguage());
    return this.languageStep;
  }

  private async run(): Promise<void> {
    // The topics document is per language: a first run must store the phone's language before
    // asking for it.
    await this.languageReady();
    const configuration = this.step('remote configuration', () => this.mergeRemoteConfig());
    // The account list is asked of the configured server, so it waits for the configuration,
    // but never longer than a screen would: a silent server must not hold both in a row.
    await waitAtMost(configuration, SCREEN_DEADLINE_MS);
    const accounts = this.step('message accounts', () => this.subscriptions.getVoiceSubsJSON());
    await Promise.all([configuration, accounts]);
    await this.step('cache expiry', () => this.caching.clearExpiredCachedData());
    this.requested = true;
    // Behind the first screen and the start-up's own requests, in idle time.
    void this.prefetch.start();
  }

  private async mergeRemoteConfig(): Promise<void> {
    try {
      const response = await this.getRemoteConfigJson((fresh) => this.mergeDocument(fresh, true));
      if (response?.status !== 200) {
        this.log.error('StartupResolver > getRemoteConfigJSON', 'status is not 200');
        return;
      }
      this.mergeDocument(response);
    } catch (error) {
      this.log.error('StartupResolver > getRemoteConfigJSON', error);
    } finally {
      this.config.markFirstAnswer();
    }
  }

  /** `replacing`: a newer document in place of the saved one merged before it. */
  private mergeDocument(response: ResponseEnvelope<AppConfig>, replacing = false): void {
    try {
      const document = response.data ?? {};
      if (typeof document !== 'object' || Array.isArray(document)) {
        this.log.error(
          'StartupResolver > getRemoteConfigJSON',
          'document is not a JSON object, defaults kept',
        );
        return;
      }
      if (!Object.keys(document).length) return;
      if (replacing) this.config.replaceRemoteConfig(document);
      else this.config.mergeConfig(document);
    } catch (error) {
      this.log.error('StartupResolver > getRemoteConfigJSON', error);
    }
  }

  private async getRemoteConfigJson(
    fresh: (envelope: ResponseEnvelope<AppConfig>) => void,
  ): Promise<ResponseEnvelope<AppConfig> | null> {
    const remote = this.config.appConfig['remoteConfig'];
    const path = remote?.path;
    if (typeof path !== 'string' || !path) {
      this.log.error('StartupResolver > getRemoteConfigJson', 'no remoteConfig.path');
      return null;
    }
    const base = typeof remote.ip === 'string' ? remote.ip : null;
    return this.server.get(base, path, { notify: false, accept: isConfigDocument, fresh });
  }

  private async step(name: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.log.error(`StartupResolver > ${name}`, error);
    }
  }
}

/** Waits for the work, or for the time, whichever ends first. */
async function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([work, new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
}

/** The "tabs" route's resolver: starts the start-up sequence without waiting for it. */
export const loadJSON: ResolveFn<void> = () => {
  void inject(StartupResolver).resolve();
};
