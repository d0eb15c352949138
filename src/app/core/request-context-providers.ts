import { Provider } from '@angular/core';
import { ONLINE_STATUS, REQUEST_CONFIG, REQUEST_NOTICES } from '../shared/request-context';
import { ConfigService } from './config-service';
import { GlobalService } from './global-service';
import { ToastService } from './toast-service';

/** What the server adapter asks of the shell: the configuration, connectivity and notices. */
export function provideRequestContext(): Provider[] {
  return [
    { provide: REQUEST_CONFIG, useExisting: ConfigService },
    { provide: ONLINE_STATUS, useExisting: GlobalService },
    { provide: REQUEST_NOTICES, useExisting: ToastService },
  ];
}
