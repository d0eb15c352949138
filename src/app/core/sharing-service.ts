import { Injectable, inject } from '@angular/core';
import { Logger } from '../shared/logger';
import { clipboardText } from '../shared/plain-share-text';
import { ShareContent, ShareService } from '../shared/platform/share-service';
import { tableText } from '../shared/table-text';
import { tableLanguage } from '../shared/language-code';
import { ToastService } from './toast-service';

const NOTICE_MS = 5000;

/**
 * Shares a text through the system share sheet or, where there is none (a desktop browser),
 * copies it to the clipboard and says so. Never throws. Its notices sit at the bottom of the
 * screen, clear of the header and its back button.
 */
@Injectable({ providedIn: 'root' })
export class SharingService {
  private readonly log = inject(Logger);
  private readonly shareSheet = inject(ShareService);
  private readonly toast = inject(ToastService);

  /** `language` chooses the notice's texts: English for "en", French otherwise. */
  async share(content: ShareContent, language: string, place: string): Promise<void> {
    if (await this.shareSheet.canShare()) {
      if (!(await this.shareSheet.share(content))) this.log.error(place, 'the share sheet failed');
      return;
    }
    const texts = tableLanguage(language);
    if (await this.shareSheet.copy(clipboardText(content.title, content.text))) {
      this.notice(
        'success',
        tableText(texts, 'share_copied_header'),
        texts,
        'share_copied_message',
      );
    } else {
      this.log.warn(place, 'neither a share sheet nor a clipboard');
      this.notice(
        'warning',
        tableText(texts, 'share_failed_header'),
        texts,
        'share_failed_message',
      );
    }
  }

  private notice(kind: string, header: string, texts: 'en' | 'fr', messageKey: string): void {
    this.toast.showNotification(
      kind,
      header,
      tableText(texts, messageKey),
      NOTICE_MS,
      undefined,
      'bottom',
    );
  }
}
