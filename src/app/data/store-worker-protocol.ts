/** Messages between the page and the SQLite worker of the browser store. */
export type StoreRequest =
  /** `engine`: the engine already compiled by the page, when it could be. */
  | { id: number; op: 'open'; wasmUrl: string; engine?: WebAssembly.Module }
  | { id: number; op: 'get'; key: string }
  | { id: number; op: 'set'; key: string; json: string }
  | { id: number; op: 'remove'; keys: string[] }
  | { id: number; op: 'keys' }
  | { id: number; op: 'entries' };

export interface StoreResponse {
  id: number;
  ok: boolean;
  result?: unknown;
  error?: string;
  /** Set on the answer to "open": false when only an in-memory database could be had. */
  persistent?: boolean;
}
