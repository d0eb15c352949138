import {
  ChangeDetectionStrategy,
  Component,
  HostListener,
  Injector,
  afterNextRender,
  inject,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { IonApp, IonRouterOutlet } from '../shared/first-screen-ionic';
import { environment } from '../../environments/environment';
import { CachingService } from '../data/caching-service';
import { KeyValueStore } from '../data/key-value-store';
import { SplashService } from '../shared/platform/splash-service';
import { AppUpdateService } from './app-update-service';
import { LinkTapService } from './link-tap-service';
import { applyStoredTheme } from './stored-theme';
import { ScreenFocusService } from './screen-focus-service';
import { StoreFailureNotice } from './store-failure-notice';
import { UnkeptStoreNotice } from './unkept-store-notice';

/** The first screen has drawn: the tab bar, or the content of a screen outside the tabs. */
const FIRST_SCREEN_DRAWN =
  'ion-tab-bar.hydrated, ion-router-outlet > .ion-page ion-content.hydrated';

/** The root screen: opens the store, hosts every screen, and routes taps on in-app links. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, UnkeptStoreNotice],
  template: `
    <ion-app>
      <ion-router-outlet></ion-router-outlet>
      <app-unkept-store-notice />
    </ion-app>
  `,
})
export class AppComponent {
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly linkTaps = inject(LinkTapService);

  constructor() {
    this.hideSplashOnFirstScreen();
    void this.openStore();
    inject(AppUpdateService).start();
    inject(ScreenFocusService).start();
    inject(StoreFailureNotice).start();
    // Demo and development builds hand the store to the browser journeys and benchmarks.
    if (!environment.production) {
      Object.assign(globalThis, {
        varnDebug: { store: this.store, caching: inject(CachingService) },
      });
    }
  }

  @HostListener('document:click', ['$event'])
  handleClick(event: Event): void {
    this.linkTaps.click(event);
  }

  @HostListener('document:auxclick', ['$event'])
  handleAuxClick(event: Event): void {
    this.linkTaps.auxClick(event);
  }

  // The splash goes in the very frame that first shows the first screen (shell, tour or any
  // other) drawn: as soon as its toolkit elements carry "hydrated", before that frame paints.
  // A screen without them still loses it a frame after its first render.
  private hideSplashOnFirstScreen(): void {
    const splash = inject(SplashService);
    const injector = inject(Injector);
    const document = inject(DOCUMENT);
    const drawn = () => document.querySelector(FIRST_SCREEN_DRAWN) !== null;
    const hide = () => {
      watcher?.disconnect();
      void splash.hide();
    };
    const watcher =
      typeof MutationObserver === 'function'
        ? new MutationObserver(() => {
            if (drawn()) hide();
          })
        : null;
    watcher?.observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    const painted = () => requestAnimationFrame(() => requestAnimationFrame(hide));
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd || event instanceof NavigationError),
        take(1),
      )
      .subscribe(() => afterNextRender(painted, { injector }));
  }

  private async openStore(): Promise<void> {
    await this.store.chooseDriver();
    await this.store.create();
    // The stored theme from the first frame on, whichever screen the run starts on.
    await applyStoredTheme(this.store);
  }
}
