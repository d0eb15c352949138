/* eslint-disable @angular-eslint/component-selector, @angular-eslint/no-inputs-metadata-property --
   mirrors the toolkit's own wrapper: its selector and inputs. */
// A toolkit element of the later screens, in a file of its own: a screen loads only the elements it
// draws, not the toolkit's module of every component (see first-screen-ionic.ts).
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-select-option.js';
import { IonicElement } from '../first-screen-ionic';

const INPUTS = ['disabled', 'value'];

@Component({
  selector: 'ion-select-option',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
})
export class IonSelectOption extends IonicElement {}
ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: INPUTS,
  methods: [],
})(IonSelectOption);
