/*
 * Checks the start-up preload step against small built pages written to temporary folders. Each
 * test makes its own folder, runs the step on it and reads the files back, so no state passes from
 * one test to the next. The module graph is made so that static imports, stages and later dynamic
 * imports each lead to a different result.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { addStartPreloads, startModules } from './start-preloads.mjs';

// A built page in small: the entry loads two stages; the second imports shared code, which
// imports more; a screen loaded later by the first stage must not be fetched at start.
function builtApp(files: Record<string, string> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'varn-preloads-'));
  // CORE is already preloaded in the page and is imported twice, so it covers both the skipping of
  // listed modules and the visiting of a module once. Import spacing differs between files because
  // the patterns must match minified and spaced code.
  const all: Record<string, string> = {
    'index.html':
      '<html><head><link rel="modulepreload" href="chunk-CORE.js"></head>' +
      '<body><script src="main-ENTRY.js" type="module"></script></body></html>',
    'main-ENTRY.js':
      'import{a}from"./chunk-CORE.js";import("./chunk-STAGE1.js").then(()=>import("./chunk-STAGE2.js"));',
    'chunk-CORE.js': 'export const a=1;',
    'chunk-STAGE1.js': 'import"./chunk-CORE.js";const later=()=>import("./chunk-SCREEN.js");',
    'chunk-STAGE2.js': 'import{b}from"./chunk-SHARED.js";export{b};',
    'chunk-SHARED.js': 'import { c } from "./chunk-DEEP.js";export const b=c;',
    'chunk-DEEP.js': 'export const c=2;',
    'chunk-SCREEN.js': 'import"./chunk-LAZYONLY.js";',
    'chunk-LAZYONLY.js': '',
    'ngsw.json': JSON.stringify({ hashTable: { '/index.html': 'old', '/main-ENTRY.js': 'kept' } }),
    ...files,
  };
  // Entries in files replace the defaults of the same name, since they are spread last.
  for (const [name, text] of Object.entries(all)) writeFileSync(join(dir, name), text);
  return dir;
}

const preloads = (dir: string) =>
  [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/modulepreload" href="([^"]+)"/g)].map(
    (match) => match[1],
  );

describe('start-up module preloads', () => {
  it("lists the entry's imports, each stage and everything it imports, and nothing loaded later", () => {
    // The order is depth first: the entry's static import, then each stage followed by its own
    // imports. SCREEN is left out because dynamic imports are followed only in the entry's source.
    expect(startModules(builtApp())).toEqual([
      'chunk-CORE.js',
      'chunk-STAGE1.js',
      'chunk-STAGE2.js',
      'chunk-SHARED.js',
      'chunk-DEEP.js',
    ]);
  });

  it('adds the missing ones to the page once, and the manifest gets the new page hash', () => {
    const dir = builtApp();
    // Five modules load at start and CORE is already listed, so 5 - 1 = 4 links are added.
    expect(addStartPreloads(dir)).toBe(4);
    expect(preloads(dir)).toEqual([
      'chunk-CORE.js',
      'chunk-STAGE1.js',
      'chunk-STAGE2.js',
      'chunk-SHARED.js',
      'chunk-DEEP.js',
    ]);
    // Read without an encoding, so the hash and the later comparison work on the exact bytes on
    // disk.
    const page = readFileSync(join(dir, 'index.html'));
    // After the page's own content, so that its first paint is not held behind the fetches.
    expect(page.toString()).toMatch(/<\/script><link rel="modulepreload" href="chunk-STAGE1\.js">/);
    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    expect(manifest.hashTable).toEqual({
      '/index.html': createHash('sha1').update(page).digest('hex'),
      '/main-ENTRY.js': 'kept',
    });

    expect(addStartPreloads(dir)).toBe(0);
    expect(readFileSync(join(dir, 'index.html'))).toEqual(page);
  });

  it('works without a service worker, or with one that does not keep the page', () => {
    const without = builtApp();
    rmSync(join(without, 'ngsw.json'));
    expect(addStartPreloads(without)).toBe(4);
    const other = builtApp({ 'ngsw.json': '{"hashTable":{}}' });
    expect(addStartPreloads(other)).toBe(4);
    // The text is compared, not the parsed object: a rewrite would indent the JSON and show up
    // here.
    expect(readFileSync(join(other, 'ngsw.json'), 'utf8')).toBe('{"hashTable":{}}');
  });

  it('fails on a page without its entry script, rather than building a slow start', () => {
    const dir = builtApp({ 'index.html': '<html><head></head><body></body></html>' });
    expect(() => addStartPreloads(dir)).toThrow(/no entry script/);
  });
});
