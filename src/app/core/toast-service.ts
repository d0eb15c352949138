import { Injectable, inject } from '@angular/core';
import { Config, IonicSafeString, ToastController } from '@ionic/angular/standalone';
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
    void this.present(message, {
      header: header ? header : undefined,
      duration: duration && duration > 0 ? duration : DEFAULT_DURATION_MS,
      position,
      color,
      icon: icon ? icon : undefined,
    });
  }

  private async present(
    message: string,
    options: {
      header?: string;
      duration: number;
      position: NoticePosition;
      color: string;
      icon?: string;
    },
  ): Promise<void> {
    try {
      const toast = await this.toastController.create({
        ...options,
        message: await this.displayMessage(message),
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

  private async displayMessage(message: string): Promise<string | IonicSafeString> {
    const text = typeof message === 'string' ? message : message == null ? '' : String(message);
    if (!text) return EMPTY_MESSAGE;
    if (!/[<&]/.test(text)) return text;
    // The sanitiser is loaded with the first notice that carries markup; most never do.
    const { markupText, sanitizeMarkup } = await import('../shared/markup-sanitizer');
    // Ionic shows markup only when its HTML templates are switched on; otherwise show the text.
    if (this.ionicConfig.get('innerHTMLTemplatesEnabled', false) !== true) {
      return markupText(text) || EMPTY_MESSAGE;
    }
    return new IonicSafeString(sanitizeMarkup(text, 'notice'));
  }
}
