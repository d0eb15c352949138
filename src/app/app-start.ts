import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './core/app-component';
import { appProviders } from './app-providers';
import { plainLogger } from './shared/logger';

// The shell and its home tab are the first screen of nearly every start: their code loads while
// the start-up sequence runs, so the router finds it ready when the sequence ends.
function loadFirstScreen(): void {
  Promise.all([import('./core/tabs-page'), import('./home/tab-home-page')]).catch(() => undefined);
}

bootstrapApplication(AppComponent, appProviders)
  .then(loadFirstScreen)
  .catch((error) => plainLogger.error('bootstrapApplication', error));
