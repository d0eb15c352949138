/*
 * Maps the app's addresses to screens, each loaded only when the router first needs it. The tabs
 * share one shell, whose route runs `loadJSON` before the shell or a tab shows; the screens
 * outside it open without that resolver. The empty address and an unknown one both end on the home
 * tab.
 */
import { Routes } from '@angular/router';
import { loadJSON } from './startup-resolver';

/**
 * Order matters, as the router takes the first match: the catch-all `**` must stay last or it
 * would hide the routes after it. `/nowhere`, for one, becomes the empty address, then
 * `/tabs/tab-home`.
 */
export const routes: Routes = [
  {
    path: '',
    children: [
      {
        path: 'tabs',
        loadComponent: () => import('./tabs-page'),
        resolve: { loadJSON },
        children: [
          { path: 'tab-home', loadComponent: () => import('../home/tab-home-page') },
          { path: 'tab-voice', loadComponent: () => import('../messages/tab-voice-page') },
          { path: 'tab-korvals', loadComponent: () => import('../korvals/tab-korvals-page') },
          { path: 'tab-resources', loadComponent: () => import('../resources/tab-resources-page') },
          { path: 'tab-menu', loadComponent: () => import('../menu/tab-menu-page') },
          { path: '', redirectTo: '/tabs/tab-home', pathMatch: 'full' },
        ],
      },
      { path: '', redirectTo: '/tabs/tab-home', pathMatch: 'full' },
    ],
  },
  { path: 'help-support', loadComponent: () => import('../menu/help-support-page') },
  { path: 'settings', loadComponent: () => import('../menu/settings-page') },
  { path: 'wizard', loadComponent: () => import('../menu/wizard-page') },
  { path: 'voice-detail', loadComponent: () => import('../messages/voice-detail-page') },
  { path: 'subs-voice', loadComponent: () => import('../messages/subs-voice-page') },
  { path: 'notification', loadComponent: () => import('../messages/notification-page') },
  { path: 'resource-detail', loadComponent: () => import('../resources/resource-detail-page') },
  { path: 'search-resources', loadComponent: () => import('../resources/search-resources-page') },
  { path: 'korvals-detail/:id', loadComponent: () => import('../korvals/korvals-detail-page') },
  { path: 'search-korvals', loadComponent: () => import('../korvals/search-korvals-page') },
  { path: '**', redirectTo: '' },
];
