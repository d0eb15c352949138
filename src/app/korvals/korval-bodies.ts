import { Injectable } from '@angular/core';

import { richBodyFragment } from '../shared/rich-body';

/** Bodies kept cleaned: the bulletins a member goes back and forth between. */
const KEPT = 12;

/**
 * Bulletin bodies cleaned and parsed once, when first shown, and kept for the next showing: the
 * same body again (reopened, or the server's answer equal to the saved copy) is only copied.
 */
@Injectable({ providedIn: 'root' })
export class KorvalBodies {
  private readonly cleaned = new Map<string, DocumentFragment>();

  /** The body's nodes to insert, a copy of its own; null while the cleaner is not ready. */
  nodes(body: string): DocumentFragment | null {
    let kept = this.cleaned.get(body);
    if (kept) {
      // Most recently shown last, so the oldest goes first.
      this.cleaned.delete(body);
    } else {
      kept = richBodyFragment(body) ?? undefined;
      if (!kept) return null;
    }
    this.cleaned.set(body, kept);
    while (this.cleaned.size > KEPT) this.cleaned.delete(this.cleaned.keys().next().value!);
    return kept.cloneNode(true) as DocumentFragment;
  }
}

/**
 * Resolves in the task after the next frames have been drawn, so work started then does not
 * hold up the opening transition's first frame. A page that draws no frames (hidden) goes on
 * after a short while.
 */
export function afterFirstFrame(fallbackMs = 250): Promise<void> {
  return afterFrames(2, fallbackMs);
}

/**
 * Resolves in the task after the next frame has been drawn, so what the member just did shows
 * before the work it starts. A page that draws no frames (hidden) goes on after a short while.
 */
export function afterNextFrame(fallbackMs = 100): Promise<void> {
  return afterFrames(1, fallbackMs);
}

function afterFrames(frames: number, fallbackMs: number): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      setTimeout(resolve);
    };
    const frame = (left: number): void => {
      if (left > 0) requestAnimationFrame(() => frame(left - 1));
      else go();
    };
    if (typeof requestAnimationFrame === 'function') frame(frames);
    setTimeout(go, fallbackMs);
  });
}
