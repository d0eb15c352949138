const VERSION = /^\d+(?:\.\d+)*$/;

function segments(version: unknown): number[] | null {
  if (typeof version !== 'string') return null;
  const text = version.trim();
  return VERSION.test(text) ? text.split('.').map(Number) : null;
}

/**
 * Whether `latest` is a newer release than `installed`, comparing the numbers segment by segment
 * ("1.10.0" is newer than "1.9.0"; missing segments count as 0). A version that does not parse
 * is never newer, so no update notice is shown for it.
 */
export function isNewerVersion(latest: unknown, installed: unknown): boolean {
  const next = segments(latest);
  const current = segments(installed);
  if (!next || !current) return false;
  for (let i = 0; i < Math.max(next.length, current.length); i++) {
    const a = next[i] ?? 0;
    const b = current[i] ?? 0;
    if (a !== b) return a > b;
  }
  return false;
}
