import { Directive, ElementRef, effect, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

/** Frames to wait for the button's first drawing before giving up (about a second). */
const MAX_FRAMES = 60;

/**
 * Names the toolkit's back button in the app's language. The button names its inner control
 * "back" in English, and reads a name of its own only once, as it first draws: before that the
 * name goes on the button itself, after it on the inner control, again whenever the table changes.
 */
@Directive({ selector: 'ion-back-button[appBackButtonName]' })
export class BackButtonName {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly translate = inject(TranslateService);
  private readonly name = toSignal(this.translate.stream('back'), { initialValue: '' });

  constructor() {
    effect(() => {
      const name = this.name();
      if (typeof name === 'string' && name && name !== 'back') this.apply(name, 0);
    });
  }

  private apply(name: string, frame: number): void {
    const inner = this.host.shadowRoot?.querySelector('button');
    if (inner) {
      inner.setAttribute('aria-label', name);
      this.host.removeAttribute('aria-label');
      return;
    }
    if (!this.host.classList.contains('hydrated')) this.host.setAttribute('aria-label', name);
    if (frame < MAX_FRAMES) requestAnimationFrame(() => this.apply(name, frame + 1));
  }
}
