import { installDefaultScriptPolicy } from './app/core/default-script-policy';
import { startEarlyStoreDriver } from './app/data/early-store-driver';
import { nextTask } from './app/shared/next-task';

// The store starts opening first; the framework follows as soon as its scripts arrive, the
// libraries and the app's own code evaluated in separate tasks so that the page stays responsive.
installDefaultScriptPolicy();
startEarlyStoreDriver();
void import('./app/framework-start')
  .then(nextTask)
  .then(() => import('./app/toolkit-start'))
  .then(nextTask)
  .then(() => import('./app/first-screen-start'))
  .then(nextTask)
  .then(() => import('./app/app-start'));
