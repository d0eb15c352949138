/** What ServerAdapterService hands back; success is status 200. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- callers type the body where they know it
export interface ResponseEnvelope<T = any> {
  status: number;
  /** Parsed JSON, or the body text when it is not JSON. */
  data: T;
  /** Device path only. */
  headers?: Record<string, string>;
  /** The answering address; device path only. */
  url?: string;
}
