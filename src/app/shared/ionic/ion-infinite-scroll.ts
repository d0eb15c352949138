/* eslint-disable @angular-eslint/component-selector, @angular-eslint/no-inputs-metadata-property --
   mirrors the toolkit's own wrapper: its selector and inputs. */
// A toolkit element of the later screens, in a file of its own: a screen loads only the elements it
// draws, not the toolkit's module of every component (see first-screen-ionic.ts).
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll.js';
import { IonicElement } from '../first-screen-ionic';

const INPUTS = ['disabled', 'position', 'threshold'];

// The element's methods, called through the wrapper.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface IonInfiniteScroll extends Pick<Components.IonInfiniteScroll, 'complete'> {}

@Component({
  selector: 'ion-infinite-scroll',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class IonInfiniteScroll extends IonicElement {}
ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: INPUTS,
  methods: ['complete'],
})(IonInfiniteScroll);
