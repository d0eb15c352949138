import { Directive, ElementRef, inject, input } from '@angular/core';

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
 */
@Directive({
  selector: 'img[appPictureFallback]',
  host: { '(error)': 'failed()', '(load)': 'loaded()' },
})
export class PictureFallback {
  readonly appPictureFallback = input<PlaceholderKind | ''>('');
  private readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;

  protected failed(): void {
    showPlaceholder(this.image, this.appPictureFallback() || 'message');
  }

  protected loaded(): void {
    this.image.style.removeProperty('visibility');
  }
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
