import type { StoreChange } from '../shared/store-driver';
import type { StoreEdit } from '../shared/store-edit';

/**
 * Carried by every message between tabs. Raised whenever the messages change, so that tabs of
 * two versions never act on what they do not understand.
 */
export const TAB_PROTOCOL_VERSION = 2;

/** One operation on the table behind the store; "info" asks whether it is kept on disk. */
export type StoreOperation =
  | { op: 'get'; key: string }
  | { op: 'set'; key: string; json: string }
  | { op: 'edit'; key: string; edit: StoreEdit }
  | { op: 'remove'; keys: string[] }
  | { op: 'keys' }
  /** With `prefix`, only the entries whose key begins with it. */
  | { op: 'entries'; prefix?: string }
  | { op: 'info' };

/** Messages between the page and the SQLite worker of the browser store. */
export type StoreRequest =
  /** `engine`: the engine already compiled by the page, when it could be. */
  | { id: number; op: 'open'; wasmUrl: string; engine?: WebAssembly.Module }
  /** Start the engine now if it was held back (a first visit): the page is idle, or a member chose. */
  | { id: number; op: 'engine' }
  | ({ id: number } & Exclude<StoreOperation, { op: 'info' }>);

export interface StoreResponse {
  id: number;
  ok: boolean;
  result?: unknown;
  error?: string;
  /** Set on the answer to "open": false when only an in-memory database could be had. */
  persistent?: boolean;
}

/** Sent by the worker, unasked, when another tab changed keys of the shared database. */
export interface StoreNotice {
  changed: StoreChange;
}

/** What a tab's worker posts to the other tabs' workers over their shared channel. */
export type TabMessage = { v: number } & (
  | { kind: 'request'; from: string; id: number; operation: StoreOperation }
  | { kind: 'reply'; to: string; id: number; ok: boolean; result?: unknown; error?: string }
  /** The database has a new holder: requests still unanswered are sent to it again. */
  | { kind: 'leader'; from: string; persistent: boolean }
  | ({ kind: 'changed'; from: string } & StoreChange)
  /** Answer to a message of another version: this tab speaks `v`, and will not act on it. */
  | { kind: 'other-version'; from: string }
);
