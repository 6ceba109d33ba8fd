#!/usr/bin/env node
// Runs the browser journeys: builds the web export (unless E2E_SKIP_BUILD=1 and it exists),
// starts the real server on a free loopback port with a temporary database, serving dist/ at "/",
// then runs every e2e/*.e2e.ts file with node's test runner against it.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, root, startProduct } from '../scripts/localProduct.mjs';

// E2E_DIST lets several people build and test side by side without sharing one output folder.
const distDir = process.env.E2E_DIST ?? 'dist';
// The journeys' export may hand a tapped notification's data to the app (browsers cannot click a
// system notification); normal builds never have this entry.
process.env.EXPO_PUBLIC_NOTIFICATION_TEST_ENTRY = '1';
buildWeb(distDir, process.env.E2E_SKIP_BUILD !== '1');

let product;
try {
  product = await startProduct({ distDir, tag: 'e2e' });
} catch (e) {
  console.error(String(e));
  process.exit(1);
}
const { base, dataDir, stop } = product;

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
