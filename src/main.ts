import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/core/app-component';
import { appProviders } from './app/core/app-providers';

bootstrapApplication(AppComponent, appProviders).catch((err) => console.error(err));
