/*
 * Exercises the pause call on real iframe elements in the test document, with the `postMessage` of
 * each replaced by a recorder. The service reads the shared document, so the body and the spies
 * are reset after each case.
 */
import { TestBed } from '@angular/core/testing';

import { VideoPlaybackService } from './video-playback-service';
import { spyOnLog } from '../shared/testing/log-spy';

describe('VideoPlaybackService', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('posts the pause command to every frame, going on past a failing one', () => {
    const log = spyOnLog();
    document.body.innerHTML =
      '<iframe id="a"></iframe><div><iframe id="b"></iframe></div><iframe id="c"></iframe>';
    const posted: string[] = [];
    for (const frame of Array.from(document.querySelectorAll('iframe'))) {
      vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(
        (message: unknown, origin?: unknown) => {
          // The failing frame sits between two working ones: a loop that stopped at the first
          // error would post to "a" and never reach "c".
          if (frame.id === 'b') throw new Error('detached');
          posted.push(`${frame.id} ${String(message)} ${String(origin)}`);
        },
      );
    }
    TestBed.inject(VideoPlaybackService).stop();
    const command = '{"event":"command","func":"pauseVideo","args":""}';
    expect(posted).toEqual([`a ${command} *`, `c ${command} *`]);
    expect(log.entries()).toEqual([['error', 'VideoPlaybackService > stop']]);
  });

  it('does nothing without frames', () => {
    expect(() => TestBed.inject(VideoPlaybackService).stop()).not.toThrow();
  });
});
