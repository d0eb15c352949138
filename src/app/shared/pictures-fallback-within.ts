import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { showPlaceholder } from './picture-fallback';

/**
 * A picture that declares its size keeps that shape once the placeholder, of another shape,
 * takes its place; the placeholder is fitted inside.
 */
export function keepProportions(image: HTMLImageElement): void {
  const width = Number(image.getAttribute('width'));
  const height = Number(image.getAttribute('height'));
  if (!(width > 0 && height > 0) || image.style.aspectRatio) return;
  image.style.aspectRatio = `${width} / ${height}`;
  image.style.objectFit = 'contain';
}

/**
 * For markup from a server (a message body): any picture inside that fails to load shows our
 * message placeholder. A picture's load error does not bubble, so it is caught on the way down.
 */
@Directive({ selector: '[appPicturesFallbackWithin]' })
export class PicturesFallbackWithin {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const failed = (event: Event) => {
      if (!(event.target instanceof HTMLImageElement)) return;
      keepProportions(event.target);
      // A set of sizes would keep choosing the failed file over the placeholder.
      event.target.removeAttribute('srcset');
      showPlaceholder(event.target, 'message');
    };
    host.addEventListener('error', failed, true);
    inject(DestroyRef).onDestroy(() => host.removeEventListener('error', failed, true));
  }
}
