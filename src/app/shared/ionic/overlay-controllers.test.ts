import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../first-screen-ionic';
import { ActionSheetController } from './action-sheet-controller';
import { LoadingController } from './loading-controller';
import { ModalController } from './modal-controller';

@Component({
  selector: 'app-test-modal-body',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p>inside</p>',
})
class ModalBody {}

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonic(), ModalController],
  });
});

afterEach(() => {
  document.body
    .querySelectorAll('ion-action-sheet, ion-loading, ion-modal')
    .forEach((overlay) => overlay.remove());
});

describe('the overlay controllers', () => {
  it.each([
    [
      'an action sheet',
      () => TestBed.inject(ActionSheetController).create({ header: 'Pick', buttons: ['Cancel'] }),
      'ION-ACTION-SHEET',
    ],
    [
      'a loading indicator',
      () => TestBed.inject(LoadingController).create({ message: 'Wait' }),
      'ION-LOADING',
    ],
    [
      'a modal',
      () => TestBed.inject(ModalController).create({ component: ModalBody }),
      'ION-MODAL',
    ],
  ])('open %s as the defined toolkit element, in the page', async (_name, open, tag) => {
    const overlay = await open();
    expect(overlay.tagName).toBe(tag);
    expect(customElements.get(tag.toLowerCase())).toBeDefined();
    expect(overlay.isConnected).toBe(true);
  });
});
