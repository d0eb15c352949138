// The build splits the code into a file for every set of screens that share it: about seventy
// files at start, most of a few kilobytes. Each costs a request, its headers and a compression of
// its own. Here the built modules are bundled once more so that everything a start-up stage is the
// first to need travels in one file per stage. Nothing is evaluated earlier than before: a stage's
// file holds only what that stage evaluates anyway, and what later screens load stays split.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';

const ENTRY = /<script\s+src="(main-[\w-]+\.js)"\s+type="module"/;
const STAGE = /\bimport\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g;
const STATIC = /(?:\bfrom\s*|\bimport\s*)["'`]\.\/([\w.-]+\.js)["'`]/g;
/** The files the build splits the app's code into; workers and the service worker stay apart. */
const BUILT_MODULE = /^(?:main|chunk)-[\w-]+\.js$/;
const PRELOAD = /<link\s+rel="modulepreload"\s+href="([^"]+)">/g;

/** Each start-up module with the stage that evaluates it first (0: the entry's own imports). */
export function startStages(dir) {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const entry = ENTRY.exec(page)?.[1];
  if (!entry) throw new Error(`no entry script in ${join(dir, 'index.html')}`);
  const read = (file) => readFileSync(join(dir, file), 'utf8');
  const stages = new Map();
  const visit = (file, stage) => {
    if (stages.has(file)) return;
    stages.set(file, stage);
    for (const [, next] of read(file).matchAll(STATIC)) visit(next, stage);
  };
  const source = read(entry);
  for (const [, next] of source.matchAll(STATIC)) visit(next, 0);
  [...source.matchAll(STAGE)].forEach(([, stage], index) => visit(stage, index + 1));
  return { entry, stages };
}

/**
 * Bundles the built modules again, one file per start-up stage, and gives the page and the
 * service worker's manifest the new names. Returns how many files the start loaded before and
 * after.
 */
export async function mergeStartChunks(dir) {
  const { entry, stages } = startStages(dir);
  const built = readdirSync(dir).filter((file) => BUILT_MODULE.test(file));
  const known = new Set(built);
  const mapOf = (file) => (existsSync(join(dir, `${file}.map`)) ? `${file}.map` : undefined);
  const stageCount = Math.max(0, ...stages.values()) + 1;
  const bundle = await rolldown({
    input: { main: entry },
    logLevel: 'warn',
    plugins: [
      {
        name: 'built-modules',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return known.has(file) ? file : { id: source, external: true };
        },
        load(file) {
          const map = mapOf(file);
          return {
            code: readFileSync(join(dir, file), 'utf8'),
            map: map ? readFileSync(join(dir, map), 'utf8') : undefined,
          };
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      // Already minified by the build; names are left as they are.
      minify: { mangle: false, compress: false },
      sourcemap: built.some((file) => mapOf(file)),
      // Lower-case letters and digits, upper-cased on writing into the build's own style of name.
      hashCharacters: 'base36',
      entryFileNames: '[name]-[hash:8].js',
      chunkFileNames: 'chunk-[hash:8].js',
      codeSplitting: {
        groups: Array.from({ length: stageCount }, (_, stage) => ({
          name: `start-${stage}`,
          // Earlier stages first, so that a module shared with a later one stays with the earlier.
          priority: stageCount - stage,
          test: (id) => stages.get(id) === stage,
        })),
      },
    }));
  } finally {
    await bundle.close();
  }

  // A file mixing stages, or a stage with later code, would evaluate something early: refuse it.
  for (const item of output) {
    if (item.type !== 'chunk') continue;
    // The bundler's own helpers hold no state and belong to no stage.
    const ids = item.moduleIds.filter((id) => known.has(id));
    const held = new Set(ids.map((id) => stages.get(id) ?? (id === entry ? 0 : 'later')));
    if (held.size > 1) {
      throw new Error(`${item.fileName} would mix start-up stages: ${[...held].join(', ')}`);
    }
  }

  for (const file of built) {
    rmSync(join(dir, file));
    const map = mapOf(file);
    if (map) rmSync(join(dir, map));
  }
  // Upper case, as the build names its files: a server keeps such a name for a year.
  const names = new Map(output.map((item) => [item.fileName, upperHash(item.fileName)]));
  const renamed = (text) =>
    text.replace(/\b(?:main|chunk)-[0-9a-z]{8}\.js\b/g, (name) => names.get(name) ?? name);
  for (const item of output) {
    const text = item.type === 'chunk' ? item.code : String(item.source);
    writeFileSync(join(dir, names.get(item.fileName)), renamed(text));
    if (item.type === 'chunk' && item.map) {
      const map = { ...item.map, file: names.get(item.fileName) };
      writeFileSync(join(dir, `${names.get(item.fileName)}.map`), JSON.stringify(map));
    }
  }
  const newEntry = names.get(output.find((item) => item.type === 'chunk' && item.isEntry).fileName);

  const pagePath = join(dir, 'index.html');
  const page = readFileSync(pagePath, 'utf8')
    .replace(ENTRY, (tag) => tag.replace(entry, newEntry))
    .replace(PRELOAD, (link, file) => (known.has(file) ? '' : link));
  writeFileSync(pagePath, page);
  updateManifest(dir);
  return { before: stages.size + 1, after: startStages(dir).stages.size + 1 };
}

/** `chunk-ab12cd34.js.map` → `chunk-AB12CD34.js.map` */
function upperHash(file) {
  return file.replace(
    /^((?:main|chunk)-)([0-9a-z]{8})(?=\.js)/,
    (_, kind, hash) => kind + hash.toUpperCase(),
  );
}

/** Gives the service worker's manifest the page's, scripts' and their hashes as they are now. */
function updateManifest(dir) {
  const manifestPath = join(dir, 'ngsw.json');
  if (!existsSync(manifestPath)) return;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const scripts = readdirSync(dir)
    .filter((file) => BUILT_MODULE.test(file))
    .map((file) => `/${file}`);
  const hash = (url) =>
    createHash('sha1')
      .update(readFileSync(join(dir, url)))
      .digest('hex');
  const isBuilt = (url) => BUILT_MODULE.test(url.slice(1));
  for (const group of manifest.assetGroups ?? []) {
    if (!group.urls?.some(isBuilt)) continue;
    group.urls = [...group.urls.filter((url) => !isBuilt(url)), ...scripts].sort();
  }
  if (manifest.hashTable) {
    const kept = Object.keys(manifest.hashTable).filter((url) => !isBuilt(url));
    manifest.hashTable = Object.fromEntries(
      [...kept, ...scripts].map((url) => [
        url,
        url === '/index.html' || isBuilt(url) ? hash(url) : manifest.hashTable[url],
      ]),
    );
  }
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
}
