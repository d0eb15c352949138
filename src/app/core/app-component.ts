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

/** Past this, the splash goes even if no toolkit element has rendered (a screen without any). */
const SPLASH_LONGEST_MS = 1000;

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
  // other) drawn: its toolkit elements have rendered once they carry "hydrated". Waiting a frame
  // more, or fading, would only hide a screen already there.
  private hideSplashOnFirstScreen(): void {
    const splash = inject(SplashService);
    const injector = inject(Injector);
    const document = inject(DOCUMENT);
    const startedAt = performance.now();
    const painted = () => {
      const drawn = () =>
        document.querySelector(
          'ion-router-outlet > .ion-page ion-content.hydrated, ion-tab-bar.hydrated',
        ) !== null || performance.now() - startedAt > SPLASH_LONGEST_MS;
      const look = () => (drawn() ? void splash.hide() : requestAnimationFrame(look));
      requestAnimationFrame(look);
    };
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
