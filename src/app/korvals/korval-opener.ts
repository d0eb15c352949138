import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';

import { AnalyticsService } from '../core/analytics-service';
import { Logger } from '../shared/logger';
import { afterNextFrame } from '../shared/next-task';
import { KorvalFavoritesService } from './korval-favorites-service';
import { KorvalListItem } from './korval-list-item';

/** Opens a bulletin of a list on its detail screen, handing the row over for the title. */
@Injectable({ providedIn: 'root' })
export class KorvalOpener {
  private readonly log = inject(Logger);
  private readonly favorites = inject(KorvalFavoritesService);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);
  private opening = false;

  /** `from` names the screen in the log when the row's route is not a bulletin's. */
  open(route: unknown, label: string, item: Partial<KorvalListItem>, from: string): void {
    const commands = this.favorites.detailCommands(route);
    if (!commands) {
      this.log.error(`${from} > openUrl`, `not a bulletin route: ${JSON.stringify(route)}`);
      return;
    }
    // The tapped row shows its press before the screen is built; a second tap meanwhile is
    // the same opening.
    if (this.opening) return;
    this.opening = true;
    this.analytics.trackEvent('varn_' + label, route as string);
    void afterNextFrame().then(() => {
      this.opening = false;
      return this.nav.navigateForward(commands, { state: { item } });
    });
  }
}
