// Who reaches an account: every state of a user (unbound, bound, merged into another, deleted) ×
// every install-keyed route × every kind of credential, with what each answers and that a refusal
// writes nothing. An unbound user is made the way old data has them: stored without a credential.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { bearer, push } from './credentials.ts';
import { call, noCredential, openRepository, record, rows, useServer } from './helpers.ts';
import type { Repository } from '../src/repository.ts';

type Action = 'sync' | 'read' | 'put' | 'export' | 'delete';
type Credential = 'none' | 'wrong' | 'own' | 'from';
type State = 'unbound' | 'bound' | 'merged' | 'deleted';

const ACTIONS: Action[] = ['sync', 'read', 'put', 'export', 'delete'];

const REFUSED: Record<Action, number> = { sync: 401, read: 401, put: 401, export: 401, delete: 401 };
const SERVED: Record<Action, number> = { sync: 200, read: 200, put: 200, export: 200, delete: 204 };
/** A credentialed write binds an unbound user; reads, exports and deletes of it are refused. */
const BINDS: Record<Action, number> = { ...REFUSED, sync: 200, put: 200 };

/**
 * The status by state, credential and route (the test checks what the 2xx answers show). "own" is
 * the secret of the id asked (an unbound user has none, so "own" and "wrong" are any secret);
 * "from" is the secret of the install merged into it, or for a merged id its target's.
 */
const EXPECTED: Record<State, Record<Credential, Record<Action, number>>> = {
  unbound: { none: REFUSED, wrong: BINDS, own: BINDS, from: BINDS },
  bound: { none: REFUSED, wrong: REFUSED, own: SERVED, from: REFUSED },
  // Asked on FROM (merged into TO, which has its own credential): FROM's secret keeps syncing into
  // TO but reads, exports and deletes only FROM's own (empty) link; TO's secret is not FROM's.
  merged: { none: REFUSED, wrong: REFUSED, own: SERVED, from: REFUSED },
  // Gone: any credential starts afresh, and there is nothing to read.
  deleted: { none: REFUSED, wrong: SERVED, own: SERVED, from: SERVED },
};

