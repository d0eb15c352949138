import { Injectable } from '@angular/core';
import { ConsoleLog } from './console-log';

export type { LogKind } from './console-log';

/** The injectable log of services and screens; see ConsoleLog for the line it writes. */
@Injectable({ providedIn: 'root' })
export class Logger extends ConsoleLog {}

/** For plain functions outside injection; the same console underneath, and the same spies. */
export const plainLogger = new Logger();
