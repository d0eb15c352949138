/*
 * Starts the app with `AppComponent` as root and logs a failed start.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app-component';
import { appProviders } from './app-providers';

bootstrapApplication(AppComponent, appProviders).catch((err) => console.error(err));
