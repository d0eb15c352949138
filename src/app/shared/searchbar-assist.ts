import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * What the toolkit's search bar lacks on a phone: its field and clear button named in the
 * member's language (the toolkit names them in English only), and Search or Enter putting the
 * keyboard away so the results it covered show.
 */
@Directive({
  selector: 'ion-searchbar[appSearchbarAssist]',
  host: { enterkeyhint: 'search', '(keydown.enter)': 'dropFocus()' },
})
export class SearchbarAssist {
  readonly fieldName = input.required<string>();
  readonly clearName = input.required<string>();
  private readonly host: ElementRef<HTMLIonSearchbarElement> = inject(ElementRef);

  constructor() {
    effect(() => void this.applyNames(this.fieldName(), this.clearName()));
  }

  protected dropFocus(): void {
    this.host.nativeElement.querySelector('input')?.blur();
  }

  // The bar draws its insides once it is ready; names set after that stay, since it never
  // draws those names again.
  private async applyNames(field: string, clear: string): Promise<void> {
    const bar = this.host.nativeElement;
    try {
      await bar.componentOnReady?.();
    } catch {
      return;
    }
    bar.querySelector('input')?.setAttribute('aria-label', field);
    bar.querySelector('button.searchbar-clear-button')?.setAttribute('aria-label', clear);
  }
}
