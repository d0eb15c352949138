/*
 * Checks both ways of giving up the turn by swapping the global scheduler, which nextTask looks up
 * on each call; the original is put back after each test.
 */
import { nextTask } from './next-task';

describe('nextTask', () => {
  const holder = globalThis as { scheduler?: unknown };
  const original = holder.scheduler;
  afterEach(() => {
    holder.scheduler = original;
  });

  it('hands the turn to the browser through scheduler.yield where it is offered', async () => {
    const yielded = vi.fn(() => Promise.resolve());
    holder.scheduler = { yield: yielded };
    await nextTask();
    expect(yielded).toHaveBeenCalledOnce();
  });

  it('elsewhere resolves only after the tasks already queued', async () => {
    holder.scheduler = undefined;
    const order: string[] = [];
    // Queued before nextTask sets its own zero timeout, so it fires first.
    setTimeout(() => order.push('queued task'));
    void Promise.resolve().then(() => order.push('microtask'));
    await nextTask();
    order.push('after');
    expect(order).toEqual(['microtask', 'queued task', 'after']);
  });
});
