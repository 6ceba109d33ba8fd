// Moving to a new phone with a transfer code: issue, redeem, the refusals (wrong, used, expired,
// replaced, own code), the limits per address and per install, who controls the data after the move,
// and a move while both installs keep syncing.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bearer } from './credentials.ts';
import { execute, noCredential, record, rows, useServer, type UsedServer } from './helpers.ts';
import { normaliseTransferCode, TRANSFER_CODE_ALPHABET, TRANSFER_MAX_ISSUES, TRANSFER_MAX_WRONG_TRIES } from '../../contract/transfer.ts';
import { hashCode } from '../src/routes/transfer.ts';

/** A server and database for each test: the tries per address are counted per database. */
const useFreshServer = () => useServer('transfer.sqlite', {}, { each: true });

/**
 * `as` names the install whose credential goes with the request and falls back to the user named
 * in it, so an ordinary call is one by the owner. A test of a refusal passes a different name:
 * `issue('mine', 'stranger')` asks for a code for "mine" under the credential of "stranger".
 */
const api = (s: UsedServer) => ({
  sync: (user: string, tasks: unknown[], as = user) => s.sync({ revenueCatId: user, tasks }, bearer(as)),
  issue: (user: string, as = user) => s.call('POST', '/api/transfer/codes', { revenueCatId: user }, bearer(as)),
  redeem: (user: string, code: string, as = user) => s.call('POST', '/api/transfer/redeem', { revenueCatId: user, code }, bearer(as)),
  exportOf: (user: string, as = user) => s.call('GET', `/api/users/${encodeURIComponent(user)}/export?format=json`, undefined, bearer(as)),
  remove: (user: string, as = user) => s.call('DELETE', `/api/users/${encodeURIComponent(user)}`, undefined, bearer(as)),
});

/**
 * Works on the answer of a sync and of a redeem alike, since both carry `tasks`. An empty task
 * list sums to 0, which is also what a moved install's answer gives.
 */
const total = (answer: { body: { tasks: { totalTimesCompleted: number }[] } }) => answer.body.tasks.reduce((sum, t) => sum + t.totalTimesCompleted, 0);
/**
 * Fully determined by its arguments, so the same prefix and count give the same keys again, while
 * another prefix gives records that cannot be taken for duplicates. For i = 30 the record is task
 * 6 at 14:30 with the key `prefix-30`. Times repeat after 60 records; the key is what tells those
 * apart.
 */
const records = (prefix: string, count: number, day = '2026-03-03') =>
  Array.from({ length: count }, (_, i) => record(1 + (i % 25), `${day}T${String(8 + (i % 12)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`, `${prefix}-${i}`));

/** How many completions the database holds for a user, counted from the rows themselves. */
async function recount(dbFile: string, user: string): Promise<number> {
  // The user goes into the SQL text as it stands, so callers must pass ids without a single quote.
  // Through the join, a user with no row counts as 0 rather than failing, and `Number` lets a
  // strict comparison work whichever form the driver gives a count in.
  const [r] = await rows(dbFile, `SELECT COUNT(*) AS n FROM completions c JOIN users u ON u.id = c.user_id WHERE u.revenue_cat_id = '${user}'`);
  return Number(r.n);
}

