import { Routes } from '@angular/router';
import { firstRunTour } from './core/first-run-tour';
import { loadJSON } from './core/startup-resolver';
import { korvalScreenTurn } from './korvals/korval-screen-turn';
// The first screen of nearly every run comes with the start-up code instead of after it.
import TabsPage from './core/tabs-page';
import TabHomePage from './home/tab-home-page';

export const routes: Routes = [
  {
    path: '',
    children: [
      {
        path: 'tabs',
        component: TabsPage,
        canActivate: [firstRunTour],
        resolve: { loadJSON },
        children: [
          { path: 'tab-home', component: TabHomePage },
          { path: 'tab-voice', loadComponent: () => import('./messages/tab-voice-page') },
          { path: 'tab-korvals', loadComponent: () => import('./korvals/tab-korvals-page') },
          { path: 'tab-resources', loadComponent: () => import('./resources/tab-resources-page') },
          { path: 'tab-menu', loadComponent: () => import('./menu/tab-menu-page') },
          { path: '', redirectTo: '/tabs/tab-home', pathMatch: 'full' },
        ],
      },
      { path: '', redirectTo: '/tabs/tab-home', pathMatch: 'full' },
    ],
  },
  // A run may also begin on one of these screens (a reload in the browser, an address opened
  // from outside): the start-up work then runs before it, once per run as for the tab shell.
  {
    path: 'help-support',
    loadComponent: () => import('./menu/help-support-page'),
    canActivate: [firstRunTour],
    resolve: { loadJSON },
  },
  {
    path: 'settings',
    loadComponent: () => import('./menu/settings-page'),
    canActivate: [firstRunTour],
    resolve: { loadJSON },
  },
  { path: 'wizard', loadComponent: () => import('./menu/wizard-page') },
  {
    path: 'voice-detail',
    loadComponent: () => import('./messages/voice-detail-page'),
    canActivate: [firstRunTour],
    resolve: { loadJSON },
  },
  {
    path: 'voice-detail/:id',
    loadComponent: () => import('./messages/voice-detail-page'),
    canActivate: [firstRunTour],
    resolve: { loadJSON },
  },
  {
    path: 'search-voice',
    loadComponent: () => import('./messages/search-voice-page'),
    canActivate: [firstRunTour],
    resolve: { loadJSON },
  },
  {
    path: 'subs-voice',
    loadComponent: () => import('./messages/subs-voice-page'),
    canActivate: [firstRunTour],
    resolve: { loadJSON },
  },
  {
    path: 'notification',
    loadComponent: () => import('./messages/notification-page'),
    canActivate: [firstRunTour],
    resolve: { loadJSON },
  },
  {
    path: 'resource-detail',
    loadComponent: () => import('./resources/resource-detail-page'),
    canActivate: [firstRunTour],
    resolve: { loadJSON },
  },
  {
    path: 'search-resources',
    loadComponent: () => import('./resources/search-resources-page'),
    canActivate: [firstRunTour],
    resolve: { loadJSON },
  },
  {
    path: 'korvals-detail/:id',
    loadComponent: () => import('./korvals/korvals-detail-page'),
    canActivate: [firstRunTour],
    resolve: { loadJSON, turn: korvalScreenTurn },
  },
  {
    path: 'search-korvals',
    loadComponent: () => import('./korvals/search-korvals-page'),
    canActivate: [firstRunTour],
    resolve: { loadJSON },
  },
  { path: '**', redirectTo: '' },
];
