import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Config } from '@ionic/angular/common';
import { IonicSafeString, toastController } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, cloudOfflineSharp, notifications, warning, wifiSharp } from 'ionicons/icons';
import { filter, take } from 'rxjs';
import { Logger } from '../shared/logger';
import { onIdle } from '../shared/next-task';

export type NoticeKind = 'error' | 'info' | 'success' | 'warning' | string;
export type NoticePosition = 'top' | 'bottom' | 'middle';

const DEFAULT_DURATION_MS = 2000;
const EMPTY_MESSAGE_KEY = 'untitled';

/**
 * "action": about something the member just did (the default). "status": connectivity and update
 * notices, which nobody asked for and so give way to an action notice.
 */
type NoticeLevel = 'action' | 'status';

interface ShownNotice {
  readonly level: NoticeLevel;
  toast?: HTMLIonToastElement;
  replaced: boolean;
}

/** A button on a notice that acts on what it says, for example an undo. */
export interface NoticeAction {
  text: string;
  handler: () => void;
}

/** The tab bar's id: a notice at the bottom sits above it, leaving the tabs uncovered. */
export const TAB_BAR_ID = 'tab-bar';

type NoticeOptions = {
  header?: string;
  duration: number;
  position: NoticePosition;
  color: string;
  icon?: string;
  positionAnchor?: string;
};

const KIND_COLOURS = new Map<string, string>([
  ['error', 'danger'],
  ['info', 'dark'],
  ['success', 'success'],
  ['warning', 'warning'],
]);

/** Theme colour of a notice kind; unknown kinds are grey. */
export function noticeColour(kind: NoticeKind): string {
  return KIND_COLOURS.get(kind) ?? 'medium';
}

// The notice element is loaded with the first notice, not with the first screen.
let toastDefined: Promise<void> | null = null;
function defineToast(): Promise<void> {
  toastDefined ??= import('@ionic/core/components/ion-toast.js').then(
    ({ defineCustomElement }) => defineCustomElement(),
    (error) => {
      toastDefined = null;
      throw error;
    },
  );
  return toastDefined;
}

function whenIdle(task: () => void): void {
  onIdle(task, 3000, 1000);
}

/**
 * Short notices at the top of the screen, one at a time: a request made while a notice is
 * showing is dropped, not queued, except that a notice about the member's own action replaces a
 * status notice (connectivity, update), so a tap never goes without an answer. Never throws.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly log = inject(Logger);
  private readonly ionicConfig = inject(Config);
  // Optional so that services can be tried without the translation tables.
  private readonly translate = inject(TranslateService, { optional: true });

  private shown: ShownNotice | null = null;
  private readonly waitingForSlot: (() => void)[] = [];

  /** True from the moment a notice is requested until the notice on screen is dismissed. */
  get isToastVisible(): boolean {
    return this.shown !== null;
  }

  /** Resolves once no notice is showing (at once when none is). */
  whenSlotFree(): Promise<void> {
    if (!this.shown) return Promise.resolve();
    return new Promise((resolve) => this.waitingForSlot.push(resolve));
  }

  constructor() {
    addIcons({
      close,
      'wifi-sharp': wifiSharp,
      'cloud-offline-sharp': cloudOfflineSharp,
      warning,
      notifications,
    });
    // Fetched once the first screen is up, so a notice still shows after the network drops.
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => whenIdle(() => void defineToast().catch(() => undefined)));
  }

  showNotification(
    kind: NoticeKind,
    header: string,
    message: string,
    duration?: number,
    icon?: string,
    position: NoticePosition = 'top',
  ): void {
    this.request('action', kind, header, message, duration, icon, position);
  }

  /**
   * A notice about the member's own action with one button that acts on it, such as Undo: at the
   * bottom, above the tab bar when there is one, where it covers neither the header nor the tabs.
   */
  showActionNotice(
    kind: NoticeKind,
    message: string,
    action: NoticeAction,
    duration?: number,
  ): void {
    this.request('action', kind, '', message, duration, undefined, 'bottom', action);
  }

  /** A connectivity or update notice: shown only when nothing else is, and replaced by any other. */
  showStatusNotification(
    kind: NoticeKind,
    header: string,
    message: string,
    duration?: number,
    icon?: string,
    position: NoticePosition = 'top',
  ): void {
    this.request('status', kind, header, message, duration, icon, position);
  }

  private request(
    level: NoticeLevel,
    kind: NoticeKind,
    header: string,
    message: string,
    duration: number | undefined,
    icon: string | undefined,
    position: NoticePosition,
    action?: NoticeAction,
  ): void {
    const color = noticeColour(kind);
    const current = this.shown;
    if (current && !(level === 'action' && current.level === 'status')) return;
    if (current) this.replace(current);
    const notice: ShownNotice = { level, replaced: false };
    this.shown = notice;
    void this.present(
      notice,
      message,
      {
        header: header ? header : undefined,
        duration: duration && duration > 0 ? duration : DEFAULT_DURATION_MS,
        position,
        color,
        icon: icon ? icon : undefined,
        ...(action && document.getElementById(TAB_BAR_ID) ? { positionAnchor: TAB_BAR_ID } : {}),
      },
      action,
    );
  }

  private replace(notice: ShownNotice): void {
    notice.replaced = true;
    void notice.toast?.dismiss().catch(() => undefined);
  }

  private async present(
    notice: ShownNotice,
    message: string,
    options: NoticeOptions,
    action?: NoticeAction,
  ): Promise<void> {
    try {
      await defineToast();
      const toast = await toastController.create({
        ...options,
        message: await this.displayMessage(message),
        swipeGesture: 'vertical',
        buttons: [
          ...(action ? [{ text: action.text, handler: action.handler }] : []),
          {
            icon: 'close',
            role: 'cancel',
            htmlAttributes: { 'aria-label': String(this.translate?.instant('close') ?? 'close') },
          },
        ],
      });
      notice.toast = toast;
      void toast.onDidDismiss().then(() => this.ended(notice));
      // Replaced while it was being built: it never reaches the screen.
      if (notice.replaced) {
        toast.remove();
        return;
      }
      await toast.present();
      if (notice.replaced) await toast.dismiss();
    } catch (error) {
      this.log.error('ToastService > showNotification', error);
      this.ended(notice);
    }
  }

  /** Only the notice on screen clears the flag; a replaced one has already handed it on. */
  private ended(notice: ShownNotice): void {
    if (this.shown !== notice) return;
    this.shown = null;
    for (const resolve of this.waitingForSlot.splice(0)) resolve();
  }

  private async displayMessage(message: string): Promise<string | IonicSafeString> {
    const text = typeof message === 'string' ? message : message == null ? '' : String(message);
    if (!text) return this.emptyMessage();
    if (!/[<&]/.test(text)) return text;
    // The sanitiser is loaded with the first notice that carries markup; most never do.
    const { loadMarkupSanitizer, markupText, sanitizeMarkup } =
      await import('../shared/markup-sanitizer');
    await loadMarkupSanitizer();
    // Ionic shows markup only when its HTML templates are switched on; otherwise show the text.
    if (this.ionicConfig.get('innerHTMLTemplatesEnabled', false) !== true) {
      return markupText(text) || this.emptyMessage();
    }
    return new IonicSafeString(sanitizeMarkup(text, 'notice'));
  }

  private emptyMessage(): string {
    return String(this.translate?.instant(EMPTY_MESSAGE_KEY) ?? EMPTY_MESSAGE_KEY);
  }
}
