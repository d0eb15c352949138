import { DestroyRef, Directive, ElementRef, OnInit, effect, inject, input } from '@angular/core';

function nameOnce(element: Element | null, name: string): void {
  if (element && element.getAttribute('aria-label') !== name)
    element.setAttribute('aria-label', name);
}

/**
 * What the toolkit's search bar lacks on a phone: its field and clear button named in the
 * member's language (the toolkit names them in English only), and Search or Enter putting the
 * keyboard away so the results it covered show.
 */
@Directive({
  selector: 'ion-searchbar[appSearchbarAssist]',
  host: { enterkeyhint: 'search', '(keydown.enter)': 'dropFocus()' },
})
export class SearchbarAssist implements OnInit {
  readonly fieldName = input.required<string>();
  readonly clearName = input.required<string>();
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    effect(() => this.applyNames());
  }

  // Watched from here on, once the names are set: the bar may redraw before that.
  ngOnInit(): void {
    // The bar draws its insides when it is ready, and may draw them again: name them each time.
    if (typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(() => this.applyNames());
    observer.observe(this.host.nativeElement, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
    this.destroyRef.onDestroy(() => observer.disconnect());
  }

  protected dropFocus(): void {
    this.host.nativeElement.querySelector('input')?.blur();
  }

  private applyNames(): void {
    const bar = this.host.nativeElement;
    nameOnce(bar.querySelector('input'), this.fieldName());
    nameOnce(bar.querySelector('button.searchbar-clear-button'), this.clearName());
  }
}
