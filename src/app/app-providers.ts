import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  inject,
  provideAppInitializer,
  Injector,
  isDevMode,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  Router,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { provideIonic } from './shared/first-screen-ionic';
import {
  provideMissingTranslationHandler,
  provideTranslateLoader,
  provideTranslateParser,
  provideTranslateService,
} from '@ngx-translate/core';
import { routes } from './app-routes';
import { PlatformService } from './shared/platform/platform-service';
import { IdlePreloadingStrategy } from './core/idle-preloading-strategy';
import { provideRequestContext } from './core/request-context-providers';
import { provideMessagePorts } from './messages/message-ports-providers';
import { FirstFrameService } from './core/first-frame-service';
import { BundledTranslateLoader } from './shared/bundled-translate-loader';
import { MissingTextHandler } from './shared/missing-text-handler';
import { CheckedTextParser } from './shared/checked-text-parser';
import { OFFLINE_READS } from './core/offline-prefetch-service';
import { SavedPicturesService } from './shared/platform/saved-pictures-service';
import { nextTask } from './shared/next-task';
import { afterFirstScreen, workerScriptAddress } from './shared/platform/service-worker-service';

/** What a member needs offline: the resources directory and this year's bulletins, loaded lazily. */
function offlineReads(): readonly (() => Promise<unknown>)[] {
  const injector = inject(Injector);
  return [
    () =>
      import('./resources/resources-service').then((m) =>
        injector.get(m.ResourcesService).getFeed({ quiet: true }),
      ),
    () =>
      import('./korvals/korvals-service').then((m) =>
        injector.get(m.KorvalsService).getMessages(false),
      ),
  ];
}

export const appProviders: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Notices may carry a link in simple markup; ToastService sanitises it first. A modal's
    // properties reach its screen as signal inputs.
    provideIonic({ innerHTMLTemplatesEnabled: true, useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(IdlePreloadingStrategy), withDisabledInitialNavigation()),
    // The first route is drawn in a task after the root's, so that neither holds the page long.
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void nextTask().then(() => router.initialNavigation());
      },
    },
    ...provideRequestContext(),
    ...provideMessagePorts(),
    { provide: OFFLINE_READS, useFactory: offlineReads },
    provideTranslateService({
      loader: provideTranslateLoader(BundledTranslateLoader),
      missingTranslationHandler: provideMissingTranslationHandler(MissingTextHandler),
      parser: provideTranslateParser(CheckedTextParser),
      fallbackLang: 'en',
      lang: 'en',
    }),
    // The web builds keep their own files and the pictures of saved posts for offline starts; a
    // device ships its files in the app.
    provideServiceWorker(workerScriptAddress()),
    provideAppInitializer(() => inject(SavedPicturesService).handOverShownPictures()),
    // Theme and language of the first frame, before the database has answered. The services this
    // builds come in a task after the framework's own start, and the first screen in the next.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      return nextTask()
        .then(() => injector.get(FirstFrameService).start())
        .then(nextTask);
    }),
    {
      provide: SwRegistrationOptions,
      useFactory: () => ({
        enabled: !isDevMode() && !inject(PlatformService).isDevice(),
        registrationStrategy: afterFirstScreen,
      }),
    },
  ],
};
