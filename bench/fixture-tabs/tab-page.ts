import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

@Component({
  selector: 'app-fixture-tab',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar
        ><ion-title>{{ name }}</ion-title></ion-toolbar
      >
    </ion-header>
    <ion-content class="ion-padding"
      ><p>Tab {{ name }}</p></ion-content
    >
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class FixtureTabPage {
  readonly name = inject(ActivatedRoute).snapshot.routeConfig?.path ?? '';
}