describe('access to an account', () => {
  const server = useServer('access.sqlite');
  const dbFile = server.dbFile;
  let repo: Repository;
  before(async () => {
    repo = await openRepository(dbFile);
  });
  after(async () => {
    await repo.close();
  });

  const act = (action: Action, id: string, headers: Record<string, string>) => {
    const path = `/api/users/${encodeURIComponent(id)}`;
    if (action === 'sync') return call(server.base, 'POST', '/api/syncActivity', { revenueCatId: id, tasks: [record(5, '2024-05-01T10:00:00', `k-${id}`)] }, headers);
    if (action === 'read') return call(server.base, 'GET', path, undefined, headers);
    if (action === 'put') return call(server.base, 'PUT', path, { expoToken: push('caller') }, headers);
    if (action === 'export') return call(server.base, 'GET', `${path}/export`, undefined, headers);
    return call(server.base, 'DELETE', path, undefined, headers);
  };

  /** What is stored for these users, to show that a refusal wrote nothing. */
  const snapshot = async (ids: string[]) => {
    const list = ids.map((i) => `'${i}'`).join(', ');
    return rows(
      dbFile,
      `SELECT u.revenue_cat_id AS id, u.credential_hash AS hash, u.merged_into IS NOT NULL AS merged,
              (SELECT COUNT(*) FROM completions c WHERE c.user_id = u.id) AS completions,
              (SELECT COUNT(*) FROM expo_tokens t WHERE t.user_id = u.id) AS tokens
       FROM users u WHERE u.revenue_cat_id IN (${list}) ORDER BY u.revenue_cat_id`,
    );
  };

  let n = 0;
  /** A fresh user in STATE; answers the id to ask and the credentials of the table. */
  async function arrange(state: State) {
    const id = `${state}-${++n}`;
    const to = `${id}-to`;
    const creds: Record<Credential, Record<string, string>> = { none: noCredential, wrong: bearer(`stranger-${n}`), own: bearer(id), from: bearer(`${id}-from`) };
    if (state === 'unbound') {
      await repo.sync({ userId: id, completions: [{ taskId: 3, timestamp: '2024-03-01T09:00:00', daysBefore: 0, key: 'old' }] });
      await repo.addExpoToken(id, push('old'));
    } else if (state === 'bound' || state === 'deleted') {
      assert.equal((await call(server.base, 'POST', '/api/syncActivity', { expoToken: push('own'), revenueCatId: id, tasks: [record(3, '2024-03-01T09:00:00', 'own')] })).status, 200);
      // "from" on a bound user: the secret of an install merged into it.
      assert.equal((await call(server.base, 'POST', '/api/syncActivity', { revenueCatId: `${id}-from`, tasks: [] })).status, 200);
      if (state === 'bound') await repo.mergeUser(`${id}-from`, id);
      else assert.equal((await call(server.base, 'DELETE', `/api/users/${id}`)).status, 204);
    } else {
      // The id asked is FROM; "from" is the target's own secret, asked on FROM.
      assert.equal((await call(server.base, 'POST', '/api/syncActivity', { revenueCatId: id, tasks: [record(3, '2024-03-01T09:00:00', 'mine')] })).status, 200);
      assert.equal((await call(server.base, 'POST', '/api/syncActivity', { expoToken: push('target'), revenueCatId: to, tasks: [record(4, '2024-02-01T09:00:00', 'theirs')] })).status, 200);
      await repo.mergeUser(id, to);
      creds.from = bearer(to);
    }
    return { id, to, creds, ids: [id, to, `${id}-from`] };
  }

  for (const state of Object.keys(EXPECTED) as State[]) {
    for (const credential of Object.keys(EXPECTED[state]) as Credential[]) {
      it(`${state} user, ${credential} credential`, async () => {
        for (const action of ACTIONS) {
          const { id, to, creds, ids } = await arrange(state);
          const before = await snapshot(ids);
          const answer = await act(action, id, creds[credential]);
          const cell = `${state} × ${credential} × ${action}`;
          assert.equal(answer.status, EXPECTED[state][credential][action], `${cell}: ${JSON.stringify(answer.body)}`);
          if (answer.status === 401) {
            assert.deepEqual(await snapshot(ids), before, `${cell} wrote something`);
            continue;
          }
          if (state === 'merged') {
            // Control stays with TO: nothing of TO's is shown or removed through FROM.
            const target = (await snapshot([to]))[0];
            // A sync still lands in TO, but FROM's install is neither sent on to TO nor shown its totals.
            if (action === 'sync') {
              assert.deepEqual(answer.body, { tasks: [], keepLocalTotals: true }, cell);
              assert.equal(Number((await snapshot([to]))[0].completions), Number(before.find((r) => r.id === to)?.completions) + 1, `${cell}: the record went to TO`);
            }
            if (action === 'read') assert.deepEqual(answer.body.expoTokens, [], cell);
            if (action === 'put') assert.deepEqual(answer.body.expoTokens, [push('caller')], cell);
            if (action === 'export') assert.deepEqual(answer.body.completions, [], cell);
            if (action === 'delete') {
              assert.deepEqual(await snapshot([id]), [], cell);
              assert.deepEqual(target, before.find((r) => r.id === to), `${cell}: TO changed`);
            }
            const own = await call(server.base, 'GET', `/api/users/${to}/export`);
            assert.ok(own.body.completions.some((c: { key: string }) => c.key === 'theirs'), `${cell}: TO lost its own`);
          }
          if (state === 'bound' && action === 'export') assert.deepEqual(answer.body.completions.map((c: { key: string }) => c.key), ['own'], cell);
        }
      });
    }
  }
});
