// Two server processes on one database, one of them killed (SIGKILL) and restarted several times
// while many users send interleaved keyed batches to both, some twice at once, some again after an
// answer. Every batch answered 2xx is stored exactly once, no batch is half stored, and the totals
// equal a recount from the raw rows.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call, record, rows, useServer } from './helpers.ts';
import { prng, recountTotals } from './recount.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('two processes on one database', () => {
  // Processes as an operator runs them, with the test defaults only.
  const steady = useServer('two.sqlite', {}, { env: {} });

  it('many users, two processes, one killed and restarted four times: each 2xx batch stored once, none torn, totals equal a recount', async () => {
    const rand = prng(17_2026);
    const int = (n: number) => Math.floor(rand() * n);
    const dbFile = steady.dbFile;
    const victim = await steady.another();
    let victimUp = true;

    // Per user, disjoint keyed batches, sent in order (an install sends its queue one batch at a time).
    const users = Array.from({ length: 24 }, (_, i) => `proc-${i}`);
    type Batch = { user: string; tasks: ReturnType<typeof record>[]; answered: number };
    const batches = new Map<string, Batch[]>(
      users.map((u) => [
        u,
        Array.from({ length: 10 }, (_, b) => ({
          user: u,
          answered: 0,
          tasks: Array.from({ length: 1 + int(40) }, (_, i) => {
            const day = `2024-0${1 + int(4)}-${String(1 + int(28)).padStart(2, '0')}`;
            return record(1 + int(10), `${day}T${String(int(24)).padStart(2, '0')}:00:00`, `${u}-${b}-${i}`);
          }),
        })),
      ]),
    );

    let cut = 0;
    const bases = () => [steady.base, victimUp ? victim.base : steady.base];
    const send = async (base: string, b: Batch) => {
      try {
        const res = await call(base, 'POST', '/api/syncActivity', { revenueCatId: b.user, tasks: b.tasks });
        if (res.status >= 200 && res.status < 300) {
          b.answered++;
          return true;
        }
        assert.ok(res.status === 503, `${res.status} ${JSON.stringify(res.body)}`);
      } catch (e) {
        if (e instanceof assert.AssertionError) throw e;
        // The process was killed under this request: the client tries again, maybe elsewhere.
        cut++;
      }
      return false;
    };

    let killing = true;
    const killer = (async () => {
      for (let round = 0; round < 4; round++) {
        await sleep(250 + int(250));
        victim.process.child.kill('SIGKILL');
        await victim.process.exited;
        victimUp = false;
        await sleep(50);
        // On its port again, where the balancer sends its share.
        await victim.start();
        victimUp = true;
      }
      killing = false;
    })();

    const clients = users.map(async (user, n) => {
      await sleep(n * 10);
      for (const b of batches.get(user)!) {
        // Until an answer arrives, retry; a third of the batches also go to the other process at once,
        // and some are sent once more after their answer (an answer lost on the way back).
        for (let attempt = 0; ; attempt++) {
          const [a, other] = int(2) ? bases() : bases().reverse();
          const twice = rand() < 0.33;
          const ok = await Promise.all([send(a, b), twice ? send(other, b) : Promise.resolve(false)]);
          if (ok.some(Boolean)) break;
          assert.ok(attempt < 200, `batch of ${user} never answered`);
          await sleep(20);
        }
        if (rand() < 0.2) await send(bases()[int(2)], b);
        await sleep(int(30));
      }
    });
    // Keep traffic going while the killer works, then let the last restart settle.
    await Promise.all(clients);
    await killer;
    assert.equal(killing, false);
    assert.ok(cut > 0, 'the kills cut requests in flight');

    const raw = (await rows(dbFile, 'SELECT u.revenue_cat_id AS "user", c.key AS "key", c.task_id AS "taskId", c.ts AS "ts" FROM completions c JOIN users u ON u.id = c.user_id')) as {
      user: string;
      key: string;
      taskId: number;
      ts: string;
    }[];
    const byKey = new Map<string, number>();
    for (const r of raw) byKey.set(r.key, (byKey.get(r.key) ?? 0) + 1);
    for (const [user, list] of batches) {
      for (const b of list) {
        assert.ok(b.answered > 0);
        for (const t of b.tasks) assert.equal(byKey.get(t.key!), 1, `${user} ${t.key}`);
      }
    }
    assert.equal(raw.length, [...batches.values()].flat().reduce((n, b) => n + b.tasks.length, 0), 'nothing beyond the batches');

    // Totals as answered equal a recount of the raw rows, for every user.
    const recounted = recountTotals(raw);
    for (const user of users) {
      for (const base of bases()) {
        const res = await call(base, 'POST', '/api/syncActivity', { revenueCatId: user, tasks: [] });
        assert.deepEqual(res.body.tasks, recounted.get(user) ?? [], user);
      }
    }
  });
});
