// Runs every benchmark script in this folder, one after the other; each prints its own figures.
// Then one table of every figure beside its comparison and target, kept as JSON in dist/bench/
// (latest.json, and one line per run in history.jsonl). `--table [N]` prints the last N runs
// (3 unless told) side by side from that history, running nothing.
import { spawnSync } from 'node:child_process';
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { APP_DIR, formatFigure, type Figure } from './bench-kit';

const OUT_DIR = join('dist', 'bench');
const HISTORY = join(OUT_DIR, 'history.jsonl');

interface Run {
  at: string;
  commit: string;
  benches: string[];
  failed: string[];
  figures: Figure[];
}

function verdict(figure: Figure): string {
  return figure.met === undefined ? '' : figure.met ? 'met' : 'MISSED';
}

function table(rows: string[][]): void {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
  for (const row of rows) {
    console.log(
      row
        .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
        .join('  '),
    );
  }
}

function printRun(run: Run): void {
  console.log(`\n### all figures (${run.at}, ${run.commit})`);
  table([
    ['figure', 'value', 'unit', 'beside', 'target', ''],
    ...run.figures.map((f) => [
      f.label,
      formatFigure(f.value),
      f.unit,
      f.compare ?? '',
      f.target ?? '',
      verdict(f),
    ]),
  ]);
  if (run.failed.length) console.log(`failed: ${run.failed.join(', ')}`);
}

function printHistory(count: number): void {
  if (!existsSync(HISTORY)) {
    console.log(`no ${HISTORY} yet: run npm run bench first`);
    return;
  }
  const runs = readFileSync(HISTORY, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Run)
    .slice(-count);
  const labels = [...new Set(runs.flatMap((run) => run.figures.map((f) => f.label)))];
  const targets = new Map(runs.flatMap((run) => run.figures.map((f) => [f.label, f] as const)));
  table([
    ['figure', ...runs.map((run) => `${run.at.slice(0, 16)} ${run.commit}`), 'unit', 'target'],
    ...labels.map((label) => [
      label,
      ...runs.map((run) => {
        const figure = run.figures.find((f) => f.label === label);
        return figure ? `${formatFigure(figure.value)}${figure.met === false ? ' !' : ''}` : '-';
      }),
      targets.get(label)?.unit ?? '',
      targets.get(label)?.target ?? '',
    ]),
  ]);
}

// The browser figures measure the demo build; a fresh clone has none yet.
function ensureAppBuild(): void {
  if (existsSync(join(APP_DIR, 'index.html'))) return;
  if (process.env['VARN_APP_DIR']) {
    console.log(`no built app in ${APP_DIR}: browser figures will be skipped`);
    return;
  }
  console.log('building the demo app (npm run build:demo)...');
  spawnSync('node', ['scripts/build.mjs', '--configuration', 'demo'], { stdio: 'inherit' });
}

function main(): number {
  const args = process.argv.slice(2);
  if (args[0] === '--table') {
    printHistory(Number(args[1] ?? 3));
    return 0;
  }
  const only = args;
  const scripts = readdirSync('bench')
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only.length || only.some((o) => f.includes(o)))
    .sort()
    .concat(only.length && !only.some((o) => 'server-load'.includes(o)) ? [] : ['server-load.ts']);
  mkdirSync(OUT_DIR, { recursive: true });
  const results = join(OUT_DIR, `figures-${process.pid}.jsonl`);
  writeFileSync(results, '');
  ensureAppBuild();
  const failed: string[] = [];
  for (const script of scripts) {
    console.log(`\n### ${script}`);
    const result = spawnSync('npx', ['tsx', `bench/${script}`], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_RESULTS: results },
    });
    if (result.status !== 0) failed.push(script);
  }
  const commit = spawnSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' });
  const run: Run = {
    at: new Date().toISOString(),
    commit: commit.stdout?.trim() || 'unknown',
    benches: scripts,
    failed,
    figures: readFileSync(results, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Figure),
  };
  rmSync(results, { force: true });
  printRun(run);
  writeFileSync(join(OUT_DIR, 'latest.json'), JSON.stringify(run, null, 2) + '\n');
  appendFileSync(HISTORY, JSON.stringify(run) + '\n');
  console.log(`\nfigures kept in ${join(OUT_DIR, 'latest.json')} and ${HISTORY}`);
  return failed.length ? 1 : 0;
}

process.exit(main());
