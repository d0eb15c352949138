import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { loadMarkupSanitizer, sanitizeMarkup } from './app/shared/markup-sanitizer';
import { environment as release } from './environments/environment.prod';

// The cleaner loads on first use; these check what it does once loaded.
beforeAll(() => loadMarkupSanitizer());

// The policy of the app page, as the web view and the reference server get it.
function pagePolicy(): Map<string, string[]> {
  const page = new DOMParser().parseFromString(readFileSync('src/index.html', 'utf8'), 'text/html');
  const meta = page.querySelector('meta[http-equiv="Content-Security-Policy"]');
  const text = meta?.getAttribute('content') ?? '';
  return new Map(
    text
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

// Whether one host source of a policy (`https://host` or `https://*.domain`) admits an address.
function admits(sources: string[], address: string): boolean {
  const url = new URL(address);
  return sources.some((source) => {
    const match = /^(https?):\/\/(\*\.)?([^/:]+)$/.exec(source);
    if (!match || `${match[1]}:` !== url.protocol) return false;
    return match[2] ? url.hostname.endsWith(`.${match[3]}`) : url.hostname === match[3];
  });
}

// The page's inline scripts (the first-frame theme and language), as the policy hashes them.
function inlineScriptHashes(): string[] {
  const page = new DOMParser().parseFromString(readFileSync('src/index.html', 'utf8'), 'text/html');
  return [...page.querySelectorAll('script:not([src])')].map(
    (script) =>
      `'sha256-${createHash('sha256')
        .update(script.textContent ?? '')
        .digest('base64')}'`,
  );
}

describe('the app page policy', () => {
  const policy = pagePolicy();

  it('runs no script but its own files and its one inline first-frame script', () => {
    const hashes = inlineScriptHashes();
    expect(hashes).toHaveLength(1);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", ...hashes]);
  });

  it.each([
    ['default-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ])('%s is %j', (name, sources) => {
    expect(policy.get(name)).toEqual(sources);
  });

  it('lets the release build reach every built-in host and every host the remote document may choose', () => {
    const connect = policy.get('connect-src') ?? [];
    for (const host of Object.values(release.hosts)) expect(admits(connect, host)).toBe(true);
    for (const suffix of release.allowedHostSuffixes ?? []) {
      expect(admits(connect, `https://${suffix}`)).toBe(true);
      expect(admits(connect, `https://deep.sub.${suffix}`)).toBe(true);
    }
    expect(admits(connect, 'https://evil.example')).toBe(false);
  });

  it('frames exactly the players a body keeps', () => {
    const frames = policy.get('frame-src') ?? [];
    const kept = [
      'https://www.youtube.com/embed/a',
      'https://youtube.com/embed/a',
      'https://m.youtube.com/embed/a',
      'https://www.youtube-nocookie.com/embed/a',
      'https://youtube-nocookie.com/embed/a',
      'https://player.vimeo.com/video/1',
    ];
    for (const src of kept) {
      expect(sanitizeMarkup(`<iframe src="${src}"></iframe>`, 'body')).toContain('<iframe');
      expect(admits(frames, src)).toBe(true);
    }
    expect(admits(frames, 'https://evil.example/embed/a')).toBe(false);
  });
});
