/*
 * Follows a table that keeps a run's writes in memory until it is told to land them on the real
 * one. The engine behind it is a promise the tests settle by hand, so each case can look at the
 * time before, during and after landing, and at an engine that fails or never arrives. The last
 * two cases put the table behind two tab drivers joined by fake locks and a fake channel, where
 * one tab's write or failure must reach the other.
 */
import { HeldTable } from './held-table';
import { SharedStoreDriver, StoreTable } from './shared-store-driver';
import { StoreChange, StoreDriver } from '../shared/store-driver';
import { FakeBroadcastHub } from './testing/fake-broadcast-hub';
import { FakeTabLocks } from './testing/fake-tab-locks';
import { createTestDriver } from './testing/test-store';

async function sqlite(): Promise<StoreDriver> {
  const table = createTestDriver();
  await table.open();
  return table;
}

/** An engine that starts only when the test says so (or fails to). */
function engineOnCall(table: StoreTable) {
  let started = 0;
  let go: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  // The executor runs at once, so `go` and `fail` are already the real ones when the function
  // returns. Every `open()` gets this same promise, while `started` counts the calls.
  const ready = new Promise<StoreTable>((resolve, reject) => {
    go = () => resolve(table);
    fail = reject;
  });
  return {
    open: () => (started++, ready),
    go: () => go(),
    fail: (error: Error) => fail(error),
    // A getter, because a plain property would keep the count of the moment the object was built.
    get started() {
      return started;
    },
  };
}

