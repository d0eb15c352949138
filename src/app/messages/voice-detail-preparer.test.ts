/*
 * Checks that preparing the message screen ahead of time loads the markup cleaner and draws the
 * screen's icons into the shared sheet, and that repeated calls add nothing. The sheet lives in
 * the document, outside the injector, so it is removed before each test.
 */
import { TestBed } from '@angular/core/testing';

import { IconSprite } from '../shared/icon-sprite';
import { markupSanitizerReady } from '../shared/markup-sanitizer';
import { renderPostBody } from '../shared/post-body';
import { VOICE_DETAIL_ICONS } from './voice-detail-icons';
import { VoiceDetailPreparer } from './voice-detail-preparer';

/**
 * A function, so each call counts the symbols present at that moment.
 */
const symbols = () => document.querySelectorAll('.varn-icon-sheet symbol');

describe('VoiceDetailPreparer', () => {
  beforeEach(() =>
    document.querySelectorAll('.varn-icon-sheet').forEach((sheet) => sheet.remove()),
  );

  it("leaves the cleaner loaded and the message screen's icons in the sheet, once per run", async () => {
    const preparer = TestBed.inject(VoiceDetailPreparer);
    const preparing = preparer.prepare();
    // The same promise, not merely an equal one: a call made during the run joins it.
    expect(preparer.prepare()).toBe(preparing);
    await preparing;

    expect(markupSanitizerReady()).toBe(true);
    expect(renderPostBody('<p>x</p><script>bad()</script>', 'screen')).toBe('<p>x</p>');
    const icons = Object.values(VOICE_DETAIL_ICONS);
    expect(symbols()).toHaveLength(icons.length);
    // The screen finds every symbol drawn already and adds none.
    const sprite = TestBed.inject(IconSprite);
    // Asking for an id is also what draws a missing symbol, so the unchanged count afterwards
    // shows they were all there.
    const ids = icons.map((icon) => sprite.symbolId(icon));
    expect(ids.every((id) => document.getElementById(id)?.querySelector('path'))).toBe(true);
    expect(symbols()).toHaveLength(icons.length);

    await preparer.prepare();
    expect(symbols()).toHaveLength(icons.length);
  });
});
