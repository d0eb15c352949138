import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { showKeptOrPlaceholder, showPlaceholder } from './picture-fallback';
import { DevicePictureKeepService } from './platform/device-picture-keep-service';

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
 * On a device, pictures that load are kept and a failed one shows its kept copy first.
 */
@Directive({ selector: '[appPicturesFallbackWithin]' })
export class PicturesFallbackWithin {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const keep = inject(DevicePictureKeepService);
    const placeholder = (image: HTMLImageElement) => {
      keepProportions(image);
      // A set of sizes would keep choosing the failed file over the placeholder.
      image.removeAttribute('srcset');
      showPlaceholder(image, 'message');
    };
    const failed = (event: Event) => {
      const image = event.target;
      if (!(image instanceof HTMLImageElement)) return;
      if (!keep.keeps()) placeholder(image);
      else void showKeptOrPlaceholder(image, keep, () => placeholder(image));
    };
    // Only the size the browser chose for the screen is kept, not every size offered.
    const loaded = (event: Event) => {
      const image = event.target;
      if (image instanceof HTMLImageElement) void keep.keep(image.currentSrc || image.src);
    };
    host.addEventListener('error', failed, true);
    host.addEventListener('load', loaded, true);
    inject(DestroyRef).onDestroy(() => {
      host.removeEventListener('error', failed, true);
      host.removeEventListener('load', loaded, true);
    });
  }
}
