// Throughput of the reference server's busiest endpoints: 50 connections on loopback for a
// bounded time each. The server runs in its own process so the load generator does not share
// its event loop. Usage: tsx bench/server-load.ts [--scale N] [--duration SECONDS]

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { report } from './bench-kit';

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  throughput: { average: number };
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  requests?: { path: string }[];
}) => Promise<AutocannonResult>;

const autocannon = createRequire(resolve('package.json'))('autocannon') as Autocannon;
const CONNECTIONS = 50;

function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const index = args.indexOf(`--${name}`);
  return index >= 0 ? args[index + 1] : undefined;
}

function startServer(
  scale: string | undefined,
  dataDir: string,
): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      VARN_DATA_DIR: dataDir,
      VARN_APP_DIR: join(dataDir, 'no-app'),
      ...(scale ? { VARN_SCALE: scale } : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Open (http:\/\/\S+?)\/?\s/.exec(output);
      if (match) done({ child, origin: match[1] });
    });
    child.once('exit', (code) => fail(new Error(`server ended with code ${code}`)));
  });
}

async function main(): Promise<void> {
  const scale = option('scale');
  const duration = Number(option('duration') ?? 5);
  if (!(duration > 0 && duration <= 60)) throw new Error('--duration must be 1 to 60 seconds');
  const dataDir = mkdtempSync(join(tmpdir(), 'varn-bench-'));
  const { child, origin } = await startServer(scale, dataDir);
  try {
    const years = (await (await fetch(`${origin}/korvals/years.php`)).json()) as number[];
    const items = (await (
      await fetch(`${origin}/korvals/contents.php?year=${years[0]}&lang=en&format=json`)
    ).json()) as { path: string }[];
    const pages = items.slice(0, 20).map((item) => ({
      path: `/korvals/page.php?path=${item.path.replace('/korvals-detail/', '')}&format=json`,
    }));
    const targets: [string, { path: string }[]][] = [
      [
        'feed file, all accounts (/api/v5/alerts/all-en.json)',
        [{ path: '/api/v5/alerts/all-en.json' }],
      ],
      [
        'feed file, one account (/api/v5/alerts/user-1-en.json)',
        [{ path: '/api/v5/alerts/user-1-en.json' }],
      ],
      [`bulletin page (/korvals/page.php, ${pages.length} ids in turn)`, pages],
    ];
    console.log(
      `VARN server load: ${CONNECTIONS} connections, ${duration} s each, scale ${scale ?? 'default'}`,
    );
    for (const [name, requests] of targets) {
      const result = await autocannon({
        url: origin,
        connections: CONNECTIONS,
        duration,
        requests,
      });
      const failures = result.errors + result.timeouts + result.non2xx;
      const detail =
        `p50 ${result.latency.p50} ms, ${(result.throughput.average / 1_048_576).toFixed(1)} MB/s` +
        (failures ? `, ${failures} failed` : '');
      report(`server: ${name}`, result.requests.average, 'req/s', undefined, detail);
      report(`server: ${name}, p99`, result.latency.p99, 'ms');
    }
  } finally {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(`Error: bench > server-load failed: ${error.message}`);
  process.exitCode = 1;
});
