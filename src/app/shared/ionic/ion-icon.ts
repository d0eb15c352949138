/* eslint-disable @angular-eslint/component-selector, @angular-eslint/no-inputs-metadata-property --
   mirrors the toolkit's own wrapper: its selector and inputs. */
// The icon element, for the later screens; the first screen draws its icons as plain symbols
// (sprite-icon.ts). It is the toolkit's own build of the icon set's element, the one its items and
// buttons already define, so one class serves the whole app and the icon set's separate runtime is
// never loaded.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import { IonicElement } from '../first-screen-ionic';

const INPUTS = [
  'color',
  'flipRtl',
  'icon',
  'ios',
  'lazy',
  'md',
  'mode',
  'name',
  'sanitize',
  'size',
  'src',
];

@Component({
  selector: 'ion-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
})
export class IonIcon extends IonicElement {}
ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: [] })(IonIcon);
