import { Injectable, inject } from '@angular/core';

import { IconSprite } from '../shared/icon-sprite';
import { loadMarkupSanitizer } from '../shared/markup-sanitizer';
import { whenIdle } from '../shared/next-task';
import { renderPostBody } from '../shared/post-body';
import { VOICE_DETAIL_ICONS } from './voice-detail-icons';

/** The longest each step waits for an idle moment. */
const IDLE_WAIT_MS = 2000;

/**
 * Shaped as a message body is (paragraphs, a caption, a lone address, a file and an outside
 * link), so that rendering it once takes the renderer's and cleaner's first-run cost.
 */
const SAMPLE_BODY =
  '<p>-</p>\n\n[caption id="attachment_1" width="300"]<img src="/assets/icon/favicon.png" ' +
  'width="300" height="200" alt="-"> -[/caption]\n\nhttps://example.org/-\n\n' +
  '<p><a href="https://example.org/-.pdf">-</a> <a href="/tabs/tab-voice">-</a></p>';

/**
 * What the first message opened would otherwise do while it opens, done while the member reads
 * the list: the screen's icons parsed, the cleaner loaded and a body rendered once, each in an
 * idle moment of its own so none makes a long task. Once per app run.
 */
@Injectable({ providedIn: 'root' })
export class VoiceDetailPreparer {
  private readonly sprite = inject(IconSprite);
  private preparing: Promise<void> | null = null;

  /** Resolves once everything is ready; never rejects. */
  prepare(): Promise<void> {
    this.preparing ??= this.run();
    return this.preparing;
  }

  private async run(): Promise<void> {
    try {
      for (const icon of Object.values(VOICE_DETAIL_ICONS)) {
        await whenIdle(IDLE_WAIT_MS);
        this.sprite.symbolId(icon);
      }
      await whenIdle(IDLE_WAIT_MS);
      await loadMarkupSanitizer();
      await whenIdle(IDLE_WAIT_MS);
      renderPostBody(SAMPLE_BODY, 'screen');
    } catch {
      // Only a head start: the screen does the same work itself when it opens.
    }
  }
}
