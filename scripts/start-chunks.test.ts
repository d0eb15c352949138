import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';

import { IMMUTABLE, fileCacheControl } from '../server/response-headers';
import { mergeStartChunks, startStages } from './start-chunks.mjs';

const log = (name: string) => `import{log}from"./chunk-LOG.js";log("${name}");`;

// A built app in small, as the build splits it: the entry and two stages, each with code of its
// own; a screen loaded later shares one module with the second stage and has one of its own.
const FILES: Record<string, string> = {
  'index.html':
    '<html><head><link rel="modulepreload" href="chunk-LOG.js"></head>' +
    '<body><script src="main-ENTRY.js" type="module"></script></body></html>',
  'main-ENTRY.js':
    log('main') +
    'globalThis.started=import("./chunk-STAGE1.js").then(()=>import("./chunk-STAGE2.js"));',
  'chunk-LOG.js': 'export const log=(name)=>globalThis.order.push(name);',
  'chunk-STAGE1.js':
    'import{a}from"./chunk-A.js";' +
    log('stage1') +
    'globalThis.later=()=>import("./chunk-SCREEN.js");',
  'chunk-A.js': log('a') + 'export const a=1;',
  'chunk-STAGE2.js': 'import{a}from"./chunk-A.js";import{b}from"./chunk-B.js";' + log('stage2'),
  'chunk-B.js': log('b') + 'export const b=2;',
  'chunk-SCREEN.js': 'import{b}from"./chunk-B.js";import{c}from"./chunk-C.js";' + log('screen'),
  'chunk-C.js': log('c') + 'export const c=3;',
  'worker-WORKER.js': 'self.onmessage=()=>{};',
};
const SCRIPTS = Object.keys(FILES).filter((name) => name.endsWith('.js'));

function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'varn-start-chunks-'));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, name), text);
  const sha1 = (name: string) => createHash('sha1').update(FILES[name]).digest('hex');
  const urls = ['/index.html', ...SCRIPTS, 'icon.png'].map((name) => `/${name}`.replace('//', '/'));
  writeFileSync(
    join(dir, 'ngsw.json'),
    JSON.stringify({
      assetGroups: [
        { name: 'app', urls },
        { name: 'pictures', urls: ['/pictures/a.png'] },
      ],
      hashTable: {
        ...Object.fromEntries(['index.html', ...SCRIPTS].map((name) => [`/${name}`, sha1(name)])),
        '/icon.png': 'kept',
        '/pictures/a.png': 'kept too',
      },
    }),
  );
  return dir;
}

/** Starts the built app in this process and notes the order its modules run in. */
async function run(dir: string): Promise<{ start: string[]; later: string[] }> {
  const scope = globalThis as unknown as {
    order: string[];
    started: Promise<unknown>;
    later: () => Promise<unknown>;
  };
  scope.order = [];
  const entry = startStages(dir).entry;
  await import(pathToFileURL(join(dir, entry)).href);
  await scope.started;
  const start = [...scope.order];
  await scope.later();
  return { start, later: scope.order.slice(start.length) };
}

const page = (dir: string) => readFileSync(join(dir, 'index.html'), 'utf8');
const scripts = (dir: string) => readdirSync(dir).filter((name) => name.endsWith('.js'));

describe('one file per start-up stage', () => {
  it('runs the same modules in the same order, at start and for the later screen', async () => {
    const before = builtApp();
    const after = mkdtempSync(join(tmpdir(), 'varn-start-chunks-'));
    cpSync(before, after, { recursive: true });
    await mergeStartChunks(after);

    const expected = { start: ['main', 'a', 'stage1', 'b', 'stage2'], later: ['c', 'screen'] };
    expect(await run(before)).toEqual(expected);
    expect(await run(after)).toEqual(expected);
  });

  it('loads the start from one file per stage, and keeps the later screen apart', async () => {
    const dir = builtApp();
    // The entry, a file for each of its three stages, and one of the bundler's helpers.
    expect(await mergeStartChunks(dir)).toEqual({ before: 6, after: 5 });
    const { entry, stages } = startStages(dir);
    expect([...new Set(stages.values())].sort()).toEqual([0, 1, 2]);
    expect(stages.size).toBe(4);
    // What only the later screen needs is in none of them.
    const startText = [entry, ...stages.keys()].map((name) =>
      readFileSync(join(dir, name), 'utf8'),
    );
    expect(startText.join('\n')).not.toContain('"c"');
    expect(startText.join('\n')).not.toContain('"screen"');
  });

  it('names the new files as the build does, so that servers keep them for a year', async () => {
    const dir = builtApp();
    await mergeStartChunks(dir);
    const made = scripts(dir).filter((name) => name !== 'worker-WORKER.js');
    for (const name of made) {
      expect(name).toMatch(/^(?:main|chunk)-[A-Z0-9]{8}\.js$/);
      expect(fileCacheControl(`/${name}`)).toBe(IMMUTABLE);
    }
    expect(made).not.toContain('chunk-STAGE1.js');
    // The worker is built apart and stays as it is.
    expect(readFileSync(join(dir, 'worker-WORKER.js'), 'utf8')).toBe(FILES['worker-WORKER.js']);
  });

  it('points the page at the new entry and drops preloads of files that are gone', async () => {
    const dir = builtApp();
    await mergeStartChunks(dir);
    const entry = /<script src="(main-[A-Z0-9]{8}\.js)" type="module">/.exec(page(dir))?.[1];
    expect(entry && existsSync(join(dir, entry))).toBeTruthy();
    expect(page(dir)).not.toContain('chunk-LOG.js');
  });

  it("gives the service worker's manifest the files and hashes as they are now", async () => {
    const dir = builtApp();
    await mergeStartChunks(dir);
    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    const sha1 = (url: string) =>
      createHash('sha1')
        .update(readFileSync(join(dir, url)))
        .digest('hex');
    const built = scripts(dir)
      .filter((name) => name !== 'worker-WORKER.js')
      .map((name) => `/${name}`);

    expect(manifest.assetGroups[0].urls.sort()).toEqual(
      ['/index.html', '/icon.png', '/worker-WORKER.js', ...built].sort(),
    );
    expect(manifest.assetGroups[1].urls).toEqual(['/pictures/a.png']);
    for (const url of [...built, '/index.html', '/worker-WORKER.js']) {
      expect(manifest.hashTable[url], url).toBe(sha1(url));
    }
    expect(manifest.hashTable['/icon.png']).toBe('kept');
    expect(manifest.hashTable['/pictures/a.png']).toBe('kept too');
    expect(Object.keys(manifest.hashTable)).not.toContain('/chunk-STAGE1.js');
  });
});
