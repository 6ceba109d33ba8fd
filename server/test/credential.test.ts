// The install credential: the first credential an identifier sees binds it; afterwards a missing or
// different one is refused with 401 and nothing is written.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bearer, push } from './credentials.ts';
import { call, mergeUserCommand, noCredential, openRepository, record, useServer } from './helpers.ts';

describe('the install credential', () => {
  const server = useServer('credential.sqlite');
  const dbFile = server.dbFile;

  const sync = (id: string, headers: Record<string, string>, tasks = [record(3, '2024-03-05T09:00:00')], expoToken?: string) =>
    call(server.base, 'POST', '/api/syncActivity', expoToken ? { expoToken, revenueCatId: id, tasks } : { revenueCatId: id, tasks }, headers);
  const timesOf = async (id: string, headers: Record<string, string>) => {
    const answer = await call(server.base, 'POST', '/api/syncActivity', { revenueCatId: id, tasks: [] }, headers);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body.tasks.reduce((n: number, t: { totalTimesCompleted: number }) => n + t.totalTimesCompleted, 0);
  };
  const tokensOf = async (id: string, headers: Record<string, string>) => (await call(server.base, 'GET', `/api/users/${id}`, undefined, headers)).body.expoTokens;

  const refused = [
    { name: 'no credential', headers: noCredential },
    { name: 'another install’s credential', headers: bearer('someone else') },
    { name: 'a credential that is not Bearer', headers: { Authorization: 'Basic dXNlcjpwYXNz' } },
    { name: 'a secret too short to be one', headers: { Authorization: 'Bearer abc' } },
    { name: 'a secret with characters no secret has', headers: { Authorization: `Bearer ${'é'.repeat(40)}` } },
  ];

  for (const [i, c] of refused.entries()) {
    it(`once bound, ${c.name} is refused with 401 on every route of the user and writes nothing`, async () => {
      const id = `bound-${i}`;
      const own = bearer(id);
      assert.equal((await sync(id, own, undefined, push('own'))).status, 200);
      const answers = [
        await sync(id, c.headers, [record(4, '2024-03-06T09:00:00', 'k')], push('intruder')),
        await call(server.base, 'GET', `/api/users/${id}`, undefined, c.headers),
        await call(server.base, 'PUT', `/api/users/${id}`, { expoToken: push('intruder') }, c.headers),
      ];
      for (const a of answers) {
        assert.equal(a.status, 401, JSON.stringify(a.body));
        assert.equal(a.body.error, 'unauthorized');
        assert.equal(a.headers.get('www-authenticate'), 'Bearer');
      }
      assert.equal(await timesOf(id, own), 1);
      assert.deepEqual(await tokensOf(id, own), [push('own')]);
    });
  }

  it('a user stored without a credential (old data) is bound by its first credentialed sync, and reachable by nothing else', async () => {
    const repo = await openRepository(dbFile);
    try {
      await repo.sync({ userId: 'legacy', completions: [{ taskId: 3, timestamp: '2024-03-05T09:00:00', daysBefore: 0 }] });
      await repo.addExpoToken('legacy', push('legacy'));
    } finally {
      await repo.close();
    }
    for (const headers of [noCredential, bearer('anyone')]) {
      assert.equal((await call(server.base, 'GET', '/api/users/legacy', undefined, headers)).status, 401);
      assert.equal((await call(server.base, 'GET', '/api/users/legacy/export', undefined, headers)).status, 401);
      assert.equal((await call(server.base, 'DELETE', '/api/users/legacy', undefined, headers)).status, 401);
    }
    assert.equal((await sync('legacy', noCredential)).status, 401);
    // The app, once updated, sends its credential: that binds the user with everything it had.
    assert.equal(await timesOf('legacy', bearer('legacy')), 1);
    assert.deepEqual(await tokensOf('legacy', bearer('legacy')), [push('legacy')]);
    assert.equal((await sync('legacy', bearer('thief'))).status, 401);
    assert.equal(await timesOf('legacy', bearer('legacy')), 1);
  });

  it('a look-up binds nothing: an unknown user is not made, and the first write still binds', async () => {
    assert.deepEqual((await call(server.base, 'GET', '/api/users/fresh', undefined, bearer('a'))).body, { revenueCatId: 'fresh', expoTokens: [] });
    assert.equal((await sync('fresh', bearer('b'))).status, 200);
    assert.equal((await sync('fresh', bearer('a'))).status, 401);
  });

  it('a transfer binds the moving install’s credential to a target that has none, and keeps a target’s own', async () => {
    assert.equal((await sync('mover', bearer('mover'))).status, 200);
    const repo = await openRepository(dbFile);
    await repo.sync({ userId: 'open-target', completions: [{ taskId: 3, timestamp: '2024-03-05T09:00:00', daysBefore: 0 }] });
    await repo.close();
    assert.equal(mergeUserCommand(dbFile, 'mover', 'open-target').status, 0);
    const moved = await sync('mover', bearer('mover'), []);
    assert.deepEqual(moved.body.transfer, { newRevenueCatId: 'open-target' });
    assert.equal(await timesOf('open-target', bearer('mover')), 2);
    assert.equal((await sync('open-target', noCredential)).status, 401);
    assert.equal((await sync('open-target', bearer('other'))).status, 401);

    assert.equal((await sync('mover-2', bearer('mover-2'))).status, 200);
    assert.equal((await sync('owned-target', bearer('owner'))).status, 200);
    assert.equal(mergeUserCommand(dbFile, 'mover-2', 'owned-target').status, 0);
    assert.equal(await timesOf('owned-target', bearer('owner')), 2);
    assert.equal((await sync('owned-target', bearer('mover-2'))).status, 401);
    // The old identifier still answers its own install, but does not send it on to a target it does not control.
    assert.deepEqual((await sync('mover-2', bearer('mover-2'), [])).body, { tasks: [], keepLocalTotals: true });
  });

  it('keeps at most 10 push tokens per user, dropping the oldest, and takes only the push service’s form', async () => {
    const own = bearer('tokens');
    for (let i = 1; i <= 12; i++) {
      assert.equal((await call(server.base, 'PUT', '/api/users/tokens', { expoToken: push(`t${i}`) }, own)).status, 200);
    }
    assert.deepEqual(await tokensOf('tokens', own), Array.from({ length: 10 }, (_, i) => push(`t${i + 3}`)));
    for (const token of ['t1', 'ExponentPushToken[]', 'ExponentPushToken[a b]', 'ExpoPushToken[x', 'exponentpushtoken[x]']) {
      const answer = await call(server.base, 'PUT', '/api/users/tokens', { expoToken: token }, own);
      assert.equal(answer.status, 400, token);
      assert.equal(answer.body.field, 'expoToken');
    }
    assert.equal((await call(server.base, 'PUT', '/api/users/tokens', { expoToken: 'ExpoPushToken[new-form]' }, own)).status, 200);
  });
});

describe('read rate limit', () => {
  const server = useServer('reads.sqlite', { readLimit: { max: 3, windowMs: 60_000 } });

  it('answers a JSON 429 past the limit for look-ups, while health goes on', async () => {
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await call(server.base, 'GET', `/api/users/reader-${i}`)).status);
    assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
    assert.equal((await call(server.base, 'GET', '/health')).status, 200);
  });
});
