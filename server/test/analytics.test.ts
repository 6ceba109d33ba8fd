// Analytics ingest in the analytics client's own batch form (gzip or plain), refusals that store
// nothing, export and delete of one install's events, retention, and the operator page.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import { bearer } from './credentials.ts';
import { noCredential, record, rows, useServer } from './helpers.ts';

/**
 * Analytics ids are 32 hex digits and separate from the user id `alice`; a second one stands for
 * another install whose events must survive the first one's delete.
 */
const ID = '0123456789abcdef0123456789abcdef';
const OTHER = 'fedcba9876543210fedcba9876543210';
/**
 * A negative argument gives a time ahead of now: `iso(-2 * 86_400_000)` is two days in the future.
 * The result ends in `Z`, so it carries the zone the ingest asks for.
 */
const iso = (msAgo = 0) => new Date(Date.now() - msAgo).toISOString();

/**
 * Numbers the event ids across the whole file. Events are stored once per id, so two messages
 * sharing a number would be taken for a repeat and one would be lost.
 */
let n = 0;
/** One message as the client library builds it (its own "$" properties included). */
const message = (event: string, properties: Record<string, unknown>, distinctId = ID, timestamp = iso()) => ({
  event,
  distinct_id: distinctId,
  properties: { $lib: 'posthog-react-native', $lib_version: '4.85.1', $session_id: 's', $screen_height: 800, ...properties },
  type: 'capture',
  library: 'posthog-react-native',
  library_version: '4.85.1',
  timestamp,
  uuid: `019b0000-0000-7000-8000-${String(++n).padStart(12, '0')}`,
});
const body = (batch: unknown[]) => ({ api_key: 'pellu', batch, sent_at: iso() });

/**
 * The JSON is the same either way; with `gzip` set, only the bytes and the `Content-Encoding`
 * header change.
 */
