import { ResolveFn } from '@angular/router';

import { nextTask } from '../shared/next-task';

/**
 * The bulletin screen is built in the task after its route has been found and checked, so that
 * neither half of the opening makes one long task.
 */
export const korvalScreenTurn: ResolveFn<void> = () => nextTask();