describe('transfer codes', () => {
  const s = useFreshServer();
  it('a code: 8 characters without look-alikes, 15 minutes, and only its hash stored', async () => {
    const issued = await api(s).issue('old-phone');
    assert.equal(issued.status, 201, JSON.stringify(issued.body));
    assert.match(issued.body.code, new RegExp(`^[${TRANSFER_CODE_ALPHABET}]{8}$`));
    assert.doesNotMatch(TRANSFER_CODE_ALPHABET, /[01OIL]/);
    assert.equal(issued.body.expiresInSeconds, 900);
    // The expiry was worked out before this clock reading, so the remainder can be at most the
    // full 900 seconds. The lower bound leaves ten seconds for a slow run.
    const left = Date.parse(issued.body.expiresAt) - Date.now();
    assert.ok(left > 890_000 && left <= 900_000, String(left));
    assert.equal(issued.headers.get('cache-control'), 'no-store');
    const stored = await rows(s.dbFile, 'SELECT * FROM transfer_codes');
    assert.equal(stored.length, 1);
    assert.equal(stored[0].code_hash, hashCode(issued.body.code));
    // The whole row is searched as text, so a plain copy of the code in any column would be found,
    // not just one in `code_hash`.
    assert.ok(!JSON.stringify(stored).includes(issued.body.code), 'the code itself is nowhere in the table');
  });

  it('asking needs the install’s own credential', async () => {
    // An id that has never synced can be given a code straight away, as "asker" is further down.
    // The sync binds "mine" to its own credential first, which makes the stranger's credential a
    // foreign one.
    assert.equal((await api(s).sync('mine', [record(1, '2026-03-03T10:00:00', 'm1')])).status, 200);
    assert.equal((await api(s).issue('mine', 'stranger')).status, 401);
    assert.equal((await s.call('POST', '/api/transfer/codes', { revenueCatId: 'mine' }, noCredential)).status, 401);
    // A refusal must come before anything is written: even a code that was never sent back would
    // show up here.
    assert.deepEqual(await rows(s.dbFile, 'SELECT * FROM transfer_codes'), []);
  });

  it('the new install takes the old one’s records and totals, typed in any case with spaces and dashes; its own credential controls them', async () => {
    const a = api(s);
    // The old install holds 41 + 1 = 42 completions and the new one 2, with the key "shared" in
    // both. The merge therefore moves 41 and ends at 42 + 2 - 1 = 43.
    assert.equal((await a.sync('old', [...records('old', 41), record(6, '2026-03-04T08:00:00', 'shared')])).status, 200);
    assert.equal((await a.sync('new', [record(6, '2026-03-04T08:00:00', 'shared'), record(7, '2026-12-24T08:00:00', 'new-1')])).status, 200);
    const { code } = (await a.issue('old')).body;
    // Half the code in lower case, a spaced dash in the middle and blanks at both ends: ABCDEFGH
    // would become " abcd - EFGH ". The server has to normalise this before it hashes, or the hash
    // would not match the stored one.
    const typed = ` ${code.slice(0, 4).toLowerCase()} - ${code.slice(4)} `;
    const moved = await a.redeem('new', typed);
    assert.equal(moved.status, 200, JSON.stringify(moved.body));
    assert.equal(moved.body.movedCompletions, 41, 'the completion both held is kept once');
    assert.equal(total(moved), 43);
    assert.equal(moved.headers.get('cache-control'), 'no-store');
    assert.equal(await recount(s.dbFile, 'new'), 43);

    // Syncs of the old install, if it is still used, add to the new one, again and again with its own
    // credential: never sent on to the new identifier (its secret would be refused there) and never
    // shown the new install's totals.
    for (const [key, count] of [['old-later', 44], ['old-later-2', 45]] as const) {
      const later = await a.sync('old', [record(2, '2026-12-24T09:00:00', key)]);
      assert.equal(later.status, 200, JSON.stringify(later.body));
      // The whole body is compared, so a `transfer` field would fail here as well.
      // `keepLocalTotals` tells the install that the empty list is no reason to clear its own
      // figures.
      assert.deepEqual(later.body, { tasks: [], keepLocalTotals: true });
      assert.equal(total(await a.sync('new', [])), count);
    }

    // The new install reads and exports everything under its own credential, the old install's later records included.
    const all = (await a.exportOf('new')).body.completions;
    assert.equal(all.length, 45);
    // A record without a key exports null, so the fallback to an empty string keeps `startsWith`
    // from throwing. Sorting makes the check independent of the export order.
    assert.deepEqual(all.map((c: { key: string | null }) => c.key ?? '').filter((k: string) => k.startsWith('old-later')).sort(), ['old-later', 'old-later-2']);
    // The old credential reads nothing of the new install and deletes nothing of it.
    assert.equal((await a.exportOf('new', 'old')).status, 401);
    const oldExport = await a.exportOf('old');
    // Two answers are acceptable: a refusal, or an export with nothing in it. The status is tested
    // first because a refusal has no `completions` to measure.
    assert.ok(oldExport.status === 401 || oldExport.body.completions.length === 0, JSON.stringify(oldExport.body).slice(0, 200));
    assert.equal((await a.remove('new', 'old')).status, 401);
    const removed = await a.remove('old');
    // Either status will do for the old id. What matters is the recount below, which must still
    // find all 45 rows under the new one.
    assert.ok([204, 401].includes(removed.status), String(removed.status));
    assert.equal(await recount(s.dbFile, 'new'), 45, 'a delete with the old credential removes nothing of the new install');
  });

  // Each row holds a name, a function that turns a good code into the one to be tried, and the
  // expected error and status. Some functions change the server's state first and then return the
  // same code, using the comma operator. The wrong code differs from the real one in its first
  // character only: a leading 2 becomes 3, anything else becomes 2. Issuing again makes the
  // earlier code unknown, not expired.
  for (const [name, spoil, error, status] of [
    ['a wrong code', async (code: string) => (code[0] === '2' ? `3${code.slice(1)}` : `2${code.slice(1)}`), 'code_unknown', 404],
    ['a malformed code', async () => 'O0O0-I1I1', 'code_unknown', 404],
    ['a used code', async (code: string, s: UsedServer) => (await api(s).redeem('someone-else', code), code), 'code_used', 410],
    ['an expired code', async (code: string, s: UsedServer) => (await execute(s.dbFile, 'UPDATE transfer_codes SET expires_at = 1'), code), 'code_expired', 410],
    ['a replaced code', async (code: string, s: UsedServer) => (await api(s).issue('old'), code), 'code_unknown', 404],
    ['its own code', async (code: string) => code, 'same_install', 409],
  ] as const) {
    it(`${name} is refused calmly and nothing moves`, async () => {
        const a = api(s);
      await a.sync('old', records('old', 5));
      await a.sync('new', records('new', 2));
      const { code } = (await a.issue('old')).body;
      // Only the install that asked for a code can meet the `same_install` refusal, so that case
      // redeems as "old".
      const redeemer = error === 'same_install' ? 'old' : 'new';
      const tried = await a.redeem(redeemer, await spoil(code, s));
      assert.equal(tried.status, status, JSON.stringify(tried.body));
      assert.equal(tried.body.error, error);
      assert.equal(typeof tried.body.message, 'string');
      assert.equal(total(await a.sync('new', [])), 2);
      // In the used case the move itself succeeded, to "someone-else", so the old install's five
      // rows have left it. In the other cases they must still be there.
      assert.equal(await recount(s.dbFile, 'old'), error === 'code_used' ? 0 : 5);
      // Moved into someone-else, whose credential is its own: the old install is told to keep its totals, never sent on.
      const old = (await a.sync('old', [])).body;
      assert.equal(old.transfer, undefined);
      assert.equal(old.keepLocalTotals, error === 'code_used' ? true : undefined);
    });
  }

  it('the same new install asking again gets the same answer and nothing more moves', async () => {
    const a = api(s);
    await a.sync('old', records('old', 3));
    const { code } = (await a.issue('old')).body;
    const first = await a.redeem('new', code);
    // A used code is refused to another install but answered again to the one that redeemed it, so
    // a client that lost the first reply can simply retry.
    const again = await a.redeem('new', code);
    assert.equal(first.status, 200);
    assert.deepEqual(again.body, first.body);
    assert.equal(await recount(s.dbFile, 'new'), 3);
  });

  it('an install that has moved cannot ask for another code', async () => {
    const a = api(s);
    await a.sync('old', records('old', 1));
    assert.equal((await a.redeem('new', (await a.issue('old')).body.code)).status, 200);
    // After the move the old id has handed its records over, so the refusal is a 409 about its
    // state and not a matter of credentials or limits.
    const refused = await a.issue('old');
    assert.equal(refused.status, 409);
    assert.equal(refused.body.error, 'already_moved');
  });
});

