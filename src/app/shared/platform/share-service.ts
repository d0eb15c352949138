import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';
import { plainLogger } from '../logger';

export interface ShareContent {
  title: string;
  text: string;
  dialogTitle: string;
}

/**
 * The system share sheet (in a browser, the Web Share API where it exists), and the clipboard
 * for where there is none. Never throws: a failed or cancelled share or copy is logged and
 * reported as false.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  async canShare(): Promise<boolean> {
    try {
      return (await Share.canShare()).value;
    } catch (error) {
      plainLogger.warn('ShareService > canShare', error);
      return false;
    }
  }

  async share(content: ShareContent): Promise<boolean> {
    try {
      await Share.share({
        title: content.title,
        text: content.text,
        dialogTitle: content.dialogTitle,
      });
      return true;
    } catch (error) {
      plainLogger.error('ShareService > share', error);
      return false;
    }
  }

  async copy(text: string): Promise<boolean> {
    try {
      const clipboard = globalThis.navigator?.clipboard;
      if (!clipboard?.writeText) return false;
      await clipboard.writeText(text);
      return true;
    } catch (error) {
      plainLogger.warn('ShareService > copy', error);
      return false;
    }
  }
}
