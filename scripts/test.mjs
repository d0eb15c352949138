// Runs every test: unit and integration tests, the reference server's tests, the device projects
// check, then the browser journeys against the built app. Ends with one line "N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { cpus } from 'node:os';
import { ensureChromium } from './find-chromium.mjs';

const e2eOnly = process.argv.includes('--e2e-only');
// eslint-disable-next-line no-control-regex -- the colour codes of the test runners' output
const stripAnsi = (text) => text.replace(/\x1b\[[0-9;]*m/g, '');
const totals = { passed: 0, failed: 0 };
let broken = false;

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('close', (code) => resolve({ code: code ?? 1, output: stripAnsi(output) }));
  });
}

/** Vitest: "Tests  2 failed | 40 passed (42)"; a test file that cannot load counts as one failure. */
function countVitest({ code, output }, label) {
  const last = (pattern) =>
    output
      .split('\n')
      .reverse()
      .find((l) => pattern.test(l)) ?? '';
  const tests = last(/^\s*Tests\s+\d/);
  const files = last(/^\s*Test Files\s+\d/);
  const passed = Number(/(\d+) passed/.exec(tests)?.[1] ?? 0);
  const failedTests = Number(/(\d+) failed/.exec(tests)?.[1] ?? 0);
  const failedFiles = Number(/(\d+) failed/.exec(files)?.[1] ?? 0);
  record(label, code, passed, Math.max(failedTests, failedFiles));
}

/** node:test spec reporter: "ℹ pass 5" / "ℹ fail 1". */
function countNodeTest({ code, output }, label) {
  const passed = Number(/(?:ℹ|#) pass (\d+)/.exec(output)?.[1] ?? 0);
  const failed = Number(/(?:ℹ|#) fail (\d+)/.exec(output)?.[1] ?? 0);
  record(label, code, passed, failed);
}

function record(label, code, passed, failed) {
  totals.passed += passed;
  totals.failed += failed;
  if (code !== 0 && failed === 0) {
    broken = true;
    console.log(`${label}: exited with code ${code} before reporting a failed test`);
  }
}

const formatGlobs = [
  'src/**/*.{ts,html,scss}',
  'server/**/*.ts',
  'e2e/**/*.ts',
  'bench/**/*.ts',
  'scripts/**/*.{ts,mjs}',
];

const chromium = ensureChromium();

/** A gate that reports no test count: it either passes or counts as one failure. */
async function gate(label, command, args) {
  const { code } = await run(label, command, args);
  if (code === 0) totals.passed += 1;
  else totals.failed += 1;
}

if (!e2eOnly) {
  await gate('Lint', 'npx', ['ng', 'lint']);
  await gate('Format check', 'npx', ['prettier', '--check', ...formatGlobs]);
  countVitest(
    await run('Unit and integration tests', 'npx', ['ng', 'test', '--watch=false']),
    'unit',
  );
  if (existsSync('server/vitest.config.ts')) {
    countVitest(
      await run('Reference server tests', 'npx', [
        'vitest',
        'run',
        '--config',
        'server/vitest.config.ts',
      ]),
      'server',
    );
  }
  // The Android and iOS projects generated from the configuration, with their store checks.
  await gate('Device projects check', 'node', ['scripts/device-check.mjs']);
}

const journeys = existsSync('e2e')
  ? readdirSync('e2e')
      .filter((f) => f.endsWith('.e2e.ts'))
      .sort()
  : [];
if (journeys.length) {
  if (!chromium) {
    broken = true;
  } else {
    const build = await run('Build of the app for the browser journeys', 'node', [
      'scripts/build.mjs',
      '--configuration',
      'demo',
    ]);
    if (build.code !== 0) {
      broken = true;
    } else {
      const concurrency = String(Math.max(1, Math.min(4, Math.floor(cpus().length / 3))));
      countNodeTest(
        await run(
          'Browser journeys',
          'node',
          [
            '--import',
            'tsx',
            '--test',
            '--test-reporter=spec',
            `--test-concurrency=${concurrency}`,
            ...journeys.map((f) => `e2e/${f}`),
          ],
          { CHROMIUM_PATH: chromium },
        ),
        'e2e',
      );
    }
  }
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 || broken ? 1 : 0);
