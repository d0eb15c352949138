import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  inject,
  provideAppInitializer,
  isDevMode,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { provideIonic } from './shared/first-screen-ionic';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { routes } from './app-routes';
import { PlatformService } from './shared/platform/platform-service';
import { IdlePreloadingStrategy } from './core/idle-preloading-strategy';
import { provideRequestContext } from './core/request-context-providers';
import { provideMessagePorts } from './messages/message-ports-providers';
import { FirstFrameService } from './core/first-frame-service';
import { BundledTranslateLoader } from './shared/bundled-translate-loader';
import { SavedPicturesService } from './shared/platform/saved-pictures-service';

export const appProviders: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Notices may carry a link in simple markup; ToastService sanitises it first. A modal's
    // properties reach its screen as signal inputs.
    provideIonic({ innerHTMLTemplatesEnabled: true, useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(IdlePreloadingStrategy)),
    provideHttpClient(withFetch()),
    ...provideRequestContext(),
    ...provideMessagePorts(),
    provideTranslateService({
      loader: provideTranslateLoader(BundledTranslateLoader),
      fallbackLang: 'en',
      lang: 'en',
    }),
    // Theme and language of the first frame, before the database has answered.
    provideAppInitializer(() => inject(FirstFrameService).start()),
    // The web builds keep their own files and the pictures of saved posts for offline starts; a
    // device ships its files in the app.
    provideServiceWorker('service-worker.js'),
    provideAppInitializer(() => inject(SavedPicturesService).handOverShownPictures()),
    {
      provide: SwRegistrationOptions,
      useFactory: () => ({
        enabled: !isDevMode() && !inject(PlatformService).isDevice(),
        registrationStrategy: 'registerWhenStable:30000',
      }),
    },
  ],
};
