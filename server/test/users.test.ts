/*
 * Drives a running server over HTTP and checks both its answers and the rows it leaves in the
 * database. The first group covers push tokens, suggestions, cross-origin requests and cache
 * headers. The next two run the merge command against a database whose server is up, once step by
 * step and once under steady traffic, and judge the result by what later syncs report. The last
 * two give the server a small write allowance and exhaust it. Tests in a group share one server
 * and database, so they keep apart by using different user ids, and rows or counts from an earlier
 * test are still there.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bearer, push } from './credentials.ts';
import { call, mergeUserCommand, mergeUserCommandAsync, record, rows, useServer } from './helpers.ts';

describe('users, suggestions, CORS', () => {
  const server = useServer('users.sqlite');
  const dbFile = server.dbFile;

  it('an unknown user answers 200 with no tokens and is not created by the look-up', async () => {
    const answer = await call(server.base, 'GET', '/api/users/nobody');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { revenueCatId: 'nobody', expoTokens: [] });
    // The answer alone could not show whether the look-up had inserted a user, so the table is
    // asked directly.
    assert.deepEqual(await rows(dbFile, "SELECT COUNT(*) AS n FROM users WHERE revenue_cat_id = 'nobody'"), [{ n: 0 }]);
  });

  it('updateUser creates the user and adds each token once, in the order first given', async () => {
    // Unencoded, the slash would add a path segment and the question mark would start a query, so
    // this id reaches the handler whole only if both sides encode and decode it.
    const id = 'user/with spaces?&';
    const path = `/api/users/${encodeURIComponent(id)}`;
    // Five requests carry two distinct tokens. The repeats must neither add an entry nor move one,
    // which leaves T1 before T2.
    for (const token of ['T1', 'T2', 'T1', 'T2', 'T1'].map(push)) {
      const put = await call(server.base, 'PUT', path, { expoToken: token }, { 'App-version': '3.0.0', ...bearer(id) });
      assert.equal(put.status, 200);
    }
    const answer = await call(server.base, 'GET', path);
    assert.deepEqual(answer.body, { revenueCatId: id, expoTokens: [push('T1'), push('T2')] });
  });

  it('a sync with expoToken registers it as updateUser does, without duplicates', async () => {
    // The same token arrives first by PUT and then with a sync, so the two routes must agree on
    // what is already known. Only the third request adds anything.
    await call(server.base, 'PUT', '/api/users/both', { expoToken: push('Tok') });
    await call(server.base, 'POST', '/api/syncActivity', { expoToken: push('Tok'), revenueCatId: 'both', tasks: [] });
    await call(server.base, 'POST', '/api/syncActivity', { expoToken: push('Tok2'), revenueCatId: 'both', tasks: [] });
    const answer = await call(server.base, 'GET', '/api/users/both');
    assert.deepEqual(answer.body.expoTokens, [push('Tok'), push('Tok2')]);
  });

  it('a suggestion is trimmed and stored with its time and app version; 201', async () => {
    // The third text is exactly 500 characters once its blanks and line break are gone, and 1000
    // bytes in UTF-8. It must be accepted and stored whole, so length has to be judged after
    // trimming and not in bytes.
    const cases = [
      { sent: '   Water the plants  ', stored: 'Water the plants' },
      { sent: 'abc', stored: 'abc' },
      { sent: `  ${'é'.repeat(500)}\n`, stored: 'é'.repeat(500) },
    ];
    for (const c of cases) {
      const answer = await call(server.base, 'POST', '/api/suggestTask', { suggestion: c.sent }, { 'App-version': '1.0.7' });
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
    }
    // Row order is the order of sending, which lets the stored texts be compared with the cases
    // position by position.
    const stored = (await rows(dbFile, 'SELECT text, created_at, app_version FROM suggestions ORDER BY id')) as { text: string; created_at: string; app_version: string }[];
    assert.deepEqual(stored.map((r) => r.text), cases.map((c) => c.stored));
    for (const r of stored) {
      assert.equal(r.app_version, '1.0.7');
      assert.ok(Math.abs(Date.parse(r.created_at) - Date.now()) < 60_000);
    }
  });

  it('a preflight from the dev server’s origin allows the App-version header', async () => {
    const res = await fetch(`${server.base}/api/syncActivity`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'app-version,content-type' },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Header names are case-insensitive, hence the flag on this pattern. Methods are
    // case-sensitive and matched exactly.
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /App-version/i);
    assert.match(res.headers.get('access-control-allow-methods') ?? '', /PUT/);
  });

  it('a preflight from a foreign origin is answered, granting nothing', async () => {
    for (const path of ['/api/syncActivity', '/api/users/x', '/api/users/x/export']) {
      const res = await fetch(`${server.base}${path}`, {
        method: 'OPTIONS',
        headers: { Origin: 'https://elsewhere.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
      });
      // The preflight still gets its 204. The refusal lies in what is absent: without the allow
      // headers a browser will not send the real request.
      assert.equal(res.status, 204, path);
      // Any header with this prefix fails the check, not just the origin one. `Headers` yields its
      // names in lower case, so a plain prefix test is enough.
      for (const [name] of res.headers) assert.ok(!name.startsWith('access-control-allow'), `${path}: ${name}`);
    }
  });

  it('API answers carrying personal data are never stored by a cache', async () => {
    const own = bearer('cached');
    // The list goes beyond the owner's own requests: the last two are a look-up under another
    // install's credential and a route that does not exist. The header must be set for them too,
    // so it cannot be left to the handlers that succeed.
    const answers = [
      await call(server.base, 'POST', '/api/syncActivity', { expoToken: push('cached'), revenueCatId: 'cached', tasks: [] }, own),
      await call(server.base, 'GET', '/api/users/cached', undefined, own),
      await call(server.base, 'PUT', '/api/users/cached', { expoToken: push('cached') }, own),
      await call(server.base, 'GET', '/api/users/cached/export', undefined, own),
      await call(server.base, 'GET', '/api/users/cached', undefined, bearer('someone else')),
      await call(server.base, 'GET', '/api/nothing'),
    ];
    for (const a of answers) assert.equal(a.headers.get('cache-control'), 'no-store', String(a.status));
  });

  it('a foreign origin gets no CORS permission', async () => {
    const res = await fetch(`${server.base}/api/users/x`, { headers: { Origin: 'https://elsewhere.example' } });
    // `get` gives null for a header that is absent, so this also rules out an empty value.
    assert.equal(res.headers.get('access-control-allow-origin'), null);
  });
});

describe('transfer via merge-user', () => {
  const server = useServer('merge.sqlite');
  const dbFile = server.dbFile;
  const sync = (body: unknown) => call(server.base, 'POST', '/api/syncActivity', body);

  it('moves FROM’s records and tokens to TO; FROM’s next sync adds to TO but shows none of TO’s totals, TO having its own credential', async () => {
    // Three users are set up around task 2: "old" with k1 and k2, "new" with the same k2 plus a
    // record of task 3 that has no key, and a bystander whose count of other users must fall from
    // two to one after the merge.
    await sync({ expoToken: push('old-phone'), revenueCatId: 'old', tasks: [record(2, '2024-03-01T09:00:00', 'k1'), record(2, '2024-03-02T09:00:00', 'k2')] });
    await sync({ revenueCatId: 'new', tasks: [record(2, '2024-03-02T09:00:00', 'k2'), record(3, '2024-03-03T09:00:00')] });
    await sync({ revenueCatId: 'bystander', tasks: [record(2, '2024-03-01T09:00:00')] });

    // The arguments are FROM, then TO. The server stays up meanwhile, so the syncs below also show
    // that it takes note of a merge done by another process.
    const cmd = mergeUserCommand(dbFile, 'old', 'new');
    assert.equal(cmd.status, 0, cmd.stderr);
    // k2 reached the server under both ids: one completion, so the merge keeps one copy.
    assert.match(cmd.stdout, /1 completions moved, 1 duplicates dropped, 1 push tokens moved/);

    // A queue that was still on the old install goes to the new user too.
    const answer = await sync({ revenueCatId: 'old', tasks: [record(2, '2024-03-04T09:00:00', 'k3'), record(2, '2024-03-01T09:00:00', 'k1')] });
    assert.equal(answer.status, 200);
    // "new" has a credential of its own: the old install is not sent on to it and reads none of it.
    assert.deepEqual(answer.body, { tasks: [], keepLocalTotals: true });

    // New's own install sees the batch in its totals.
    const asNew = await sync({ revenueCatId: 'new', tasks: [] });
    assert.equal(asNew.body.transfer, undefined);
    // The first date comes from the moved k1 and the last from k3, which was sent under the old id
    // after the merge. k1, k2 and k3 fall on three different days, so times and days are both 3.
    // The one other user is the bystander: "old" no longer counts as a user of its own.
    const task2 = asNew.body.tasks.find((t: { taskId: number }) => t.taskId === 2);
    // new: its own k2 and unkeyed task 3, the moved k1, and k3 from this batch (k1 again is known).
    assert.deepEqual(task2, {
      taskId: 2, firstCompleted: '2024-03-01T09:00:00', lastCompleted: '2024-03-04T09:00:00',
      totalTimesCompleted: 3, totalDaysCompleted: 3, totalOtherUsersCompleted: 1,
    });
    // The token was registered by "old" alone, so finding it here shows that the merge carried it
    // over.
    assert.deepEqual((await call(server.base, 'GET', '/api/users/new')).body.expoTokens, [push('old-phone')]);
    // The bystander now sees one other user (new) for task 2, not two.
    const bystander = await sync({ revenueCatId: 'bystander', tasks: [] });
    assert.equal(bystander.body.tasks[0].totalOtherUsersCompleted, 1);
  });

  it('refuses an unknown FROM, a merge into itself, and a cycle, and changes nothing', async () => {
    await sync({ revenueCatId: 'a', tasks: [record(5, '2024-03-01T09:00:00')] });
    await sync({ revenueCatId: 'b', tasks: [] });
    // A refused merge exits with 1. Wrong usage, such as a single argument at the end of this
    // test, exits with 2, so a script can tell the two apart.
    assert.equal(mergeUserCommand(dbFile, 'ghost', 'a').status, 1);
    assert.equal(mergeUserCommand(dbFile, 'a', 'a').status, 1);
    assert.equal(mergeUserCommand(dbFile, 'a', 'b').status, 0);
    // "a" already leads to "b". Accepting the reverse would make each point at the other, and
    // following an old id to its last user would never end.
    const cycle = mergeUserCommand(dbFile, 'b', 'a');
    assert.equal(cycle.status, 1);
    assert.match(cycle.stderr, /already merged/);
    assert.equal(mergeUserCommand(dbFile, 'a', 'b').status, 0, 'merging again into the same user is harmless');
    // A user can be merged into one target only. The message names that target, so the operator
    // learns where the records went.
    const elsewhere = mergeUserCommand(dbFile, 'a', 'c');
    assert.equal(elsewhere.status, 1);
    assert.match(elsewhere.stderr, /already merged into "b"/);
    const b = await sync({ revenueCatId: 'b', tasks: [] });
    // One merge was carried out, one was repeated and the others were refused; "b" must still hold
    // exactly the single completion that came from "a".
    assert.equal(b.body.tasks[0].totalTimesCompleted, 1);
    assert.equal((await sync({ revenueCatId: 'a', tasks: [] })).body.keepLocalTotals, true, 'b has its own credential');
    assert.equal(mergeUserCommand(dbFile, 'only-one').status, 2);
  });

  it('a chain of merges ends at the last user, and updateUser through an old id reaches it', async () => {
    await sync({ revenueCatId: 'c1', tasks: [record(9, '2024-03-01T09:00:00')] });
    await sync({ revenueCatId: 'c2', tasks: [record(9, '2024-03-02T09:00:00')] });
    assert.equal(mergeUserCommand(dbFile, 'c1', 'c2').status, 0);
    // "c3" has never synced, so the option asks the command to create it. The chain is now c1 to
    // c2 to c3, and an old id has to be followed through every step.
    assert.equal(mergeUserCommand(dbFile, '--create', 'c2', 'c3').status, 0);
    // c3 took c2's credential, not c1's: c1's install keeps adding to c3 without being sent there.
    assert.deepEqual((await sync({ revenueCatId: 'c1', tasks: [] })).body, { tasks: [], keepLocalTotals: true });
    const answer = await call(server.base, 'POST', '/api/syncActivity', { revenueCatId: 'c2', tasks: [] }, bearer('c2'));
    // Here the install is sent on, unlike "c1" above: its credential is the one "c3" now has, so
    // it can go on under the new id without being refused.
    assert.deepEqual(answer.body.transfer, { newRevenueCatId: 'c3' });
    // One completion from "c1" and one from "c2", so both steps of the chain carried their records
    // along.
    assert.equal(answer.body.tasks[0].totalTimesCompleted, 2);
    await call(server.base, 'PUT', '/api/users/c1', { expoToken: push('via-old-id') });
    // c3 was made by the merge and took c2's credential: c2's install controls it, c1's only adds to it.
    assert.deepEqual((await call(server.base, 'GET', '/api/users/c3', undefined, bearer('c2'))).body.expoTokens, [push('via-old-id')]);
  });
});

describe('merge-user beside a busy server', () => {
  const server = useServer('busy.sqlite');
  const dbFile = server.dbFile;

  it('syncs running while the command writes all succeed, and every keyed record ends up once under TO', async () => {
    // Each number gives its own key, k0, k1 and so on, so no two requests of the traffic loop are
    // duplicates. The first sync passes a key by hand because its number, 0, is used again by the
    // loop.
    const sync = (id: string, n: number, key = `k${n}`) =>
      call(server.base, 'POST', '/api/syncActivity', { revenueCatId: id, tasks: [record(1 + (n % 25), '2024-03-01T09:00:00', key)] });
    // Creates "from" before the command starts, since a FROM that does not exist is refused.
    assert.equal((await sync('from', 0, 'first')).status, 200);
    let i = 0;
    let stop = false;
    const statuses: number[] = [];
    const traffic = (async () => {
      // Arguments are evaluated from left to right, so the user is chosen before `i` goes up: 0
      // sends k0 to "to", 1 sends k1 to "from". Each request waits for the one before. The cap of
      // 2000 ends the loop even if `stop` is never set.
      while (!stop && i < 2000) statuses.push((await sync(i % 2 ? 'from' : 'to', i++)).status);
    })();
    // The asynchronous form is essential. Waiting for the command synchronously would block this
    // process's event loop, and the traffic would stand still for the whole merge.
    const code = await mergeUserCommandAsync(dbFile, 'from', 'to');
    stop = true;
    // The last request may still be under way when `stop` is set. Only after this wait are `i` and
    // the list of statuses final.
    await traffic;
    assert.equal(code, 0);
    assert.ok(statuses.length > 0);
    // Reducing the statuses to distinct values shows at a glance which others occurred, for
    // instance a server error caused by a locked database.
    assert.deepEqual([...new Set(statuses)], [200]);
    assert.equal((await call(server.base, 'POST', '/api/syncActivity', { revenueCatId: 'from', tasks: [] })).body.keepLocalTotals, true);
    const answer = await call(server.base, 'POST', '/api/syncActivity', { revenueCatId: 'to', tasks: [] });
    const total = answer.body.tasks.reduce((n: number, t: { totalTimesCompleted: number }) => n + t.totalTimesCompleted, 0);
    // Every request of the loop added one record, whichever id it used, and the sync before it
    // added "first". After 120 requests the total must be 121: less means a lost record, more one
    // counted twice.
    assert.equal(total, i + 1);
  });
});

describe('write rate limit', () => {
  // A window of a minute is far longer than the test takes, so no allowance comes back halfway
  // through.
  const server = useServer('limit.sqlite', { writeLimit: { max: 3, windowMs: 60_000 } });

  it('answers a JSON 429 past the limit for writes, while reads and health go on', async () => {
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await call(server.base, 'POST', '/api/syncActivity', { revenueCatId: 'busy', tasks: [] }));
    assert.deepEqual(answers.map((a) => a.status), [200, 200, 200, 429, 429]);
    assert.equal(answers[3].body.error, 'rate_limited');
    assert.match(answers[3].headers.get('content-type') ?? '', /^application\/json/);
    const suggestions = [];
    for (let i = 0; i < 4; i++) suggestions.push((await call(server.base, 'POST', '/api/suggestTask', { suggestion: 'one more' })).status);
    // The sync route is already exhausted at this point, yet three suggestions pass before the
    // fourth is refused, so the two routes do not share a counter.
    assert.deepEqual(suggestions, [201, 201, 201, 429]);
    const other = await call(server.base, 'PUT', '/api/users/busy', { expoToken: push('t') });
    assert.equal(other.status, 200, 'each write route has its own allowance');
    assert.equal((await call(server.base, 'GET', '/api/users/busy')).status, 200);
    assert.equal((await call(server.base, 'GET', '/health')).status, 200);
  });
});

describe('write limit', () => {
  // The window is short so that the test can wait for it to end, yet long enough for the requests
  // before the wait to fit inside it.
  const server = useServer('limited.sqlite', { writeLimit: { max: 2, windowMs: 2500 } });

  it('refuses past the limit until the window resets, route by route, with the same answer each time', async () => {
    const sync = () => server.sync({ revenueCatId: 'limited', tasks: [] });
    assert.deepEqual([(await sync()).status, (await sync()).status], [200, 200]);
    // The limiter's own refusal, then the ones answered before the framework while the window lasts.
    for (let i = 0; i < 3; i++) {
      const refused = await sync();
      assert.equal(refused.status, 429);
      assert.equal(refused.body.error, 'rate_limited');
      // A value of 0 would invite an immediate retry that is refused again, so the wait must be at
      // least one second, even near the end of the window.
      assert.ok(Number(refused.headers.get('retry-after')) >= 1);
      assert.equal(refused.headers.get('cache-control'), 'no-store');
    }
    // Sent while syncs are still being refused: the early refusal must look at the route too, not
    // just at who is asking.
    assert.equal((await server.call('PUT', '/api/users/limited', { expoToken: push('limited') })).status, 200);
    // 200 ms longer than the window, which opened no later than the first answer, so it is over
    // when the next sync goes out.
    await new Promise((r) => setTimeout(r, 2700));
    assert.equal((await sync()).status, 200);
  });
});
