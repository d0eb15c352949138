import { WorkerStoreDriver } from './worker-store-driver';

let early: WorkerStoreDriver | undefined;

// The native shell defines this global before any page script runs.
function insideNativeShell(): boolean {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}

/**
 * Starts opening the browser store before the app boots, so the database engine's download and
 * compilation run beside the framework's start instead of after it. The device has its own
 * driver and skips this.
 */
export function startEarlyStoreDriver(): void {
  if (early || insideNativeShell() || typeof Worker === 'undefined') return;
  try {
    early = new WorkerStoreDriver();
    // Failures surface again, and are handled, when the store waits for this opening.
    early.open().catch(() => undefined);
  } catch {
    early = undefined;
  }
}

/** The driver started early, handed out once; later callers build their own. */
export function takeEarlyStoreDriver(): WorkerStoreDriver | undefined {
  const driver = early;
  early = undefined;
  return driver;
}
