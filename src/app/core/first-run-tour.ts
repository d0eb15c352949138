import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { KeyValueStore } from '../data/key-value-store';
import { StartupResolver } from './startup-resolver';

export const WIZARD_COMPLETED_KEY = 'wizardCompleted';

/**
 * The first screen of a run opens the tour instead while the tour was never completed. It waits
 * for the start-up work first (the tour is shown in the language stored there); later
 * navigations of the run go straight through, as the tour is offered once per run.
 */
export const firstRunTour: CanActivateFn = async () => {
  const startup = inject(StartupResolver);
  const store = inject(KeyValueStore);
  const router = inject(Router);
  if (startup.requested) return true;
  await startup.resolve();
  const completed = await store.get<boolean>(WIZARD_COMPLETED_KEY);
  return completed === true ? true : router.createUrlTree(['wizard']);
};
