/*
 * Drives the focus service with real DOM events on a hand-made page layout. The service is started
 * before the first navigation, so it counts that one; a test that expects focus to move navigates
 * a second time, sends the view event for a screen and waits for a drawn frame. The result is read
 * from `document.activeElement`, with the body standing for no focus moved.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenFocusService } from './screen-focus-service';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

// Screens as the toolkit lays them out: a shell holding tab pages, and screens in front of it.
const LAYOUT = `
  <div class="ion-page" id="shell">
    <div class="ion-page" id="list">
      <ion-header><ion-title>Bulletins</ion-title></ion-header>
      <ion-item button id="row-1">First</ion-item>
      <ion-item button id="row-2"><span id="row-2-text">Second</span></ion-item>
    </div>
    <div class="ion-page ion-page-hidden" id="other-tab">
      <ion-header><ion-title>Resources</ion-title></ion-header>
    </div>
    <ion-tab-bar><button id="tab">Tab</button></ion-tab-bar>
  </div>
  <div class="ion-page" id="detail">
    <ion-header><ion-title>Bulletin</ion-title></ion-header>
  </div>
`;

const byId = (id: string) => document.getElementById(id)!;
/** Past the next drawn frame, when focus has moved if it is to. */
const frameDrawn = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => setTimeout(() => setTimeout(resolve))),
  );
/**
 * Does not bubble, like the toolkit's own event, so the service hears it only through its capture
 * listener on the document.
 */
const enter = (id: string) =>
  byId(id).dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));

describe('ScreenFocusService', () => {
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '**', component: Blank }])],
    });
    document.body.innerHTML = LAYOUT;
    TestBed.inject(ScreenFocusService).start();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/first');
  });

  afterEach(() => (document.body.innerHTML = ''));

  async function secondNavigation(): Promise<void> {
    await TestBed.inject(Router).navigateByUrl('/second');
  }

  it('leaves focus alone on the first screen of the run', async () => {
    enter('shell');
    // The service asked for its frame first and moves focus one timeout after it; `frameDrawn`
    // waits two timeouts, so it resolves after any move.
    await frameDrawn();
    expect(document.activeElement).toBe(document.body);
  });

  // The shell is entered on the way back, but focus belongs to the deepest visible page in it:
  // `list`, since `other-tab` is hidden. The click lands on the span inside the row, and the
  // service remembers the nearest control around it, `row-2`, under that same page.
  it.each([
    { name: 'a new screen: its heading', opened: null, screen: 'detail', focused: 'detail' },
    {
      name: 'back to a list: the row opened',
      opened: 'row-2-text',
      screen: 'shell',
      focused: 'row-2',
    },
    {
      name: 'back with nothing used: the tab page heading',
      opened: null,
      screen: 'shell',
      focused: 'list',
    },
  ])('$name', async ({ opened, screen, focused }) => {
    // A plain custom element takes focus only with a tabindex. The service adds one to headings,
    // not to controls.
    byId('row-2').tabIndex = 0;
    if (opened) byId(opened).click();
    await secondNavigation();
    enter(screen);
    await frameDrawn();
    const active = document.activeElement as HTMLElement;
    if (focused.startsWith('row')) expect(active.id).toBe(focused);
    else {
      expect(active.tagName).toBe('ION-TITLE');
      expect(active.closest('.ion-page')!.id).toBe(focused);
      // With -1 the heading can be focused by script without becoming a stop for the Tab key.
      expect(active.getAttribute('tabindex')).toBe('-1');
    }
  });

  // The service still remembers the removed row, but checks that it is connected before using it.
  it('a row no longer on screen gives way to the heading', async () => {
    byId('row-1').click();
    byId('row-1').remove();
    await secondNavigation();
    enter('shell');
    await frameDrawn();
    expect((document.activeElement as HTMLElement).textContent).toBe('Bulletins');
  });

  it('a tab chosen in the tab bar keeps focus on the tab bar', async () => {
    await secondNavigation();
    byId('tab').focus();
    enter('list');
    await frameDrawn();
    expect(document.activeElement!.id).toBe('tab');
  });

  it('moves focus only once the screen has been drawn, not inside the tap', async () => {
    await secondNavigation();
    enter('detail');
    // Read in the same task as the event, so a service that moved focus at once would fail here.
    expect(document.activeElement).toBe(document.body);
    await frameDrawn();
    expect((document.activeElement as HTMLElement).textContent).toBe('Bulletin');
  });

  // `meanwhile` and `expected` are functions because the table is built before `beforeEach` has
  // put the layout in place.
  it.each([
    {
      name: 'focus the member moved meanwhile stays where they put it',
      meanwhile: () => byId('tab').focus(),
      expected: () => byId('tab'),
    },
    {
      name: 'focus lost with the screen left behind still goes to the new screen',
      // Removing the focused row drops focus to the body. That differs from where focus was on
      // entering, but the body does not count as the member's choice.
      meanwhile: () => byId('row-1').remove(),
      expected: () => byId('detail').querySelector('ion-title')!,
      focusedBefore: 'row-1',
    },
    {
      name: 'a screen hidden meanwhile takes no focus',
      meanwhile: () => byId('detail').classList.add('ion-page-hidden'),
      expected: () => document.body,
    },
    {
      name: 'a screen removed meanwhile takes no focus',
      meanwhile: () => byId('detail').remove(),
      expected: () => document.body,
    },
  ])('$name', async ({ meanwhile, expected, focusedBefore }) => {
    await secondNavigation();
    if (focusedBefore) {
      byId(focusedBefore).tabIndex = 0;
      byId(focusedBefore).focus();
    }
    // Order matters: the service notes the focused element on this event and compares again after
    // the frame, so `meanwhile` has to run in between.
    enter('detail');
    meanwhile();
    await frameDrawn();
    expect(document.activeElement).toBe(expected());
  });
});
