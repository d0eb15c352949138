import { Injectable, inject } from '@angular/core';
import { LoadingController } from '../shared/ionic/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { Logger } from '../shared/logger';

const SELF_DISMISS_MS = 10000;

interface OpenedIndicator {
  element: HTMLIonLoadingElement;
  presented: Promise<void>;
}

/**
 * A blocking loading indicator. It always goes away by itself after 10 s, so
 * a missing hide() cannot lock the screen. Never throws.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly log = inject(Logger);
  private readonly loadingController = inject(LoadingController);
  private readonly translate = inject(TranslateService);

  /** The indicator of the latest show(), once it is created. */
  loading?: HTMLIonLoadingElement;
  private latest?: Promise<OpenedIndicator | null>;

  show(): void {
    this.latest = this.open();
  }

  async hide(): Promise<void> {
    const latest = this.latest;
    if (!latest) return;
    try {
      const opened = await latest;
      if (!opened) return;
      // An indicator hidden before it appeared is taken down as soon as it is on screen.
      await opened.presented;
      await opened.element.dismiss();
    } catch (error) {
      this.log.error('LoaderService > hide', error);
    }
  }

  private async open(): Promise<OpenedIndicator | null> {
    try {
      const element = await this.loadingController.create({
        message: this.message(),
        translucent: true,
        backdropDismiss: false,
        duration: SELF_DISMISS_MS,
      });
      this.loading = element;
      const presented = element.present().catch((error: unknown) => {
        this.log.error('LoaderService > show', error);
      });
      return { element, presented };
    } catch (error) {
      this.log.error('LoaderService > show', error);
      return null;
    }
  }

  private message(): string | undefined {
    try {
      const text: unknown = this.translate.instant('loading');
      return typeof text === 'string' && text && text !== 'loading' ? text + '...' : undefined;
    } catch {
      return undefined;
    }
  }
}
