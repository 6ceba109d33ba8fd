#!/usr/bin/env node
// `npm test`: type-check and lint first (they fail fastest), then unit, server and browser tests in
// turn, while the phone bundles are exported and checked beside them (that step is mostly waiting on
// the bundler, so it costs little wall time). Its output is held back and printed at the end, so the
// other steps read as usual. Any failure fails the run.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium, ensureDependencies } from './ensureInstalled.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// A fresh clone's first command: what is missing is installed before anything runs.
ensureDependencies(root);
if (!ensureChromium()) process.exit(1);

const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['unit', 'npm', ['run', 'test:unit']],
  ['server', 'npm', ['run', 'test:server']],
  ['e2e', 'npm', ['run', 'test:e2e']],
];

const children = new Set();
function run(cmd, args, { quiet = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    children.add(child);
    let out = '';
    if (quiet) {
      child.stdout.on('data', (d) => (out += d));
      child.stderr.on('data', (d) => (out += d));
    }
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolve({ ok: code === 0, code: code ?? (signal ? 1 : 0), out });
    });
  });
}

const stopAll = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', () => (stopAll(), process.exit(130)));
process.on('SIGTERM', () => (stopAll(), process.exit(143)));

const started = Date.now();
const took = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;

for (const [name, cmd, args] of steps.slice(0, 2)) {
  const r = await run(cmd, args);
  if (!r.ok) {
    console.error(`\n✗ ${name} failed (${took()})`);
    process.exit(r.code || 1);
  }
}

const bundles = run('npm', ['run', 'test:bundles'], { quiet: true });
let failed = null;
for (const [name, cmd, args] of steps.slice(2)) {
  // The journeys hold timing rules (the splash floor, say): they run once the bundler is done.
  if (name === 'e2e') await bundles;
  const r = await run(cmd, args);
  if (!r.ok) {
    failed = name;
    break;
  }
}
if (failed) stopAll();
const b = await bundles;
if (!failed || b.out) process.stdout.write(`\n--- phone and web bundles ---\n${b.out}`);
if (failed) {
  console.error(`\n✗ ${failed} failed (${took()})`);
  process.exit(1);
}
if (!b.ok) {
  console.error(`\n✗ bundles failed (${took()})`);
  process.exit(1);
}
console.log(`\n✓ all tests passed (${took()})`);
