import { Directive, computed, effect, inject, input, signal } from '@angular/core';
import { cssUrl } from './css-url';
import { PLACEHOLDER_PICTURES } from './picture-fallback';
import { DevicePictureKeepService } from './platform/device-picture-keep-service';

/**
 * A card whose background is a picture over our default one: a picture that cannot load
 * (offline, a dead address) leaves the default showing instead of an empty card. On a device,
 * the kept copy of the picture lies between the two, so a saved post shows its picture offline.
 */
@Directive({
  selector: '[appPictureBackground]',
  host: { '[style.background-image]': 'layers()' },
})
export class PictureBackground {
  readonly appPictureBackground = input('');
  private readonly keep = inject(DevicePictureKeepService);
  private readonly kept = signal<{ address: string; kept: string } | null>(null);

  protected readonly layers = computed(() => {
    const address = this.appPictureBackground();
    const kept = this.kept();
    return [
      cssUrl(address),
      ...(kept && kept.address === address ? [cssUrl(kept.kept)] : []),
      cssUrl(PLACEHOLDER_PICTURES.message),
    ].join(', ');
  });

  constructor() {
    effect(() => {
      const address = this.appPictureBackground();
      if (!address || !this.keep.keeps()) return;
      void this.keep.keptAddress(address).then((kept) => {
        if (kept) this.kept.set({ address, kept });
      });
    });
  }
}
