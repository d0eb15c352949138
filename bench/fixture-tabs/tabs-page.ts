import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  bookOutline,
  homeOutline,
  megaphoneOutline,
  menuOutline,
  notificationsOutline,
} from 'ionicons/icons';
import { TAB_NAMES } from './routes';

const ICONS = [
  'home-outline',
  'notifications-outline',
  'megaphone-outline',
  'book-outline',
  'menu-outline',
];

@Component({
  selector: 'app-fixture-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (tab of tabs; track tab.name) {
          <ion-tab-button [tab]="tab.name">
            <ion-icon [name]="tab.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ tab.name }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class FixtureTabsPage {
  readonly tabs = TAB_NAMES.map((name, i) => ({ name, icon: ICONS[i] }));

  constructor() {
    addIcons({ homeOutline, notificationsOutline, megaphoneOutline, bookOutline, menuOutline });
  }
}
