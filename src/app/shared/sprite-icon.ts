import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { IconSprite } from './icon-sprite';

/**
 * An icon for rows that repeat: drawn from the page's one symbol sheet, sized like a toolkit icon
 * (1em, in the text colour). Always decorative; the control around it carries the name.
 */
@Component({
  selector: 'app-sprite-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
  template: `<svg focusable="false"><use [attr.href]="href()"></use></svg>`,
  styles: `
    :host {
      display: inline-block;
      width: 1em;
      height: 1em;
      flex: none;
      fill: currentColor;
      stroke: currentColor;
      pointer-events: none;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
})
export class SpriteIcon {
  private readonly sprite = inject(IconSprite);
  /** An SVG data address, as the icon set exports them. */
  readonly icon = input.required<string>();
  // The first row to ask adds the symbol to the sheet; every later one finds it there.
  protected readonly href = computed(() => `#${this.sprite.symbolId(this.icon())}`);
}
