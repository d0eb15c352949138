// The path a request names, in the one spelling every rule of the server is decided on. The
// router decodes percent-escapes itself, so a rule that compared the raw address could be
// walked around with "%72egistrations", "//api" or "/x/../api".

/**
 * Decodes percent-escapes, treats "\" like "/", merges repeated slashes and resolves "." and
 * ".." segments (never above the root). Gives null when the address cannot be decoded (a bad
 * escape such as "%ff", or a NUL), so the caller answers 400 instead of guessing.
 */
export function normalisePath(url: string): string | null {
  const end = url.search(/[?#]/);
  const raw = end < 0 ? url : url.slice(0, end);
  // Most addresses are already in normal form; they skip the work below.
  if (
    raw.charCodeAt(0) === 47 &&
    !raw.includes('%') &&
    !raw.includes('\\') &&
    !raw.includes('//') &&
    !raw.includes('/.')
  )
    return raw;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const segments: string[] = [];
  const parts = decoded.split(/[/\\]+/);
  for (const part of parts) {
    if (part === '' || part === '.') continue;
    if (part === '..') segments.pop();
    else segments.push(part);
  }
  const trailing = parts.length > 1 && parts[parts.length - 1] === '' && segments.length > 0;
  return '/' + segments.join('/') + (trailing ? '/' : '');
}

/** Whether a normalised path lies at or under a prefix, letter case ignored. */
export function isUnder(path: string, prefix: string): boolean {
  const lower = path.toLowerCase();
  return lower === prefix || lower.startsWith(prefix.endsWith('/') ? prefix : prefix + '/');
}
