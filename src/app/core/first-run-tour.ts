import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { FirstFrameService } from './first-frame-service';
import { StartupResolver } from './startup-resolver';

export const WIZARD_COMPLETED_KEY = 'wizardCompleted';

/**
 * The first screen of a run opens the tour instead while the tour was never completed. The
 * answer comes from the start copy at once, so the first screen never waits for the network;
 * later navigations of the run go straight through, as the tour is offered once per run.
 */
export const firstRunTour: CanActivateFn = () => {
  const router = inject(Router);
  // The start-up work runs behind the tour as well as behind the shell.
  void inject(StartupResolver).resolve();
  const due = inject(FirstFrameService).tourDue();
  const decide = (tour: boolean) => (tour ? router.createUrlTree(['wizard']) : true);
  return typeof due === 'boolean' ? decide(due) : due.then(decide);
};
