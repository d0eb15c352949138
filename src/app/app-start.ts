import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './core/app-component';
import { appProviders } from './app-providers';
import { plainLogger } from './shared/logger';

bootstrapApplication(AppComponent, appProviders).catch((error) =>
  plainLogger.error('bootstrapApplication', error),
);
