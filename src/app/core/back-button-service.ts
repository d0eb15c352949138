import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, exitOutline } from 'ionicons/icons';

import { AppService } from '../shared/platform/app-service';
import { HOME_TAB_URL, backButtonAction } from './back-button';
import { Logger } from '../shared/logger';

/**
 * The hardware back button once no screen above the shell has taken it: the home tab asks
 * before leaving the app, any other tab goes to the home tab. Never throws.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly log = inject(Logger);
  private readonly app = inject(AppService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  /** `canGoBack` tells whether an outlet of the shell has a screen to go back to. */
  follow(canGoBack: () => boolean): void {
    addIcons({ 'exit-outline': exitOutline, close });
    this.app.onBackButton(-1, () => this.handle(canGoBack()));
  }

  async presentActionSheet(): Promise<void> {
    try {
      // The sheet's controller comes with the rest of the toolkit, loaded on first use.
      const { ActionSheetController } = await import('../shared/ionic/action-sheet-controller');
      const sheet = await this.injector.get(ActionSheetController).create({
        mode: 'md',
        header: this.translate.instant('exit_app'),
        buttons: [
          {
            text: this.translate.instant('exit'),
            icon: 'exit-outline',
            handler: () => this.app.exitApp(),
          },
          {
            text: this.translate.instant('cancel'),
            icon: 'close',
            role: 'cancel',
          },
        ],
      });
      await sheet.present();
    } catch (error) {
      this.log.error('BackButtonService > presentActionSheet', error);
    }
  }

  private handle(canGoBack: boolean): void {
    switch (backButtonAction(canGoBack, this.router.url)) {
      case 'exit-question':
        void this.presentActionSheet();
        break;
      case 'home':
        void this.router.navigateByUrl(HOME_TAB_URL);
        break;
    }
  }
}