async function post(base: string, payload: unknown, gzip = false) {
  const text = JSON.stringify(payload);
  const res = await fetch(`${base}/api/analytics/batch/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(gzip ? { 'Content-Encoding': 'gzip' } : {}) },
    body: gzip ? gzipSync(text) : text,
  });
  // Every answer of the route is JSON; an empty or broken one fails the test here.
  return { status: res.status, body: await res.json() };
}

/**
 * Counts the whole table unless a condition is given. The condition goes into the SQL as written,
 * so it must come from the test's own constants.
 */
const count = async (dbFile: string, where = '1 = 1') => Number((await rows(dbFile, `SELECT COUNT(*) AS n FROM analytics_events WHERE ${where}`))[0].n);

describe('analytics ingest', () => {
  const server = useServer('analytics.sqlite');

  it('takes a batch, plain and gzip-compressed, and stores the product parameters only, once per event id', async () => {
    // Built once and sent twice, so that the second sending carries the same event ids. Calling
    // `message` again would make new ids and two more rows.
    const first = body([message('startTask', { id: 3, name: 'Washing up' }), message('screen_view', { screen_name: 'Task', screen_class: 'Task' })]);
    assert.deepEqual(await post(server.base, first), { status: 200, body: { status: 1 } });
    // The same batch again (an answer lost on the way): stored once.
    assert.equal((await post(server.base, first, true)).status, 200);
    assert.equal((await post(server.base, body([message('completeTask', { id: 3, name: 'Washing up' })]), true)).status, 200);
    // The client's own events ("$"-named) are taken and not kept.
    assert.equal((await post(server.base, body([message('$identify', {})]))).status, 200);
    // Six messages were sent, counting the repeat, and three rows are expected. `task_id` comes
    // from the event's `id` parameter and is 0 for `screen_view`, which has none. The `$`
    // properties added by `message` must be missing from `params`.
    const stored = await rows(server.dbFile, `SELECT event, task_id, params FROM analytics_events WHERE analytics_id = '${ID}' ORDER BY id`);
    assert.deepEqual(
      stored.map((r) => [r.event, r.task_id, JSON.parse(String(r.params))]),
      [
        ['startTask', 3, { id: 3, name: 'Washing up' }],
        ['screen_view', 0, { screen_name: 'Task', screen_class: 'Task' }],
        ['completeTask', 3, { id: 3, name: 'Washing up' }],
      ],
    );
  });

  // The last column is the path the answer names as the faulty field, with a zero-based index into
  // the batch. In the first case `batch[0]` is valid and only `batch[1]` is not, which shows that
  // one bad event keeps the good one from being stored too.
  const refused: [string, unknown, string | RegExp][] = [
    ['an event not of the product', body([message('startTask', { id: 1, name: 'x' }), message('boughtSomething', {})]), 'batch[1].event'],
    ['a parameter of the wrong type', body([message('completeTask', { id: '3', name: 'x' })]), 'batch[0].properties.id'],
    ['an unknown parameter', body([message('sharePost', { email: 'a@b.c' })]), 'batch[0].properties.email'],
    ['a text too long', body([message('startTask', { id: 1, name: 'x'.repeat(101) })]), 'batch[0].properties.name'],
    ['a time too old', body([message('sharePost', {}, ID, iso(401 * 86_400_000))]), 'batch[0].timestamp'],
    ['a time too far ahead', body([message('sharePost', {}, ID, iso(-2 * 86_400_000))]), 'batch[0].timestamp'],
    ['a time without a zone', body([message('sharePost', {}, ID, '2026-01-01T10:00:00')]), 'batch[0].timestamp'],
    ['an id that is not an analytics id', body([message('sharePost', {}, 'install-1')]), 'batch[0].distinct_id'],
    ['no key', { batch: [message('sharePost', {})] }, 'api_key'],
    ['an empty batch', body([]), 'batch'],
    ['too many events', body(Array.from({ length: 1001 }, () => message('sharePost', {}))), 'batch'],
  ];
  for (const [name, payload, field] of refused) {
    it(`refuses ${name} with 400 and stores nothing of the batch`, async () => {
      // The table already holds rows from the test above, so the check compares with the count
      // before the request and not with zero.
      const before = await count(server.dbFile);
      // One case is sent compressed, so that a refusal with its field name is also seen for a body
      // that had to be unpacked first.
      const r = await post(server.base, payload, name === 'a parameter of the wrong type');
      assert.equal(r.status, 400);
      assert.equal(r.body.field, field);
      assert.equal(await count(server.dbFile), before);
    });
  }

  it('lets a page of another local origin send compressed batches (the preflight allows Content-Encoding)', async () => {
    // This is the question a browser asks before a cross-origin request with a `Content-Encoding`
    // header, which is not among the headers it may send unasked. If the answer left the header
    // out, the browser would not send the compressed batch.
    const res = await fetch(`${server.base}/api/analytics/batch/`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,content-encoding' },
    });
    assert.equal(res.status, 204);
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Content-Encoding/i);
  });

  it('refuses a body that is not gzip though it says so, one that unpacks past the limit, and another encoding', async () => {
    const bad = await fetch(`${server.base}/api/analytics/batch/`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' }, body: '{"a":1}' });
    assert.equal(bad.status, 400);
    // Nine MiB of spaces shrink to a few kilobytes, so a limit on the bytes received would let
    // this through. The 413 shows that the unpacked size is what counts.
    const bomb = gzipSync(Buffer.alloc(9 * 1024 * 1024, 0x20));
    const big = await fetch(`${server.base}/api/analytics/batch/`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' }, body: bomb });
    assert.equal(big.status, 413);
    // The body is valid JSON, but its header names brotli, which this route does not take.
    const other = await fetch(`${server.base}/api/analytics/batch/`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'br' }, body: '{}' });
    assert.equal(other.status, 400);
  });
});

describe('analytics in "Your data and choices" and the retention', () => {
  const server = useServer('analytics-data.sqlite');
  // Both installs complete the same task, so the figures hold a share of each. `ID` has two events
  // and `OTHER` one, and the tests below count on these numbers.
  before(async () => {
    const synced = await server.sync({ revenueCatId: 'alice', tasks: [record(2, '2026-03-05T09:00:00')] });
    assert.equal(synced.status, 200, JSON.stringify(synced.body));
    await post(server.base, body([message('startTask', { id: 2, name: 'Laundry' }), message('completeTask', { id: 2, name: 'Laundry' })]));
    await post(server.base, body([message('completeTask', { id: 2, name: 'Laundry' }, OTHER)]));
  });

  it('the export names the install’s events when it names its analytics id, and only with the credential', async () => {
    // The analytics id is passed in the query because the events are stored under it and not under
    // `alice`.
    const r = await server.call('GET', `/api/users/alice/export?analyticsId=${ID}`);
    assert.equal(r.status, 200);
    assert.deepEqual(
      r.body.analyticsEvents.map((e: { event: string; params: object }) => [e.event, e.params]),
      [
        ['startTask', { id: 2, name: 'Laundry' }],
        ['completeTask', { id: 2, name: 'Laundry' }],
      ],
    );
    assert.equal(r.body.completions.length, 1);
    // Knowing the analytics id is not enough: with no credential or with another user's, the whole
    // export is refused.
    for (const other of [noCredential, bearer('not-alice')]) assert.equal((await server.call('GET', `/api/users/alice/export?analyticsId=${ID}`, undefined, other)).status, 401);
    assert.equal((await server.call('GET', '/api/users/alice/export?analyticsId=not-an-id')).status, 400);
  });

  it('delete removes the install’s events and takes them out of the figures; others stay', async () => {
    // `analytics_counts` holds running figures apart from the events, so a delete has to lower
    // them as well. The rows are summed per metric, and the cast keeps the sum an integer
    // whichever database runs the test.
    const figures = async () => rows(server.dbFile, "SELECT metric, CAST(SUM(n) AS INTEGER) AS n FROM analytics_counts WHERE metric IN ('completeTask', '#active_day') GROUP BY metric ORDER BY metric");
    // `#active_day` is 2 because it counts an install once for a day: the two events of `ID` add 1
    // and the single event of `OTHER` adds 1. `completeTask` is 2, one from each install.
    assert.deepEqual(await figures(), [{ metric: '#active_day', n: 2 }, { metric: 'completeTask', n: 2 }]);
    // The refused delete comes first, while there is still something to lose; the count of 2 after
    // it shows that nothing was removed.
    assert.equal((await server.call('DELETE', `/api/users/alice?analyticsId=${ID}`, undefined, bearer('not-alice'))).status, 401);
    assert.equal(await count(server.dbFile, `analytics_id = '${ID}'`), 2);
    assert.equal((await server.call('DELETE', `/api/users/alice?analyticsId=${ID}`)).status, 204);
    assert.equal(await count(server.dbFile, `analytics_id = '${ID}'`), 0);
    assert.equal(await count(server.dbFile, `analytics_id = '${OTHER}'`), 1);
    // `analytics_seen` also keeps rows under the analytics id, so these have to go for the install
    // to be forgotten.
    assert.deepEqual(await rows(server.dbFile, `SELECT COUNT(*) AS n FROM analytics_seen WHERE analytics_id = '${ID}'`), [{ n: 0 }]);
    // Each figure falls by the share of `ID` alone, from 2 to 1, and what is left belongs to
    // `OTHER`.
    assert.deepEqual(await figures(), [{ metric: '#active_day', n: 1 }, { metric: 'completeTask', n: 1 }]);
  });

  describe('the retention', () => {
    const kept = useServer('retention.sqlite');
    it('events older than the retention are removed by the server', async () => {
      // Both events are taken by a server running without the short retention. One is 10 days old
      // and the other 2, on either side of the 5 days set next.
      await post(kept.base, body([message('sharePost', {}, ID, iso(10 * 86_400_000)), message('sharePost', {}, ID, iso(2 * 86_400_000))]));
      // Starts the server again on the same database, now with a retention of 5 days, so the older
      // event is already overdue at the start.
      await kept.start({ analytics: { retentionDays: 5 } });
      const file = kept.dbFile;
      // The removal may finish after `start` has returned, so the count is polled up to 50 times
      // with 50 ms between, about 2.5 seconds. The assertion after the loop decides, whether the
      // loop ended early or ran out.
      for (let i = 0; i < 50 && (await count(file)) !== 1; i++) await new Promise((r) => setTimeout(r, 50));
      assert.equal(await count(file), 1);
      // This counts rows of the figures, not events: the figure of the removed day must be gone
      // along with its event.
      assert.deepEqual(await rows(file, "SELECT COUNT(*) AS n FROM analytics_counts WHERE metric = 'sharePost'"), [{ n: 1 }]);
    });
  });
});

