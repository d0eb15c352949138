import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { showPlaceholder } from './picture-fallback';

/**
 * For markup from a server (a message body): any picture inside that fails to load shows our
 * message placeholder. A picture's load error does not bubble, so it is caught on the way down.
 */
@Directive({ selector: '[appPicturesFallbackWithin]' })
export class PicturesFallbackWithin {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const failed = (event: Event) => {
      if (event.target instanceof HTMLImageElement) showPlaceholder(event.target, 'message');
    };
    host.addEventListener('error', failed, true);
    inject(DestroyRef).onDestroy(() => host.removeEventListener('error', failed, true));
  }
}
