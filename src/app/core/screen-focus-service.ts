import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';

const FOCUSABLE = 'ion-item[button], ion-item[href], button, a[href], ion-button, [tabindex]';

/**
 * Keeps keyboard and screen-reader focus with the screen in view. A screen that comes into view
 * gives focus to its heading; a screen shown again (Back) gives it back to what was last used on
 * it, such as the row that was opened. The run's first screen and a tab chosen in the tab bar
 * leave focus where it is, so the tab bar keeps its place. Focus moves once the new screen has
 * been drawn: moving it sooner makes the browser lay the whole screen out inside the tap's task.
 * Never throws.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocusService {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  /** Per screen element, the control last used on it. */
  private readonly lastUsed = new WeakMap<Element, HTMLElement>();
  private started = false;
  private navigations = 0;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.navigations += 1;
    });
    // Capture: the toolkit's view events do not bubble, and a row's click may be stopped.
    this.document.addEventListener('click', (event) => this.remember(event.target), true);
    this.document.addEventListener('ionViewDidEnter', (event) => this.entered(event.target), true);
  }

  private remember(target: EventTarget | null): void {
    if (!(target instanceof Element)) return;
    const control = target.closest<HTMLElement>(FOCUSABLE);
    const screen = target.closest('.ion-page');
    if (control && screen) this.lastUsed.set(screen, control);
  }

  private entered(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement)) return;
    if (this.navigations < 2) return;
    if (this.document.activeElement?.closest('ion-tab-bar')) return;
    const before = this.document.activeElement;
    this.afterNextFrame(() => {
      // The member put focus somewhere meanwhile, or the screen went: theirs is the last word.
      // Focus that fell back to the page (the screen left has gone) does not count.
      const now = this.document.activeElement;
      const moved = now !== before && now !== null && now !== this.document.body;
      if (moved || !target.isConnected || !shown(target)) return;
      try {
        const screen = innermostScreen(target);
        const used = this.lastUsed.get(screen);
        if (used?.isConnected && shown(used)) focusControl(used);
        else focusHeading(screen);
      } catch {
        // Focus is a courtesy: a screen that cannot take it stays as it is.
      }
    });
  }

  /** Runs in the task after the next frame has been drawn, when the layout is done already. */
  private afterNextFrame(run: () => void): void {
    const view = this.document.defaultView;
    if (view?.requestAnimationFrame) view.requestAnimationFrame(() => setTimeout(run));
    else setTimeout(run);
  }
}

/** The deepest screen in view: a tab's page inside the tab shell, else the screen itself. */
function innermostScreen(screen: HTMLElement): HTMLElement {
  const inner = [...screen.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')];
  return inner.filter(shown).at(-1) ?? screen;
}

/** Not inside a screen the toolkit keeps hidden (a tab not chosen, a screen left behind). */
function shown(element: Element): boolean {
  return !element.closest('.ion-page-hidden, [hidden]');
}

/** A toolkit control keeps its real button in its shadow root. */
function focusControl(control: HTMLElement): void {
  const inner = control.shadowRoot?.querySelector<HTMLElement>('button, a[href], [tabindex]');
  (inner ?? control).focus({ preventScroll: false });
}

function focusHeading(screen: HTMLElement): void {
  const heading = screen.querySelector<HTMLElement>('ion-header ion-title, h1, [role="heading"]');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}
