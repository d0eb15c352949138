import { onIdle } from './next-task';

/** Calls back once no picture of the page is on its way. */
function whenPicturesSettled(then: () => void): void {
  const loading = [...document.images].filter((image) => !image.complete);
  void Promise.all(
    loading.map(
      (image) =>
        new Promise((settled) => {
          image.addEventListener('load', settled, { once: true });
          image.addEventListener('error', settled, { once: true });
        }),
    ),
  ).then(then);
}

/**
 * Calls `then` once the page is idle after its first content: the first largest paint after
 * this call, the pictures then in the page settled, an idle period, and the pictures the screen
 * asked for meanwhile settled too (a screen often sets its pictures just after its first paint).
 * Where paints are not reported, an idle period is all it waits for.
 */
export function afterFirstContent(then: () => void, idleTimeoutMs: number): void {
  const idle = (next: () => void) => onIdle(next, idleTimeoutMs, 0);
  const settleThen = () => whenPicturesSettled(() => idle(() => whenPicturesSettled(then)));
  const paints =
    typeof PerformanceObserver === 'function' &&
    PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint');
  if (!paints) {
    idle(then);
    return;
  }
  const since = performance.now();
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => entry.startTime >= since)) return;
    observer.disconnect();
    settleThen();
  });
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
}
