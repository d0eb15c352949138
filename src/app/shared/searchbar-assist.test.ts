/*
 * Mounts the directive on a hand-written ion-searchbar and checks the names it gives, the names it
 * restores and the loss of focus on Enter. Names reach the elements along two paths, an effect
 * when the inputs change and a MutationObserver when the bar's insides change, so the tests poll
 * for the outcome.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SearchbarAssist } from './searchbar-assist';
import { provideScreenTestBed } from './testing/platform-fakes';

/**
 * CUSTOM_ELEMENTS_SCHEMA lets Angular accept the toolkit's tag without its component. The input
 * and button start with English names, so a passing check proves they were replaced.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SearchbarAssist],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // The toolkit's bar is not drawn under test: its insides are written out as it draws them.
  template: `<ion-searchbar appSearchbarAssist [fieldName]="field()" [clearName]="clear()"
    ><input aria-label="search text" /><button
      class="searchbar-clear-button"
      aria-label="reset"
    ></button
  ></ion-searchbar>`,
})
class Host {
  readonly field = signal('Rechercher');
  readonly clear = signal('Effacer');
}

/**
 * Observer callbacks run after the current code has finished, so each try waits for a timer to let
 * them in. The limit turns a name that never arrives into an error instead of an endless loop.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let tries = 0; !condition(); tries++) {
    if (tries > 200) throw new Error('condition never met');
    await new Promise((resolve) => setTimeout(resolve));
  }
}

describe('SearchbarAssist', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideScreenTestBed() }));

  const open = async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const bar = element.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    // Looked up afresh at each call, because a test may replace the element in the meantime.
    const input = () => bar.querySelector('input');
    const clear = () => bar.querySelector('button.searchbar-clear-button');
    return { fixture, bar, input, clear };
  };

  it('names the field and the clear button in the language shown, and follows a change', async () => {
    const { fixture, input, clear } = await open();
    await until(() => input()?.getAttribute('aria-label') === 'Rechercher');
    expect(clear()?.getAttribute('aria-label')).toBe('Effacer');
    fixture.componentInstance.field.set('Search');
    fixture.componentInstance.clear.set('Clear');
    fixture.detectChanges();
    await until(() => input()?.getAttribute('aria-label') === 'Search');
    // Needs no wait of its own: applyNames sets both names in the same run.
    expect(clear()?.getAttribute('aria-label')).toBe('Clear');
  });

  it('names the insides the bar draws late, and again when it names them back', async () => {
    const { bar, input } = await open();
    const later = document.createElement('button');
    later.className = 'searchbar-clear-button';
    later.setAttribute('aria-label', 'reset');
    // Replacing the button is a child list change, while the later setAttribute on the input is an
    // attribute change; the observer has to react to both. Its own writes trigger it again, and
    // that ends because nameOnce skips a name already in place.
    bar.querySelector('button.searchbar-clear-button')!.replaceWith(later);
    await until(() => later.getAttribute('aria-label') === 'Effacer');
    input()!.setAttribute('aria-label', 'search text');
    await until(() => input()?.getAttribute('aria-label') === 'Rechercher');
  });

  it('puts the keyboard away on Enter and offers Search on its key', async () => {
    const { bar, input } = await open();
    expect(bar.getAttribute('enterkeyhint')).toBe('search');
    input()!.focus();
    // Confirms that the input really took focus, without which the last check would pass for
    // nothing.
    expect(document.activeElement).toBe(input());
    // The directive listens on the bar, so the event must bubble up from the input.
    input()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(document.activeElement).not.toBe(input());
  });
});
