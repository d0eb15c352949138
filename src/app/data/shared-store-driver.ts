import type { StoreChange, StoreDriver } from '../shared/store-driver';
import { applyStoreEdit, StoreEdit } from '../shared/store-edit';
import { TAB_PROTOCOL_VERSION, StoreOperation, TabMessage } from './store-worker-protocol';
import { ConsoleLog } from '../shared/console-log';

// The worker runs this without Angular: a plain log keeps the framework out of its bundle.
const log = new ConsoleLog();

type Maybe<T> = T | Promise<T>;
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** The table behind the store, as one holder opens it (sqlite-wasm answers at once). */
export interface StoreTable {
  get(key: string): Maybe<string | null>;
  set(key: string, json: string): Maybe<void>;
  remove(keys: string[]): Maybe<void>;
  keys(): Maybe<string[]>;
  entries(prefix?: string): Maybe<[string, string][]>;
}

/** The part of the browser's Web Locks that the election uses. */
export interface TabLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    granted: (lock: unknown) => unknown,
  ): Promise<unknown>;
}

/** The part of a BroadcastChannel that the tabs talk over. */
export interface TabChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

export interface SharedStoreSeams {
  /** Without locks or a channel this tab keeps the database to itself. */
  locks?: TabLocks;
  channel?: TabChannel;
  /**
   * Opens the database on disk. Null: this browser has no such storage. Throws while the
   * previous holder has not let go of the files yet, so the opening is tried again.
   */
  openTable(): Promise<StoreTable | null>;
  /** A database that lasts as long as this tab, when none on disk can be had. */
  openMemoryTable(): Promise<StoreTable>;
  tabId?: string;
  /** Pauses between attempts at opening the database on disk. */
  retryDelaysMs?: number[];
  /** How long a request to the holder may go unanswered before this tab stops waiting for it. */
  requestDeadlineMs?: number;
  /** The version this tab speaks; only tests set another. */
  protocolVersion?: number;
  /** Told, while this tab holds the database, that another tab wrote to it. */
  othersWrite?(): void;
}

