// The start-up is evaluated in stages, each loaded by the entry script once the one before has run
// (src/main.ts). The browser finds a stage's own imports only when the stage arrives, so every
// stage would wait for a chain of fetches. Listing all of their modules as module preloads in the
// built page lets the browser fetch and compile them at once, while nothing is evaluated early.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ENTRY = /<script\s+src="(main-[\w-]+\.js)"\s+type="module"/;
const STAGE = /\bimport\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g;
const STATIC = /(?:\bfrom\s*|\bimport\s*)["'`]\.\/([\w.-]+\.js)["'`]/g;
const PRELOADED = /<link\s+rel="modulepreload"\s+href="([^"]+)"/g;

/**
 * The modules the entry loads at start: its own imports, its stages and all they import, in the
 * order they load.
 */
export function startModules(dir) {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const entry = ENTRY.exec(page)?.[1];
  if (!entry) throw new Error(`no entry script in ${join(dir, 'index.html')}`);
  const source = readFileSync(join(dir, entry), 'utf8');
  const found = [];
  const seen = new Set([entry]);
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    found.push(file);
    for (const [, next] of readFileSync(join(dir, file), 'utf8').matchAll(STATIC)) visit(next);
  };
  for (const [, file] of source.matchAll(STATIC)) visit(file);
  for (const [, stage] of source.matchAll(STAGE)) visit(stage);
  return found;
}

/**
 * Adds a module preload for each start-up module the page does not list yet, and gives the
 * service worker's manifest the page's new hash. Running it twice changes nothing more.
 */
export function addStartPreloads(dir) {
  const pagePath = join(dir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const listed = new Set([...page.matchAll(PRELOADED)].map((match) => match[1]));
  const missing = startModules(dir).filter((file) => !listed.has(file));
  if (missing.length === 0) return 0;
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  // At the end of the page: the splash above them is painted before their fetches are started.
  const updated = page.replace('</body>', `${links}</body>`);
  writeFileSync(pagePath, updated);
  const manifestPath = join(dir, 'ngsw.json');
  if (existsSync(manifestPath)) {
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    if (manifest.hashTable && '/index.html' in manifest.hashTable) {
      manifest.hashTable['/index.html'] = createHash('sha1').update(updated).digest('hex');
      writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
    }
  }
  return missing.length;
}
