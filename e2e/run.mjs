#!/usr/bin/env node
// Runs the browser journeys: builds the web export (unless E2E_SKIP_BUILD=1 and it exists),
// starts the real server on a free loopback port with a temporary database, serving dist/ at "/",
// then runs every e2e/*.e2e.ts file with node's test runner against it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

// E2E_DIST lets several people build and test side by side without sharing one output folder.
const distDir = process.env.E2E_DIST ?? 'dist';
if (!(process.env.E2E_SKIP_BUILD === '1' && existsSync(join(root, distDir, 'index.html')))) {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'pellu-e2e-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--web', distDir], {
  cwd: join(root, 'server'),
  env: { ...process.env, PORT: String(port), PELLU_DB: join(dataDir, 'e2e.sqlite') },
  stdio: ['ignore', 'inherit', 'inherit'],
});
let stopped = false;
const stop = () => {
  if (stopped) return;
  stopped = true;
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
};
process.on('exit', stop);

const base = `http://127.0.0.1:${port}`;
let up = false;
for (let i = 0; i < 300 && !up; i++) {
  await new Promise((r) => setTimeout(r, 100));
  up = await fetch(`${base}/health`).then((r) => r.ok, () => false);
}
if (!up) {
  console.error('the server did not start');
  stop();
  process.exit(1);
}

const only = process.argv.slice(2);
const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => join('e2e', f));
if (files.length === 0) {
  console.error('no journeys found');
  process.exit(1);
}
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_BASE_URL: base, E2E_DATA_DIR: dataDir },
});
stop();
process.exit(run.status ?? 1);
