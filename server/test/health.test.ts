import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { databaseEnv, tempDir } from './helpers.ts';

test('the server started by its command answers /health once the database is open, and serves --web', async () => {
  const tmp = tempDir();
  const web = join(tmp.dir, 'web');
  mkdirSync(web);
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>from the export</title>');
  const port = 20000 + Math.floor(Math.random() * 20000);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--web', web], {
    env: { ...process.env, PORT: String(port), ...(await databaseEnv(join(tmp.dir, 'health.sqlite'))) },
    stdio: 'ignore',
  });
  try {
    let answer: unknown;
    for (let i = 0; i < 100 && answer === undefined; i++) {
      await new Promise((r) => setTimeout(r, 100));
      answer = await fetch(`http://127.0.0.1:${port}/health`).then((r) => (r.ok ? r.json() : undefined), () => undefined);
    }
    assert.deepEqual(answer, { ok: true });
    assert.match(await fetch(`http://127.0.0.1:${port}/library`).then((r) => r.text()), /from the export/);
  } finally {
    child.kill();
    tmp.remove();
  }
});
