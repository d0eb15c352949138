import { Injectable, inject } from '@angular/core';
import { Config, IonicSafeString, ToastController } from '@ionic/angular/standalone';
import DOMPurify from 'dompurify';
import { addIcons } from 'ionicons';
import { close, cloudOfflineSharp, notifications, warning, wifiSharp } from 'ionicons/icons';

export type NoticeKind = 'error' | 'info' | 'success' | 'warning' | string;
export type NoticePosition = 'top' | 'bottom' | 'middle';

const DEFAULT_DURATION_MS = 2000;
const EMPTY_MESSAGE = 'Untited';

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

const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i;

/**
 * Keeps only text, simple emphasis and links to web, mail or telephone
 * addresses. Links open outside the current page.
 */
export function sanitizeNoticeMarkup(markup: string): string {
  const holder = document.createElement('template');
  holder.innerHTML = DOMPurify.sanitize(markup, {
    ALLOWED_TAGS: ['a', 'b', 'strong', 'i', 'em', 'br', 'span', 'p'],
    ALLOWED_ATTR: ['href'],
    ALLOWED_URI_REGEXP: SAFE_LINK,
  });
  holder.content.querySelectorAll('a').forEach((link) => {
    const href = link.getAttribute('href');
    if (!href || !SAFE_LINK.test(href.trim())) link.removeAttribute('href');
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  });
  return holder.innerHTML;
}

function plainText(markup: string): string {
  const holder = document.createElement('template');
  holder.innerHTML = DOMPurify.sanitize(markup, { ALLOWED_TAGS: ['#text'] });
  return holder.content.textContent ?? '';
}

/**
 * Short notices at the top of the screen, one at a time: a request made while
 * a notice is showing is dropped, not queued. Never throws.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastController = inject(ToastController);
  private readonly ionicConfig = inject(Config);

  isToastVisible = false;

  constructor() {
    addIcons({
      close,
      'wifi-sharp': wifiSharp,
      'cloud-offline-sharp': cloudOfflineSharp,
      warning,
      notifications,
    });
  }

  showNotification(
    kind: NoticeKind,
    header: string,
    message: string,
    duration?: number,
    icon?: string,
    position: NoticePosition = 'top',
  ): void {
    const color = noticeColour(kind);
    if (this.isToastVisible) return;
    this.isToastVisible = true;
    void this.present({
      header: header ? header : undefined,
      message: this.displayMessage(message),
      duration: duration && duration > 0 ? duration : DEFAULT_DURATION_MS,
      position,
      color,
      icon: icon ? icon : undefined,
    });
  }

  private async present(options: {
    header?: string;
    message: string | IonicSafeString;
    duration: number;
    position: NoticePosition;
    color: string;
    icon?: string;
  }): Promise<void> {
    try {
      const toast = await this.toastController.create({
        ...options,
        swipeGesture: 'vertical',
        buttons: [
          {
            icon: 'close',
            role: 'cancel',
            htmlAttributes: { 'aria-label': 'Close' },
            handler: () => console.log('Cancel clicked'),
          },
        ],
      });
      void toast.onDidDismiss().then(() => (this.isToastVisible = false));
      await toast.present();
    } catch (error) {
      console.log('Error: ToastService > showNotification failed: ' + String(error));
      this.isToastVisible = false;
    }
  }

  private displayMessage(message: string): string | IonicSafeString {
    const text = typeof message === 'string' ? message : message == null ? '' : String(message);
    if (!text) return EMPTY_MESSAGE;
    if (!/[<&]/.test(text)) return text;
    // Ionic shows markup only when its HTML templates are switched on; otherwise show the text.
    if (this.ionicConfig.get('innerHTMLTemplatesEnabled', false) !== true) {
      return plainText(text) || EMPTY_MESSAGE;
    }
    return new IonicSafeString(sanitizeNoticeMarkup(text));
  }
}
