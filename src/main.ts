import { installDefaultScriptPolicy } from './app/core/default-script-policy';
import { startEarlyStoreDriver } from './app/data/early-store-driver';

// The store starts opening first; the framework follows as soon as its scripts arrive.
installDefaultScriptPolicy();
startEarlyStoreDriver();
void import('./app/app-start');
