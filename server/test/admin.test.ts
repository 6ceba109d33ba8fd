// The admin command's own rules: arguments as the API would take them, no user made by accident,
// no database made by a mistyped path.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { backend, call, mergeUserCommand, record, serverDir, tempDir, useServer } from './helpers.ts';

describe('merge-user arguments', () => {
  const server = useServer('admin.sqlite');
  const dbFile = server.dbFile;
  // `alice` gets one completion so that a refused merge can be told from a real one by her total.
  // `bob` syncs nothing but becomes a known user, which leaves the arguments as the only ground
  // for refusal.
  before(async () => {
    await server.sync({ revenueCatId: 'alice', tasks: [record(2, '2024-03-05T09:00:00')] });
    await server.sync({ revenueCatId: 'bob', tasks: [] });
  });

  // Status 2 means the arguments themselves are unusable, and 1 that they are well formed but name
  // an unknown target. The last case shows that identifiers are not trimmed: ` bob` with a leading
  // space is not the existing `bob`.
  const refused = [
    { name: 'no arguments', args: [], status: 2, says: /usage: merge-user \[--create\] FROM TO/ },
    { name: 'one argument', args: ['alice'], status: 2, says: /usage/ },
    { name: 'an extra argument', args: ['alice', 'bob', 'carol'], status: 2, says: /usage/ },
    { name: 'a target of spaces only', args: ['alice', '   '], status: 2, says: /not a user identifier/ },
    { name: 'a source with a control character', args: ['ali\u0007ce', 'bob'], status: 2, says: /not a user identifier/ },
    { name: 'a target over 128 characters', args: ['alice', 'b'.repeat(129)], status: 2, says: /not a user identifier/ },
    { name: 'an unknown target without --create', args: ['alice', ' bob'], status: 1, says: /No user " bob" is known; add --create/ },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} and changes nothing`, async () => {
      const r = mergeUserCommand(dbFile, ...c.args);
      assert.equal(r.status, c.status, r.stderr);
      assert.match(r.stderr, c.says);
      // An empty sync shows the state without changing it: no `transfer` means `alice` was not
      // merged, and a total of 1 means her record is still hers. These cases must come before the
      // successful merge below, which uses the same database.
      const answer = await call(server.base, 'POST', '/api/syncActivity', { revenueCatId: 'alice', tasks: [] });
      assert.equal(answer.body.transfer, undefined);
      assert.equal(answer.body.tasks[0].totalTimesCompleted, 1);
    });
  }

  it('makes an unknown target only when asked with --create', async () => {
    // The flag stands between the two names here, while the usage text puts it first; both places
    // are accepted.
    const r = mergeUserCommand(dbFile, 'alice', '--create', 'new-alice');
    assert.equal(r.status, 0, r.stderr);
    const answer = await call(server.base, 'POST', '/api/syncActivity', { revenueCatId: 'alice', tasks: [] });
    assert.deepEqual(answer.body.transfer, { newRevenueCatId: 'new-alice' });
  });
});

// PELLU_DB names a SQLite file; Postgres is reached through DATABASE_URL.
if (backend === 'sqlite') {
  describe('a database path in a folder that does not exist', () => {
    const tmp = tempDir();
    after(() => tmp.remove());
    // Only the temporary folder exists. The folder between it and the database file is left out on
    // purpose.
    const missing = () => join(tmp.dir, 'no-such-folder', 'pellu.sqlite');

    for (const [name, args] of [['the admin command', ['merge-user', 'a', 'b']], ['the server', []]] as const) {
      it(`stops ${name} with a clear message instead of making an empty database`, () => {
        // Runs the real entry point in a process of its own, since the exit status and stderr are
        // what is tested. Port 0 lets the system pick a free port, and the timeout keeps a server
        // that does start from blocking the run.
        const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
          cwd: serverDir,
          env: { ...process.env, PELLU_DB: missing(), DATABASE_URL: '', PORT: '0' },
          encoding: 'utf8',
          timeout: 30_000,
        });
        assert.notEqual(r.status, 0);
        assert.match(r.stderr, /database folder .*no-such-folder does not exist/);
        // The message alone is not enough: the folder must not have been created along the way
        // either.
        assert.equal(existsSync(join(tmp.dir, 'no-such-folder')), false);
      });
    }
  });
}
