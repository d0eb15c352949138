import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Logger } from '../shared/logger';

// The YouTube embedded player's pause command; other players ignore it.
const PAUSE_COMMAND = JSON.stringify({ event: 'command', func: 'pauseVideo', args: '' });

/** Pauses embedded videos, for instance when the app goes to the background. Never throws. */
@Injectable({ providedIn: 'root' })
export class VideoPlaybackService {
  private readonly log = inject(Logger);
  private readonly document = inject(DOCUMENT);

  stop(): void {
    let frames: HTMLIFrameElement[];
    try {
      frames = Array.from(this.document.querySelectorAll('iframe'));
    } catch (error) {
      this.log.error('VideoPlaybackService > stop', error);
      return;
    }
    // One frame failing must not leave the others playing.
    for (const frame of frames) {
      try {
        frame.contentWindow?.postMessage(PAUSE_COMMAND, '*');
      } catch (error) {
        this.log.error('VideoPlaybackService > stop', error);
      }
    }
  }
}
