// Lists relative imports under src/app that point up the folder order
// (screens -> core -> data -> shared). Tests and testing helpers are listed too, marked, since
// they may wire across folders. Usage: node scripts/import-directions.mjs
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve('src/app');
const FEATURES = ['messages', 'korvals', 'resources', 'home', 'menu'];
const BELOW = {
  shared: [],
  data: ['shared'],
  core: ['data', 'shared'],
};

function folderOf(file) {
  const first = path.relative(root, file).split(path.sep)[0];
  return first.endsWith('.ts') ? 'root' : first;
}

function allowed(from, to) {
  if (from === to || from === 'root') return true;
  if (FEATURES.includes(from)) return ['core', 'data', 'shared'].includes(to);
  return (BELOW[from] ?? []).includes(to);
}

function walk(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? walk(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
}

let count = 0;
for (const file of walk(root).filter((name) => name.endsWith('.ts'))) {
  const text = fs.readFileSync(file, 'utf8');
  for (const match of text.matchAll(/(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g)) {
    const target = path.resolve(path.dirname(file), match[1]);
    if (!target.startsWith(root + path.sep)) continue;
    const from = folderOf(file);
    const to = folderOf(target);
    if (allowed(from, to)) continue;
    const test = /\.test\.ts$|[/\\]testing[/\\]/.test(file) ? ' (test wiring)' : '';
    console.log(`${path.relative(root, file)} -> ${path.relative(root, target)}${test}`);
    count++;
  }
}
console.log(`${count} import(s) against the direction`);