describe('limits', () => {
  const s = useFreshServer();
  it(`after ${TRANSFER_MAX_WRONG_TRIES} wrong codes an install is refused, even with the right one, and nothing moves`, async () => {
    const a = api(s);
    await a.sync('old', records('old', 4));
    const { code } = (await a.issue('old')).body;
    // The limit is inclusive: each of these tries is still answered as an unknown code, and the
    // refusal starts with the request after them.
    for (let i = 0; i < TRANSFER_MAX_WRONG_TRIES; i++) assert.equal((await a.redeem('guesser', 'ZZZZZZZZ')).status, 404);
    const refused = await a.redeem('guesser', code);
    assert.equal(refused.status, 429);
    assert.equal(refused.body.error, 'too_many_tries');
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assert.equal(await recount(s.dbFile, 'old'), 4);
  });

  it('wrong codes from one address count across installs', async () => {
    const a = api(s);
    await a.sync('old', records('old', 4));
    const { code } = (await a.issue('old')).body;
    // Every guess comes from a different install, so none has more than one wrong try of its own.
    // Only the count kept for the shared address can reach the limit, and it then stops an install
    // that has not guessed at all.
    for (let i = 0; i < TRANSFER_MAX_WRONG_TRIES; i++) assert.equal((await a.redeem(`guesser-${i}`, 'ZZZZZZZZ')).status, 404);
    assert.equal((await a.redeem('fresh-install', code)).status, 429);
    assert.equal(await recount(s.dbFile, 'old'), 4);
  });

  it(`an install asks for at most ${TRANSFER_MAX_ISSUES} codes an hour`, async () => {
    const a = api(s);
    for (let i = 0; i < TRANSFER_MAX_ISSUES; i++) assert.equal((await a.issue('asker')).status, 201);
    const refused = await a.issue('asker');
    assert.equal(refused.status, 429);
    assert.equal(refused.body.error, 'too_many_tries');
    // Unlike wrong tries, requests for codes are counted by install: a second one at the same
    // address still gets its code.
    assert.equal((await a.issue('another')).status, 201);
  });
});

