/*
 * Binds the message ports declared in core to this feature's services, so code that injects a port
 * needs no import from here.
 */
import { Provider } from '@angular/core';
import {
  MESSAGE_ACCOUNTS,
  MESSAGE_BACKEND,
  MESSAGE_BADGE,
  MESSAGE_FEED,
  MESSAGE_READ_MARKS,
} from '../core/message-ports';
import { DataVoiceService } from './data-voice-service';
import { SubscriptionService } from './subscription-service';
import { VoiceBadgeService } from './voice-badge-service';
import { WordpressService } from './wordpress-service';

/** The messages feature behind the shell's start-up and push handling, settings and home. */
export function provideMessagePorts(): Provider[] {
  // `useExisting` hands out the one root instance. Feed and badge must share it, because the count
  // works on the list the last fetch left there.
  return [
    { provide: MESSAGE_ACCOUNTS, useExisting: SubscriptionService },
    { provide: MESSAGE_BACKEND, useExisting: WordpressService },
    { provide: MESSAGE_FEED, useExisting: DataVoiceService },
    { provide: MESSAGE_BADGE, useExisting: DataVoiceService },
    { provide: MESSAGE_READ_MARKS, useExisting: VoiceBadgeService },
  ];
}
