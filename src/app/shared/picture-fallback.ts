import { Directive, ElementRef, inject, input } from '@angular/core';
import { DevicePictureKeepService } from './platform/device-picture-keep-service';

/** Our own pictures, shipped with the app, that stand in for ones that fail to load. */
export const PLACEHOLDER_PICTURES = {
  message: 'assets/icon/default_cmd_voice.png',
  avatar: 'assets/icon/default_avatar.svg',
  resource: 'assets/resources/default.svg',
} as const;

export type PlaceholderKind = keyof typeof PLACEHOLDER_PICTURES;

/**
 * A picture that fails to load (offline, a dead address, a broken file) shows our placeholder
 * of its kind instead of the browser's broken-image mark and its alternative text. Should the
 * placeholder fail too, the picture is hidden; a later picture that loads shows again.
 * On a device a picture that loads is kept, and one that fails shows its kept copy if there is one.
 */
@Directive({
  selector: 'img[appPictureFallback]',
  host: { '(error)': 'failed()', '(load)': 'loaded()' },
})
export class PictureFallback {
  readonly appPictureFallback = input<PlaceholderKind | ''>('');
  private readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  private readonly keep = inject(DevicePictureKeepService);

  protected failed(): void {
    const kind = this.appPictureFallback() || 'message';
    if (!this.keep.keeps()) showPlaceholder(this.image, kind);
    else void showKeptOrPlaceholder(this.image, this.keep, () => showPlaceholder(this.image, kind));
  }

  protected loaded(): void {
    this.image.style.removeProperty('visibility');
    void this.keep.keep(this.image.currentSrc || this.image.src);
  }
}

/**
 * Shows the kept copy of a picture that failed to load: of the size that failed, else of any
 * other size it offers (the screen may have turned since), else of its plain address;
 * `otherwise` when none is kept. Nothing is done if the picture was given another address meanwhile.
 */
export async function showKeptOrPlaceholder(
  image: HTMLImageElement,
  keep: DevicePictureKeepService,
  otherwise: () => void,
): Promise<void> {
  const shown = image.src;
  const offered = (image.getAttribute('srcset') ?? '')
    .split(/,\s+/)
    .map((candidate) => candidate.trim().split(/\s+/)[0])
    .flatMap((address) => {
      try {
        return [new URL(address, document.baseURI).href];
      } catch {
        return [];
      }
    });
  let kept: string | null = null;
  for (const address of new Set([image.currentSrc, ...offered, shown])) {
    if (address) kept = await keep.keptAddress(address);
    if (kept) break;
  }
  if (image.src !== shown) return;
  if (!kept) {
    otherwise();
    return;
  }
  // A set of sizes would keep choosing the failed file over the kept one.
  image.removeAttribute('srcset');
  image.src = kept;
}

/** Puts the placeholder of `kind` in place of a failed picture; hides it if that fails too. */
export function showPlaceholder(image: HTMLImageElement, kind: PlaceholderKind): void {
  const placeholder = new URL(PLACEHOLDER_PICTURES[kind], document.baseURI).href;
  if (new URL(image.src, document.baseURI).href === placeholder) {
    image.style.visibility = 'hidden';
    return;
  }
  image.src = placeholder;
}
