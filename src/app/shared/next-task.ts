/** Gives the page a turn to draw and answer touches between the steps of a long piece of work. */
export type YieldToPage = () => Promise<void>;

interface PageScheduler {
  yield?: () => Promise<void>;
}

/**
 * Resolves in a later task. Where the browser offers `scheduler.yield`, the rest of the work keeps
 * its place ahead of other queued tasks; elsewhere a zero timeout does.
 */
export const nextTask: YieldToPage = () => {
  const scheduler = (globalThis as { scheduler?: PageScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve));
};

/**
 * Runs `run` once the browser has nothing more urgent to do, at the latest after `timeoutMs`.
 * Where idle periods are not offered, it runs after `fallbackMs`.
 */
export function onIdle(run: () => void, timeoutMs: number, fallbackMs = 1): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, fallbackMs);
}

/** Resolves once the browser is idle, at the latest after `timeoutMs`. */
export function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => onIdle(resolve, timeoutMs));
}

/**
 * Resolves in the task after the next frames have been drawn, so work started then does not
 * hold up the opening transition's first frame. A page that draws no frames (hidden) goes on
 * after a short while.
 */
export function afterFirstFrame(fallbackMs = 250): Promise<void> {
  return afterFrames(2, fallbackMs);
}

/**
 * Resolves in the task after the next frame has been drawn, so what the member just did shows
 * before the work it starts. A page that draws no frames (hidden) goes on after a short while.
 */
export function afterNextFrame(fallbackMs = 100): Promise<void> {
  return afterFrames(1, fallbackMs);
}

function afterFrames(frames: number, fallbackMs: number): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      setTimeout(resolve);
    };
    const frame = (left: number): void => {
      if (left > 0) requestAnimationFrame(() => frame(left - 1));
      else go();
    };
    if (typeof requestAnimationFrame === 'function') frame(frames);
    setTimeout(go, fallbackMs);
  });
}
