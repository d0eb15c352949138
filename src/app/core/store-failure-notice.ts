import { Injectable, Injector, effect, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '../data/key-value-store';
import { ToastService } from './toast-service';

const NOTICE_MS = 6000;

/**
 * Tells the member plainly when the device refused to save something (storage full, disk
 * error): a star, a choice or a copy kept for offline reading. The screens show what is really
 * stored, so the notice explains why a change did not hold.
 */
@Injectable({ providedIn: 'root' })
export class StoreFailureNotice {
  private readonly store = inject(KeyValueStore);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    let seen = this.store.writeFailures();
    effect(
      () => {
        const failures = this.store.writeFailures();
        if (failures <= seen) return;
        seen = failures;
        this.toast.showNotification(
          'warning',
          this.translate.instant('store_write_failed_header'),
          this.translate.instant('store_write_failed_message'),
          NOTICE_MS,
          'warning',
        );
      },
      { injector: this.injector },
    );
  }
}
