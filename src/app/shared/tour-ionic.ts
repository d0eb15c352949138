/* eslint-disable @angular-eslint/component-selector, @angular-eslint/no-inputs-metadata-property --
   these mirror the toolkit's own wrappers: its selectors and input lists. */
// The Ionic pieces the first-run tour draws beyond those of the first screen, so that a first
// run's first screen does not load every Ionic component either (see first-screen-ionic.ts);
// first-screen-ionic.test.ts holds them to the toolkit and to what the tour draws.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { IonicElement } from './first-screen-ionic';

export { IonButton, IonContent, IonHeader, IonToolbar } from './first-screen-ionic';

@Component({
  selector: 'ion-buttons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: ['collapse'],
})
export class IonButtons extends IonicElement {}
ProxyCmp({ defineCustomElementFn: defineButtons, inputs: ['collapse'], methods: [] })(IonButtons);

@Component({
  selector: 'ion-title',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: ['color', 'size'],
})
export class IonTitle extends IonicElement {}
ProxyCmp({ defineCustomElementFn: defineTitle, inputs: ['color', 'size'], methods: [] })(IonTitle);
