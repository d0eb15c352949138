/*
 * Runs the warm-up for the bulletin screen and checks what it leaves behind: a loaded cleaner and
 * one symbol per icon in the document. Repeated calls, during or after the run, must add nothing.
 */
import { TestBed } from '@angular/core/testing';

import { IconSprite } from '../shared/icon-sprite';
import { markupSanitizerReady, sanitizeMarkupFragment } from '../shared/markup-sanitizer';
import { KORVAL_DETAIL_ICONS } from './korval-detail-icons';
import { KorvalDetailPreparer } from './korval-detail-preparer';

const symbols = () => document.querySelectorAll('.varn-icon-sheet symbol');

describe('KorvalDetailPreparer', () => {
  // The sheet sits in the shared document, so one left from earlier would upset the symbol counts.
  beforeEach(() =>
    document.querySelectorAll('.varn-icon-sheet').forEach((sheet) => sheet.remove()),
  );

  it("leaves the cleaner loaded and the screen's icons in the sheet, once per run", async () => {
    const preparer = TestBed.inject(KorvalDetailPreparer);
    const preparing = preparer.prepare();
    expect(preparer.prepare()).toBe(preparing);
    await preparing;

    expect(markupSanitizerReady()).toBe(true);
    expect(sanitizeMarkupFragment('<p>x</p>', 'body')?.textContent).toBe('x');
    expect(symbols()).toHaveLength(Object.keys(KORVAL_DETAIL_ICONS).length);
    // The screen finds every symbol drawn already and adds none.
    const sprite = TestBed.inject(IconSprite);
    // Asking for the ids again is what a later user of the sprite does; the count after it shows
    // that nothing was drawn twice.
    const ids = Object.values(KORVAL_DETAIL_ICONS).map((icon) => sprite.symbolId(icon));
    expect(ids.every((id) => document.getElementById(id)?.querySelector('path'))).toBe(true);
    expect(symbols()).toHaveLength(ids.length);

    await preparer.prepare();
    expect(symbols()).toHaveLength(ids.length);
  });
});
