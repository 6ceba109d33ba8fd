/*
 * Runs the server through its own command in a child process and checks its health answer and the
 * web folder it is given.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { useServer } from './helpers.ts';

describe('the server command', () => {
  // Giving `env`, even empty, selects the child process; app options are unused there, so the
  // callback just lays out the folder.
  const server = useServer(
    'health.sqlite',
    (dir) => {
      mkdirSync(join(dir, 'web'));
      writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html><title>from the export</title>');
      return {};
    },
    { env: {}, args: (dir) => ['--web', join(dir, 'web')] },
  );

  test('the server started by its command answers /health once the database is open, and serves --web', async () => {
    assert.deepEqual(await fetch(`${server.base}/health`).then((r) => r.json()), { ok: true });
    assert.match(await fetch(`${server.base}/library`).then((r) => r.text()), /from the export/);
  });
});
