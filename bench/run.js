/* global __dirname */
// `npm run bench [-- filter...]`: runs every bench/*_bench.ts (or .js) one
// after another, each in its own process, and prints their figures.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const dir = __dirname;
const tsx = path.join(dir, '..', 'node_modules', '.bin', 'tsx');
/**
 * Filters match as substrings, and one match is enough: `npm run bench -- screens` picks
 * play_screens, profile_screens and wallet_screens.
 */
const filters = process.argv.slice(2);
const benches = fs
  .readdirSync(dir)
  .filter((f) => /_bench\.(ts|js)$/.test(f))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

if (benches.length === 0) {
  console.log('no benches match');
  process.exit(1);
}

const failed = [];
for (const file of benches) {
  console.log(`\n== ${file}`);
  const started = Date.now();
  // Blocks until the bench ends, so two benches never compete for the CPU. The working directory
  // is the parent folder, which relative output paths such as dist/ rely on.
  const r = spawnSync(tsx, [path.join(dir, file)], { stdio: 'inherit', cwd: path.join(dir, '..') });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  // A bench killed by a signal has a null status, so it counts as failed and the signal is
  // printed.
  if (r.status === 0) console.log(`-- ${file} done in ${seconds} s`);
  else {
    failed.push(file);
    console.log(`-- ${file} FAILED (${r.signal ?? 'exit ' + r.status}) after ${seconds} s`);
  }
}

console.log(
  `\n${benches.length - failed.length} of ${benches.length} benches ran${failed.length ? '; failed: ' + failed.join(', ') : ''}`,
);
process.exit(failed.length ? 1 : 0);
