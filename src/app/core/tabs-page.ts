import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';

@Component({
  selector: 'app-tabs-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom" color="varn">
        <ion-tab-button tab="tab-home"><ion-label>HOME</ion-label></ion-tab-button>
        <ion-tab-button tab="tab-voice"><ion-label>MESSAGES</ion-label></ion-tab-button>
        <ion-tab-button tab="tab-korvals"><ion-label>KORVALS</ion-label></ion-tab-button>
        <ion-tab-button tab="tab-resources"><ion-label>RESOURCES</ion-label></ion-tab-button>
        <ion-tab-button tab="tab-menu"><ion-label>MENU</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export default class TabsPage {}
