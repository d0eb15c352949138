// `ng build` with the arguments given, then one file per start-up stage (start-chunks.mjs) and the
// start-up's module preloads in the built page (start-preloads.mjs). Every build of the app for a
// browser or a device goes through here.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { mergeStartChunks } from './start-chunks.mjs';
import { addStartPreloads } from './start-preloads.mjs';

const args = process.argv.slice(2);
const build = spawnSync('npx', ['ng', 'build', ...args], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const at = args.indexOf('--output-path');
const output =
  at >= 0 ? args[at + 1] : args.find((arg) => arg.startsWith('--output-path='))?.split('=')[1];
const browser = join(output ?? 'dist/varn', 'browser');
const { before, after } = await mergeStartChunks(browser);
console.log(`start-up files: ${before} merged into ${after}`);
const added = addStartPreloads(browser);
console.log(`start-up modules preloaded: ${added} added`);
