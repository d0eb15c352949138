import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { Observable, filter, map } from 'rxjs';
import { afterFirstContent } from '../first-content';
import { plainLogger } from '../logger';

/** However busy the page, the worker is registered within this. */
const REGISTER_AT_LATEST_MS = 30_000;
const IDLE_TIMEOUT_MS = 5_000;

/**
 * The worker script's address, taken from the document's base: the browser resolves a relative
 * script against the page instead, so a start on /tabs/tab-home would ask for a missing
 * /tabs/service-worker.js and never install the worker.
 */
export function workerScriptAddress(baseURI = globalThis.document?.baseURI): string {
  return baseURI ? new URL('service-worker.js', baseURI).href : '/service-worker.js';
}

/**
 * When the worker is registered: once the first screen has its content, its pictures and an idle
 * moment. On a first visit the new worker takes the page over at once and answers none of its
 * requests until it has fetched the whole app, so the first screen's own files and pictures
 * would otherwise wait behind that download.
 */
export function afterFirstScreen(): Observable<void> {
  return new Observable<void>((subscriber) => {
    const register = () => {
      clearTimeout(latest);
      subscriber.next();
      subscriber.complete();
    };
    const latest = setTimeout(register, REGISTER_AT_LATEST_MS);
    afterFirstContent(() => {
      if (!subscriber.closed) register();
    }, IDLE_TIMEOUT_MS);
    return () => clearTimeout(latest);
  });
}

/**
 * The browser's service worker, which keeps the app's own files for offline starts. On a device
 * and in development builds it is not registered: isEnabled() is false and nothing is announced.
 * Never throws.
 */
@Injectable({ providedIn: 'root' })
export class ServiceWorkerService {
  private readonly updates = inject(SwUpdate);
  private readonly document = inject(DOCUMENT);

  /** One value each time a newer deployed version has been downloaded and is ready. */
  readonly versionReady$: Observable<string> = this.updates.versionUpdates.pipe(
    filter((event) => event.type === 'VERSION_READY'),
    map((event) => event.latestVersion.hash),
  );

  isEnabled(): boolean {
    return this.updates.isEnabled;
  }

  /** Asks the server whether a newer version is deployed; a found one comes as versionReady$. */
  async checkForUpdate(): Promise<void> {
    try {
      await this.updates.checkForUpdate();
    } catch (error) {
      // Offline, or the server unreachable: the next check will tell.
      plainLogger.warn('ServiceWorkerService > checkForUpdate', error);
    }
  }

  /** Switches this page to the newest version by loading it again. */
  async reload(): Promise<void> {
    try {
      await this.updates.activateUpdate();
    } catch (error) {
      plainLogger.warn('ServiceWorkerService > activateUpdate', error);
    }
    this.document.location.reload();
  }
}
