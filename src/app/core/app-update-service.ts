import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refreshOutline } from 'ionicons/icons';

import { ServiceWorkerService } from '../shared/platform/service-worker-service';
import { translatedTexts } from '../shared/translated-texts';
import { ToastService } from './toast-service';

const OFFER_MS = 30000;
/** How often an app left open looks for a newer version, beside each return to it. */
export const UPDATE_CHECK_INTERVAL_MS = 30 * 60 * 1000;
const TEXT_KEYS = ['update_ready_header', 'update_ready_message', 'update_ready_reload'];

function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * When a newer deployed version of the web app is ready, offers to reload into it, so a page
 * never mixes the files of two versions; each version is offered once, as soon as no other
 * notice is showing. A page that ignores the offer switches at its next start. The worker looks
 * for new versions when a page is loaded; a page that stays open looks again each time it comes
 * back to the foreground and at a modest interval, for the whole run. Never throws.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly worker = inject(ServiceWorkerService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private started = false;
  private readonly offered = new Set<string>();

  /** The address the offer's link carries; a tap on it reloads this page instead. */
  get reloadAddress(): string {
    return new URL('/', this.document.location.href).href;
  }

  start(): void {
    if (this.started || !this.worker.isEnabled()) return;
    this.started = true;
    addIcons({ 'refresh-outline': refreshOutline });
    this.document.addEventListener('visibilitychange', this.checkWhenShown);
    setInterval(() => void this.worker.checkForUpdate(), UPDATE_CHECK_INTERVAL_MS);
    this.worker.versionReady$.subscribe((version) => void this.offerReload(version));
  }

  private readonly checkWhenShown = (): void => {
    if (this.document.visibilityState === 'visible') void this.worker.checkForUpdate();
  };

  private async offerReload(version: string): Promise<void> {
    if (this.offered.has(version)) return;
    this.offered.add(version);
    const texts = await translatedTexts(this.translate, TEXT_KEYS, 'AppUpdateService > offer');
    // One notice at a time: the offer waits for the one showing rather than being dropped.
    while (this.toast.isToastVisible) await this.toast.whenSlotFree();
    this.document.addEventListener('click', this.reloadOnTap, true);
    // Shown like the app store's update notice: its amber keeps the link readable.
    this.toast.showNotification(
      'warning',
      texts['update_ready_header'],
      `${escapeMarkup(texts['update_ready_message'])} <a href="${this.reloadAddress}">` +
        `${escapeMarkup(texts['update_ready_reload'])}</a>`,
      OFFER_MS,
      'refresh-outline',
    );
  }

  // The notice opens its links in a new window; this one reloads the page in place.
  private readonly reloadOnTap = (event: Event): void => {
    const link = event
      .composedPath()
      .find(
        (node): node is HTMLAnchorElement =>
          node instanceof HTMLAnchorElement && node.getAttribute('href') === this.reloadAddress,
      );
    if (!link) return;
    event.preventDefault();
    event.stopPropagation();
    this.document.removeEventListener('click', this.reloadOnTap, true);
    void this.worker.reload();
  };
}
