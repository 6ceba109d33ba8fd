import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';

import { tempDir } from './helpers.ts';

test('the server started by its command answers /health once the database is open', async () => {
  const tmp = tempDir();
  const port = 20000 + Math.floor(Math.random() * 20000);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    env: { ...process.env, PORT: String(port), PELLU_DB: join(tmp.dir, 'health.sqlite') },
    stdio: 'ignore',
  });
  try {
    let answer: unknown;
    for (let i = 0; i < 100 && answer === undefined; i++) {
      await new Promise((r) => setTimeout(r, 100));
      answer = await fetch(`http://127.0.0.1:${port}/health`).then((r) => (r.ok ? r.json() : undefined), () => undefined);
    }
    assert.deepEqual(answer, { ok: true });
  } finally {
    child.kill();
    tmp.remove();
  }
});