interface Pending {
  operation: StoreOperation;
  deadline?: ReturnType<typeof setTimeout>;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

type Answer = { ok: true; result: unknown } | { ok: false; error: string };

export const STORE_LOCK_NAME = 'varn-store';
export const STORE_CHANNEL_NAME = 'varn-store';
const RETRY_DELAYS_MS = [50, 100, 200, 400, 800, 1600];
const REQUEST_DEADLINE_MS = 5000;
/** Answers to writes kept so that a write sent again after an announcement is not applied twice. */
const ANSWERS_KEPT = 256;

function newTabId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(36)}`;
}

function errorText(error: unknown): string {
  return String((error as Error)?.message ?? error);
}

/**
 * One database for every tab of the browser. The tab that holds the Web Lock opens it and
 * serves the others over a BroadcastChannel; the others wait in line for the lock. When the
 * holder's tab closes, the browser gives the lock to the next tab, which opens the database
 * and announces itself; every request still unanswered is then sent to it again, so no write
 * made during the hand-over is lost.
 * A holder that leaves a request unanswered past the deadline (a stuck tab, a tab of another
 * version) is given up on: this tab keeps its data in memory for the run and says so.
 */
export class SharedStoreDriver implements StoreDriver {
  readonly name = 'sqlite-wasm shared';
  persistent = false;
  private readonly tabId: string;
  /** Set once this tab holds the database. */
  private table?: Promise<StoreTable>;
  /** The holder applies every tab's operations one at a time, in the order they arrive. */
  private tail: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly answers = new Map<string, Promise<Answer>>();
  private readonly listeners: ((change: StoreChange) => void)[] = [];
  private readonly waitInLine = new AbortController();
  private opening?: Promise<void>;
  private releaseLock?: () => void;
  private closed = false;
  private isOpen = false;
  /** Set once this tab gave up on the holder and keeps a database of its own in memory. */
  private alone = false;
  private metOtherVersion = false;
  private readonly version: number;

  constructor(private readonly seams: SharedStoreSeams) {
    this.tabId = seams.tabId ?? newTabId();
    this.version = seams.protocolVersion ?? TAB_PROTOCOL_VERSION;
  }

  /** True while this tab holds the database the tabs share. */
  get holdsDatabase(): boolean {
    return this.table !== undefined && !this.alone;
  }

  open(): Promise<void> {
    this.opening ??= this.start().then(() => void (this.isOpen = true));
    return this.opening;
  }

  onChange(listener: (change: StoreChange) => void): void {
    this.listeners.push(listener);
  }

  async get(key: string): Promise<string | null> {
    return (await this.call({ op: 'get', key })) as string | null;
  }

  async set(key: string, json: string): Promise<void> {
    await this.call({ op: 'set', key, json });
  }

  async remove(keys: string[]): Promise<void> {
    await this.call({ op: 'remove', keys });
  }

  async edit(key: string, edit: StoreEdit): Promise<string | null> {
    return (await this.call({ op: 'edit', key, edit })) as string | null;
  }

  async keys(): Promise<string[]> {
    return (await this.call({ op: 'keys' })) as string[];
  }

  async entries(prefix?: string): Promise<[string, string][]> {
    return (await this.call({ op: 'entries', prefix })) as [string, string][];
  }

  /**
   * The database this tab holds now lives elsewhere than it said (memory instead of disk): every
   * tab's page is told.
   */
  moved(persistent: boolean): void {
    if (this.closed || this.persistent === persistent) return;
    this.persistent = persistent;
    if (!this.alone) this.post({ kind: 'leader', from: this.tabId, persistent });
    if (this.isOpen) this.notify({ set: [], removed: [], persistent });
  }

  /** What the tab's closing does: lets go of the lock and stops answering. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.waitInLine.abort();
    this.releaseLock?.();
    const { channel } = this.seams;
    if (channel) {
      channel.onmessage = null;
      channel.close();
    }
    const error = new Error('store closed');
    for (const waiting of this.pending.values()) {
      clearTimeout(waiting.deadline);
      waiting.reject(error);
    }
    this.pending.clear();
  }

  private async start(): Promise<void> {
    const { locks, channel } = this.seams;
    if (!locks || !channel) return this.lead();
    channel.onmessage = ({ data }) => this.receive(data as TabMessage);
    const granted = await new Promise<boolean | 'no locks'>((resolve) => {
      locks
        .request(STORE_LOCK_NAME, { ifAvailable: true }, (lock) => {
          resolve(lock !== null && lock !== undefined);
          return lock ? this.holdLock() : undefined;
        })
        .catch(() => resolve('no locks'));
    });
    if (granted !== false) return this.lead();
    locks
      .request(STORE_LOCK_NAME, { signal: this.waitInLine.signal }, () => {
        void this.lead();
        return this.holdLock();
      })
      // Aborted when the tab closes while still in line.
      .catch(() => undefined);
    this.persistent = (await this.call({ op: 'info' })) as boolean;
  }

  private holdLock(): Promise<void> {
    return new Promise((resolve) => (this.releaseLock = resolve));
  }

  /** Takes the database: opens it, runs this tab's unanswered requests, then announces. */
  private lead(): Promise<void> {
    if (!this.table) {
      const wasOpen = this.isOpen;
      this.table = this.openTable();
      // Queued before any later request of this tab, so their order is kept.
      const unanswered = [...this.pending.entries()];
      this.pending.clear();
      for (const [, waiting] of unanswered) {
        clearTimeout(waiting.deadline);
        this.execute(waiting.operation, this.tabId).then(waiting.resolve, waiting.reject);
      }
      const announce = () => {
        if (this.closed) return;
        this.post({ kind: 'leader', from: this.tabId, persistent: this.persistent });
        // Taken over after this tab had opened: its page learns where the data now lives.
        if (wasOpen) this.notify({ set: [], removed: [], persistent: this.persistent });
      };
      this.table.then(announce, announce);
    }
    return this.table.then(() => undefined);
  }

  private async openTable(): Promise<StoreTable> {
    const delays = this.seams.retryDelaysMs ?? RETRY_DELAYS_MS;
    for (let attempt = 0; ; attempt++) {
      try {
        const table = await this.seams.openTable();
        if (!table) break;
        this.persistent = true;
        return table;
      } catch (error) {
        if (attempt >= delays.length || this.closed) {
          log.warn('KeyValueStore', `database on disk unavailable: ${String(error)}`);
          break;
        }
        await new Promise((resolve) => setTimeout(resolve, delays[attempt]));
      }
    }
    this.persistent = false;
    log.warn('KeyValueStore', 'no database on disk, using memory');
    return this.seams.openMemoryTable();
  }

  /**
   * Past the deadline with no answer and no new holder, the holder is taken as stuck: this tab
   * stops waiting in line and answers from a database of its own, in memory.
   */
  private goAlone(): void {
    if (this.table || this.closed) return;
    log.warn('KeyValueStore', 'the tab holding the database does not answer, using memory');
    this.alone = true;
    this.waitInLine.abort();
    this.persistent = false;
    const wasOpen = this.isOpen;
    this.table = this.seams.openMemoryTable();
    const unanswered = [...this.pending.values()];
    this.pending.clear();
    for (const waiting of unanswered) {
      clearTimeout(waiting.deadline);
      this.execute(waiting.operation, this.tabId).then(waiting.resolve, waiting.reject);
    }
    if (wasOpen) this.notify({ set: [], removed: [], persistent: false });
  }

  private startDeadline(waiting: Pending): void {
    clearTimeout(waiting.deadline);
    waiting.deadline = setTimeout(
      () => this.goAlone(),
      this.seams.requestDeadlineMs ?? REQUEST_DEADLINE_MS,
    );
  }

  private call(operation: StoreOperation): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('store closed'));
    if (this.table) return this.execute(operation, this.tabId);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const waiting: Pending = { operation, resolve, reject };
      this.pending.set(id, waiting);
      this.startDeadline(waiting);
      this.post({ kind: 'request', from: this.tabId, id, operation });
    });
  }

  /** Runs one operation on the database this tab holds, for this tab or another. */
  private execute(operation: StoreOperation, origin: string): Promise<unknown> {
    const run = this.tail.then(async () => {
      const table = await this.table!;
      switch (operation.op) {
        case 'get':
          return table.get(operation.key);
        case 'set':
          await table.set(operation.key, operation.json);
          this.changed(origin, { set: [operation.key], removed: [] });
          return undefined;
        case 'remove':
          await table.remove(operation.keys);
          this.changed(origin, { set: [], removed: operation.keys });
          return undefined;
        case 'edit': {
          // Nothing runs between this read and write: the holder takes one operation at a time.
          const current = await table.get(operation.key);
          const next = applyStoreEdit(current, operation.edit);
          if (next === null) return current;
          await table.set(operation.key, next);
          this.changed(origin, { set: [operation.key], removed: [] });
          return next;
        }
        case 'keys':
          return table.keys();
        case 'entries':
          return table.entries(operation.prefix);
        case 'info':
          return this.persistent;
        default:
          throw new Error('unknown operation');
      }
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  private changed(origin: string, change: StoreChange): void {
    if (!this.alone) this.post({ kind: 'changed', from: origin, ...change });
    if (origin !== this.tabId) this.notify(change);
  }

  private notify(change: StoreChange): void {
    for (const listener of this.listeners) listener(change);
  }

  private receive(message: TabMessage): void {
    if (this.closed || this.alone) return;
    if (message?.v !== this.version) {
      this.otherVersion(message);
      return;
    }
    switch (message.kind) {
      case 'request':
        // Only the holder answers; a request sent to nobody is sent again on the announcement.
        if (this.table) this.answer(message.from, message.id, message.operation);
        return;
      case 'reply': {
        const waiting = message.to === this.tabId ? this.pending.get(message.id) : undefined;
        if (!waiting) return;
        clearTimeout(waiting.deadline);
        this.pending.delete(message.id);
        if (message.ok) waiting.resolve(message.result);
        else waiting.reject(new Error(message.error));
        return;
      }
      case 'leader':
        this.persistent = message.persistent;
        if (this.isOpen) this.notify({ set: [], removed: [], persistent: message.persistent });
        if (this.table) return;
        for (const [id, waiting] of this.pending) {
          this.startDeadline(waiting);
          this.post({ kind: 'request', from: this.tabId, id, operation: waiting.operation });
        }
        return;
      case 'changed':
        if (message.from !== this.tabId) {
          this.notify({ set: message.set, removed: message.removed });
        }
        return;
    }
  }

  /** A tab of another version of the app shares the browser: it cannot share the data. */
  private otherVersion(message: unknown): void {
    const kind = (message as { kind?: unknown } | null)?.kind;
    // Told once, so that two versions never answer each other back and forth.
    if (kind !== 'other-version') {
      this.post({ kind: 'other-version', from: this.tabId });
    }
    if (this.metOtherVersion) return;
    this.metOtherVersion = true;
    log.warn('KeyValueStore', 'a tab of another version of the app is open');
    this.notify({ set: [], removed: [], otherVersion: true });
  }

  private answer(from: string, id: number, operation: StoreOperation): void {
    const key = `${from}:${id}`;
    let answer = this.answers.get(key);
    if (!answer) {
      answer = this.execute(operation, from).then(
        (result): Answer => ({ ok: true, result }),
        (error): Answer => ({ ok: false, error: errorText(error) }),
      );
      // Reads may run twice; only writes (whose answers are small) are remembered.
      if (operation.op === 'set' || operation.op === 'remove' || operation.op === 'edit') {
        this.seams.othersWrite?.();
        this.answers.set(key, answer);
        if (this.answers.size > ANSWERS_KEPT) {
          this.answers.delete(this.answers.keys().next().value!);
        }
      }
    }
    void answer.then((body) => this.post({ kind: 'reply', to: from, id, ...body }));
  }

  private post(message: DistributiveOmit<TabMessage, 'v'>): void {
    if (!this.closed) this.seams.channel?.postMessage({ v: this.version, ...message });
  }
}