describe('a move while both installs sync', () => {
  const s = useFreshServer();
  it('every completion is counted once, and the totals equal a recount of the rows', async () => {
    const a = api(s);
    // Several merge steps' worth, so syncs land between them.
    for (let b = 0; b < 3; b++) assert.equal((await a.sync('old', records(`old-${b}`, 1000))).status, 200);
    assert.equal((await a.sync('new', records('new-0', 10))).status, 200);
    const { code } = (await a.issue('old')).body;
    let stop = false;
    // Sends batches of 20 until told to stop and returns how many records it sent. The running
    // count is part of the key prefix (`old-live-0`, then `old-live-20`), so no key repeats and
    // the returned number equals the completions to expect. `stop` is read between batches only,
    // so a batch under way is finished and counted.
    const keep = async (user: string) => {
      let sent = 0;
      while (!stop) {
        const answer = await a.sync(user, records(`${user}-live-${sent}`, 20, '2026-12-20'));
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        sent += 20;
      }
      return sent;
    };
    // Both loops are started without waiting for them, so their first syncs are sent before the
    // redeem and the rest go on beside it.
    const both = [keep('old'), keep('new')];
    const moved = await a.redeem('new', code);
    // Set before the move's status is checked, so that the loops end even when the redeem was
    // refused.
    stop = true;
    const [oldSent, newSent] = await Promise.all(both);
    assert.equal(moved.status, 200, JSON.stringify(moved.body));
    assert.ok(oldSent > 0 && newSent > 0, 'both installs synced during the move');
    // Read once both loops have finished, when nothing more can arrive. Had the old install sent
    // 60 and the new one 40, the total would be 3000 + 10 + 60 + 40 = 3110.
    const totals = total(await a.sync('new', []));
    assert.equal(totals, 3000 + 10 + oldSent + newSent);
    assert.equal(await recount(s.dbFile, 'new'), totals);
    assert.equal(await recount(s.dbFile, 'old'), 0);
  });
});

// The rejected inputs are one character short, one too long, one with a zero, one whose last
// letter becomes L in upper case, and one that is not a string. None may throw; each gives
// undefined.
it('normalising: any case, spaces and dashes ignored; anything else is not a code', () => {
  for (const [typed, expected] of [
    ['abcd-efgh', 'ABCDEFGH'],
    [' AB CD–EF GH ', 'ABCDEFGH'],
    ['ABCDEFG', undefined],
    ['ABCDEFGHJ', undefined],
    ['ABCD-EFG0', undefined],
    ['abcd-efgl', undefined],
    [42, undefined],
  ] as const) assert.equal(normaliseTransferCode(typed), expected, String(typed));
});
