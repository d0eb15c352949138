import { Routes } from '@angular/router';

export const TAB_NAMES = ['one', 'two', 'three', 'four', 'five'];

export const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs-page'),
    children: [
      ...TAB_NAMES.map((name) => ({ path: name, loadComponent: () => import('./tab-page') })),
      { path: '', redirectTo: '/tabs/one', pathMatch: 'full' as const },
    ],
  },
  { path: '**', redirectTo: '/tabs/one' },
];
