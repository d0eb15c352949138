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