describe('HeldTable', () => {
  it('answers from what this run wrote, and lands every write in order once the engine is up', async () => {
    const disk = await sqlite();
    const engine = engineOnCall(disk);
    const table = new HeldTable(engine.open);

    expect(await table.get('theme')).toBeNull();
    expect(await table.keys()).toEqual([]);
    await table.set('a', '1');
    await table.set('_c_y', '"old"');
    await table.set('_c_x', '"x"');
    await table.set('a', '2');
    await table.set('b', '3');
    // Set and removed again while held: after landing, "b" must be absent from the disk, just as
    // "a" must hold its second value.
    await table.remove(['b']);
    await table.set('_c_y', '"y"');
    // Held: nothing on disk yet, and the engine was not started.
    expect(engine.started).toBe(0);
    expect(await disk.keys()).toEqual([]);
    expect(await table.get('a')).toBe('2');
    expect(await table.get('b')).toBeNull();
    expect((await table.keys()).sort()).toEqual(['_c_x', '_c_y', 'a']);
    // Compared without sorting: "_c_y" was written first, yet "_c_x" is expected ahead of it, so
    // entries come in key order.
    expect(await table.entries('_c_')).toEqual([
      ['_c_x', '"x"'],
      ['_c_y', '"y"'],
    ]);

    // Not awaited yet, since the landing can only finish after `go()` below; awaiting it here
    // would hang the test.
    const landing = table.land();
    engine.go();
    expect(await landing).toBe(true);
    expect(engine.started).toBe(1);
    expect(await disk.get('a')).toBe('2');
    expect(await disk.get('b')).toBeNull();
    expect((await disk.keys()).sort()).toEqual(['_c_x', '_c_y', 'a']);

    // Afterwards everything goes to the real table.
    await table.set('c', '4');
    expect(await disk.get('c')).toBe('4');
    // Asking again after a finished landing answers true without opening the engine a second time.
    expect(await table.land()).toBe(true);
    expect(engine.started).toBe(1);
  });

  it('once landing is asked for, a write is answered only when it is on disk', async () => {
    const disk = await sqlite();
    const engine = engineOnCall(disk);
    const table = new HeldTable(engine.open);
    await table.set('early', '1');
    void table.land();

    let answered = false;
    const choice = table.set('wizardCompleted', 'true').then(() => (answered = true));
    // Two microtask turns give a write answered from memory the chance to settle. The engine is
    // still pending, so this one must not.
    await Promise.resolve();
    await Promise.resolve();
    expect(answered).toBe(false);
    // Reads meanwhile still see it.
    expect(await table.get('wizardCompleted')).toBe('true');

    engine.go();
    await choice;
    expect(await disk.get('wizardCompleted')).toBe('true');
    expect(await disk.get('early')).toBe('1');
  });

  it('keeps the run going in memory when the engine does not start, and says so', async () => {
    const engine = engineOnCall(await sqlite());
    const lost: unknown[] = [];
    const table = new HeldTable(engine.open, (error) => lost.push(error));
    await table.set('a', '1');
    const landing = table.land();
    // Sent after landing was requested, so it waits for the engine. The failure must resolve it
    // rather than reject it, and turn the landing into `false`.
    const write = table.set('b', '2');
    engine.fail(new Error('no engine'));

    expect(await landing).toBe(false);
    await write;
    // Both a landing and a write were waiting, but the loss is reported once.
    expect(lost).toHaveLength(1);
    expect(await table.get('a')).toBe('1');
    expect(await table.get('b')).toBe('2');
    await table.set('c', '3');
    await table.remove(['a']);
    expect((await table.keys()).sort()).toEqual(['b', 'c']);
  });

  it('gives up on an engine that never arrives: past the deadline the run goes on in memory', async () => {
    // Has to come before `land()`, so that the deadline is set on the fake clock.
    vi.useFakeTimers();
    try {
      const engine = engineOnCall(await sqlite());
      const lost: unknown[] = [];
      const table = new HeldTable(engine.open, (error) => lost.push(error), 8000);
      const landing = table.land();
      let answered = false;
      const write = table.set('wizardCompleted', 'true').then(() => (answered = true));

      // One millisecond short of the 8000 given above, the write is still waiting; the next one
      // ends the wait.
      await vi.advanceTimersByTimeAsync(7999);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await landing).toBe(false);
      await write;
      expect(lost).toHaveLength(1);
      expect(await table.get('wizardCompleted')).toBe('true');
      // An engine turning up after all does not take over a run already told it is not kept.
      engine.go();
      // Advancing by zero runs the pending promise callbacks, so the late engine has been heard
      // before the next write.
      await vi.advanceTimersByTimeAsync(0);
      await table.set('later', '1');
      expect((await table.keys()).sort()).toEqual(['later', 'wizardCompleted']);
    } finally {
      // Without this, the cases after it would run on a clock that stands still.
      vi.useRealTimers();
    }
  });

  it('behind the tab that holds it, lands when another tab writes, and serves both tabs', async () => {
    const disk = await sqlite();
    const engine = engineOnCall(disk);
    const locks = new FakeTabLocks(0);
    const hub = new FakeBroadcastHub();
    const held = new HeldTable(engine.open);
    const memory = async () => sqlite();
    const first = new SharedStoreDriver({
      locks,
      channel: hub.channel(),
      openTable: async () => held,
      openMemoryTable: memory,
      othersWrite: () => void held.land(),
    });
    const second = new SharedStoreDriver({
      locks,
      channel: hub.channel(),
      openTable: async () => disk,
      openMemoryTable: memory,
    });
    const seen: StoreChange[] = [];
    first.onChange((change) => seen.push(change));
    try {
      // The opening order matters: the first driver takes the lock and serves the held table, and
      // the second reaches that table through it.
      await first.open();
      await second.open();
      await first.set('_c_feed', '[]');
      // The value is not on disk yet, so the second tab can only have got it from the first. The
      // first tab's own write did not start the engine either.
      expect(await second.get('_c_feed')).toBe('[]');
      expect(engine.started).toBe(0);

      // The member acts in the second tab: its write starts the engine and waits for the disk.
      const choice = second.set('themeColor', '"dark"');
      // The write crosses the channel before `othersWrite` starts the landing, hence the polling.
      // Awaiting `choice` here would block, as it needs the `go()` below.
      await vi.waitFor(() => expect(engine.started).toBe(1));
      engine.go();
      await choice;
      expect(await disk.get('themeColor')).toBe('"dark"');
      // The landing that the other tab's write set off also brought along what was held before it.
      expect(await disk.get('_c_feed')).toBe('[]');
      expect(await first.get('themeColor')).toBe('"dark"');
      expect(seen.flatMap((change) => change.set)).toContain('themeColor');
    } finally {
      first.close();
      second.close();
    }
  });

  it('tells every tab when the held data could only stay in memory', async () => {
    const locks = new FakeTabLocks(0);
    const hub = new FakeBroadcastHub();
    const engine = engineOnCall(await sqlite());
    const lost: (() => void)[] = [];
    // The table needs its callback before the driver that must be told exists, so the callback
    // walks a list that is filled once `first` has been built.
    const held = new HeldTable(engine.open, () => lost.forEach((tell) => tell()));
    const first = new SharedStoreDriver({
      locks,
      channel: hub.channel(),
      openTable: async () => held,
      openMemoryTable: sqlite,
    });
    lost.push(() => first.moved(false));
    const second = new SharedStoreDriver({
      locks,
      channel: hub.channel(),
      openTable: sqlite,
      openMemoryTable: sqlite,
    });
    const told: (boolean | undefined)[][] = [[], []];
    first.onChange((change) => told[0].push(change.persistent));
    second.onChange((change) => told[1].push(change.persistent));
    try {
      await first.open();
      await second.open();
      // Held data counts as persistent until a landing has failed.
      expect([first.persistent, second.persistent]).toEqual([true, true]);
      // No `othersWrite` is given in this case, so the write is answered from memory and starts no
      // landing.
      await second.set('a', '1');
      // The page's idle time comes, and the engine does not start.
      const landing = held.land();
      engine.fail(new Error('engine refused'));
      expect(await landing).toBe(false);
      // The second tab learns of the loss over the channel, a little later than the first, so its
      // state is polled.
      await vi.waitFor(() => expect(second.persistent).toBe(false));
      expect(first.persistent).toBe(false);
      expect(told.map((changes) => changes.includes(false))).toEqual([true, true]);
      expect(await second.get('a')).toBe('1');
    } finally {
      first.close();
      second.close();
    }
  });
});