describe('the operator page', () => {
  const TOKEN = 'operator-token-for-tests';
  const withToken = useServer('admin.sqlite', { adminToken: TOKEN });
  const without = useServer('none.sqlite');
  // One event of each kind for task 5, so that the figures looked for below are 1 and cannot come
  // from other data.
  before(async () => {
    await post(
      withToken.base,
      body([
        message('selectTask', { id: 5, name: 'Shower' }),
        message('startTask', { id: 5, name: 'Shower' }),
        message('completeTask', { id: 5, name: 'Shower' }),
        message('setNudge', { id: 5 }),
        message('downloadTask', { id: 5, name: 'Shower' }),
      ]),
    );
  });

  it('answers 401 without the token or with a wrong one, and not at all when no token is set', async () => {
    assert.equal((await fetch(`${withToken.base}/admin`)).status, 401);
    assert.equal((await fetch(`${withToken.base}/admin`, { headers: { Authorization: 'Bearer nope' } })).status, 401);
    // The chart script is behind the token as well, not only the page that loads it.
    assert.equal((await fetch(`${withToken.base}/admin/chart.umd.min.js`)).status, 401);
    // Without a configured token the page answers 404, as if the route did not exist, and not 401.
    assert.equal((await fetch(`${without.base}/admin`)).status, 404);
  });

  it('shows the figures with the token, as tables, with a date range', async () => {
    // The form a browser sends after its password prompt: base64 of `user:password`, with the
    // token as the password. The later requests send the same token as a bearer, so both forms are
    // covered.
    const basic = `Basic ${Buffer.from(`admin:${TOKEN}`).toString('base64')}`;
    const res = await fetch(`${withToken.base}/admin`, { headers: { Authorization: basic } });
    assert.equal(res.status, 200);
    const html = await res.text();
    // The `s` flag lets `.*` run across line breaks, so the caption and the row may stand on
    // different lines of the page.
    assert.match(html, /<caption>Completions per task<\/caption>.*<th scope="row">Task 5<\/th><td>1<\/td>/s);
    // The three cells follow the order of the caption: selected, started, completed.
    assert.match(html, /<caption>Selected, started and completed, per task<\/caption>.*<th scope="row">Task 5<\/th><td>1<\/td><td>1<\/td><td>1<\/td>/s);
    assert.match(html, /<th scope="row">Set<\/th><td>1<\/td>/);
    const script = await fetch(`${withToken.base}/admin/chart.umd.min.js`, { headers: { Authorization: `Bearer ${TOKEN}` } });
    assert.equal(script.status, 200);
    assert.match(await script.text(), /Chart/);
    // The events carry the current time, so a range in January 2020 holds none of them and the row
    // for task 5 must disappear.
    const old = await fetch(`${withToken.base}/admin?from=2020-01-01&to=2020-01-31`, { headers: { Authorization: `Bearer ${TOKEN}` } });
    assert.doesNotMatch(await old.text(), /Task 5/);
    // 30 February has the right shape but is no real date. It must be refused and not rolled over
    // to 1 March, as JavaScript's date arithmetic would do.
    assert.equal((await fetch(`${withToken.base}/admin?from=2020-02-30`, { headers: { Authorization: `Bearer ${TOKEN}` } })).status, 400);
  });
});
