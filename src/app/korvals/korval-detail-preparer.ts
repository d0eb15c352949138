import { Injectable, inject } from '@angular/core';

import { IconSprite } from '../shared/icon-sprite';
import { loadMarkupSanitizer } from '../shared/markup-sanitizer';
import { richBodyFragment } from '../shared/rich-body';
import { whenIdle } from '../shared/next-task';
import { KORVAL_DETAIL_ICONS } from './korval-detail-icons';

/** The longest each step waits for an idle moment. */
const IDLE_WAIT_MS = 4000;

/**
 * Shaped as a bulletin is (headings, list, in-app and outside links), so cleaning it once takes
 * the cleaner's first-run cost before the member opens one.
 */
const SAMPLE_BODY =
  '<h2>KORVAL</h2><h3>-</h3><p><strong>-</strong></p>' +
  '<p>-: <a href="/korvals-detail/000-00_en">-</a></p><ol><li>-</li></ol>' +
  '<p><a href="/tabs/tab-resources">-</a> <a href="https://example.org/">-</a></p>';

/**
 * What the first bulletin opened would otherwise do on the tap, done while the member reads a
 * list: the cleaner loaded, then run once, then the screen's icons parsed, each in an idle moment
 * of its own so none makes a long task. Once per app run.
 */
@Injectable({ providedIn: 'root' })
export class KorvalDetailPreparer {
  private readonly sprite = inject(IconSprite);
  private preparing: Promise<void> | null = null;

  /** Resolves once everything is ready; never rejects. */
  prepare(): Promise<void> {
    this.preparing ??= this.run();
    return this.preparing;
  }

  private async run(): Promise<void> {
    await whenIdle(IDLE_WAIT_MS);
    await loadMarkupSanitizer();
    await whenIdle(IDLE_WAIT_MS);
    try {
      richBodyFragment(SAMPLE_BODY);
    } catch {
      // Only a warm-up: the screen cleans its own body and reports its own failures.
    }
    for (const icon of Object.values(KORVAL_DETAIL_ICONS)) {
      await whenIdle(IDLE_WAIT_MS);
      this.sprite.symbolId(icon);
    }
  }
}
