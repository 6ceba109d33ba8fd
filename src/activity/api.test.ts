/** @jest-environment node */
// The HTTP client and its operations against a real server on a loopback port: what goes on the
// wire, which answers count as success, and what a slow answer does.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { BadAnswerError, buildSyncBody, createActivityApi, createHttpClient, createUserDataApi } from './api';
import { parseSyncAnswer } from './guards';
import { HttpError } from '../platform/http';
import { loopbackFetch as fetch } from '../testing/loopbackFetch';

/**
 * One request as the server received it. Node lower-cases header names, so the tests look them up
 * as 'app-version' although the client sets 'App-version'.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: unknown;
}

/** Answers each request with the next scripted reply (status, body, delay); records what arrived. */
let seen: Seen[] = [];
/**
 * An empty entry answers 200 with the JSON body {}. When raw is given it wins over body, and an
 * empty raw text counts as given, so it sends an empty answer.
 */
let replies: { status?: number; body?: unknown; raw?: string; delayMs?: number }[] = [];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c as Buffer));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // A request without a body is recorded with body undefined, because JSON.parse would throw
      // on an empty text.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: text ? JSON.parse(text) : undefined });
      // The reply is taken when the request has fully arrived, not when the answer leaves, so a
      // delayed reply can't be handed to a later request.
      const reply = replies.shift() ?? {};
      setTimeout(() => {
        // A client that timed out may have dropped its connection before the delay ended, and then
        // there is nothing left to write to.
        if (res.destroyed) return;
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
        res.end(reply.raw ?? JSON.stringify(reply.body ?? {}));
      }, reply.delayMs ?? 0);
    });
  });
  // Port 0 lets the system pick a free port. The wait matters because address() has no port to
  // give until the server is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api`;
});

afterAll(async () => {
  // close() calls back only when the last connection has ended, so connections still open, idle or
  // waiting on a delayed reply, are ended first.
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

// The server's handler reads both variables at each request, so assigning new arrays is enough to
// keep replies and records of one test out of the next.
beforeEach(() => {
  seen = [];
  replies = [];
});

/**
 * A function, because base has no value until beforeAll has run. Without a credential option no
 * Authorization header is set up, and without a timeout the client's default of 30 seconds holds.
 */
const apiWith = (options: { timeout?: number; credential?: () => Promise<string> } = {}) =>
  createActivityApi(createHttpClient({ baseURL: base, appVersion: '1.2.3', fetch, ...options }));

describe('the HTTP client', () => {
  it('sends JSON under the base address with the app version and the install credential', async () => {
    replies = [{ body: { tasks: [] } }];
    await apiWith({ credential: async () => 'a'.repeat(64) }).syncActivity({ revenueCatId: 'u', tasks: [] });
    // Comparing the whole array also proves that exactly one request was sent. The inner match is
    // partial, since the transport adds headers of its own.
    expect(seen).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/api/syncActivity',
        body: { revenueCatId: 'u', tasks: [] },
        headers: expect.objectContaining({ accept: 'application/json', 'app-version': '1.2.3', 'content-type': 'application/json', authorization: `Bearer ${'a'.repeat(64)}` }),
      }),
    ]);
  });

  // The rows sit on both edges of the success range: 200 and 299 are in, 300 is out.
  it.each<[number, boolean]>([
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [404, false],
    [500, false],
  ])('an answer with status %i counts as success: %p', async (status, ok) => {
    // suggestTask returns the answer's data without checking its shape, so with an empty body the
    // status alone decides the outcome.
    replies = [{ status, raw: '' }];
    const outcome = await apiWith()
      .suggestTask({ suggestion: 'fold socks' })
      .then(
        () => true,
        () => false,
      );
    expect(outcome).toBe(ok);
  });

  it('a request that takes longer than the time-out fails as a time-out; a quicker one succeeds', async () => {
    // The first call gives up at about 200 ms, well before its answer is due at 800 ms. The bound
    // of 700 ms below shows that the timer ended it and not the late answer. The second has 2000
    // ms for an answer due after 100 ms.
    replies = [{ delayMs: 800, body: { tasks: [] } }, { delayMs: 100, body: { tasks: [] } }];
    const started = Date.now();
    await expect(apiWith({ timeout: 200 }).syncActivity({ revenueCatId: 'u', tasks: [] })).rejects.toMatchObject({ kind: 'timeout', message: expect.stringMatching(/timeout/) });
    expect(Date.now() - started).toBeLessThan(700);
    await expect(apiWith({ timeout: 2000 }).syncActivity({ revenueCatId: 'u', tasks: [] })).resolves.toEqual({ tasks: [] });
  });

  it('a connection refused fails the request as one that got no answer', async () => {
    // A port that was just given back: nothing listens there.
    const spare = createServer();
    await new Promise<void>((ok) => spare.listen(0, '127.0.0.1', () => ok()));
    // The number has to be read before close(), since a closed server no longer reports an
    // address.
    const port = (spare.address() as { port: number }).port;
    await new Promise((ok) => spare.close(ok));
    const closed = createActivityApi(createHttpClient({ baseURL: `http://127.0.0.1:${port}/api`, appVersion: '1', fetch }));
    await expect(closed.suggestTask({ suggestion: 'x y z' })).rejects.toEqual(new HttpError('network', 'Network Error'));
  });

  it('a refusal carries its status and body; a body that is not JSON arrives as its text', async () => {
    replies = [{ status: 429, body: { error: 'rate_limited' } }, { status: 502, raw: '<html>' }];
    await expect(apiWith().suggestTask({ suggestion: 'a' })).rejects.toMatchObject({ kind: 'status', status: 429, data: { error: 'rate_limited' }, message: 'Request failed with status code 429' });
    await expect(apiWith().suggestTask({ suggestion: 'a' })).rejects.toMatchObject({ kind: 'status', status: 502, data: '<html>' });
  });

  it('a request without a body says no content type, and a credential that cannot be read fails it unsent', async () => {
    replies = [{ body: { revenueCatId: 'u', expoTokens: [] } }];
    await apiWith().getUser({ userId: 'u' });
    // createHttpClient lists Content-Type among the headers for all requests, so its absence here
    // shows that the client leaves it out when there is no body.
    expect(seen[0].headers['content-type']).toBeUndefined();
    expect(seen[0].headers).toMatchObject({ accept: 'application/json', 'app-version': '1.2.3' });
    const unreadable = new Error('storage unavailable');
    // toBe asks for the very same error object: a failure to read the credential reaches the
    // caller as it is, not wrapped in an HttpError.
    await expect(apiWith({ credential: () => Promise.reject(unreadable) }).getUser({ userId: 'u' })).rejects.toBe(unreadable);
    // The one record is the first getUser of this test; the second call never reached the server.
    expect(seen).toHaveLength(1);
  });
});

describe('operations on the wire', () => {
  it('getUser asks for the identifier, escaped, and keeps only text tokens', async () => {
    // The number 5 is filtered out of the tokens without failing the lookup, and the answer's
    // revenueCatId becomes userId.
    replies = [{ body: { revenueCatId: 'a b', expoTokens: ['t1', 5, 't2'] } }];
    expect(await apiWith().getUser({ userId: 'a b' })).toEqual({ userId: 'a b', expoTokens: ['t1', 't2'] });
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/users/a%20b' });
  });

  it('updateUser puts the token under the identifier', async () => {
    replies = [{ body: { ok: true } }];
    // Unescaped, the slash in 'u/1' would split the identifier into two path segments and address
    // something else.
    await apiWith().updateUser({ userId: 'u/1', expoToken: 'tok' });
    expect(seen[0]).toMatchObject({ method: 'PUT', url: '/api/users/u%2F1', body: { expoToken: 'tok' } });
  });

  it('suggestTask posts the text as typed', async () => {
    replies = [{ body: { ok: true } }];
    await apiWith().suggestTask({ suggestion: '  fold socks ' });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/suggestTask', body: { suggestion: '  fold socks ' } });
  });

  // Both answers come with status 200, so it is parseSyncAnswer that has to turn them down:
  // neither yields an object with a tasks list.
  it.each<[string, string]>([
    ['cut short', '{"tasks":[{"taskId":1,"tot'],
    ['without totals', '{"ok":true}'],
  ])('a sync answer %s is a failed try, not a success', async (_name, raw) => {
    replies = [{ raw }];
    await expect(apiWith().syncActivity({ revenueCatId: 'u', tasks: [] })).rejects.toBeInstanceOf(BadAnswerError);
  });

  // The bodies are compared as JSON text because toEqual would overlook both the order of the
  // fields and a field set to undefined.
  it('the sync body has no expoToken field without a usable token, and the token first with one', () => {
    expect(JSON.stringify(buildSyncBody(undefined, 'u', []))).toBe('{"revenueCatId":"u","tasks":[]}');
    expect(JSON.stringify(buildSyncBody('', 'u', []))).toBe('{"revenueCatId":"u","tasks":[]}');
    // A token the server would refuse would get every sync refused with it.
    expect(JSON.stringify(buildSyncBody('t', 'u', []))).toBe('{"revenueCatId":"u","tasks":[]}');
    expect(JSON.stringify(buildSyncBody('ExponentPushToken[t]', 'u', []))).toBe('{"expoToken":"ExponentPushToken[t]","revenueCatId":"u","tasks":[]}');
  });
});

describe('the analytics id in "Your data and choices"', () => {
  const ID = '0123456789abcdef0123456789abcdef';
  // Builds the operations for an install whose kept analytics id is the given value, and hands
  // back the stopForWipe mock so that a test can count its calls.
  const dataApi = (kept: string | undefined) => {
    const stopForWipe = jest.fn(async () => undefined);
    const api = createUserDataApi(createHttpClient({ baseURL: base, appVersion: '1.2.3', fetch }), { keptAnalyticsId: async () => kept, stopForWipe });
    return { api, stopForWipe };
  };
  const event = { event: 'startTask', timestamp: '2026-12-01T10:00:00.000Z', params: { id: 3, name: 'Washing up' } };

  it.each<[string, string | undefined, string]>([
    ['names the id when the install has one', ID, `/api/users/u/export?format=json&analyticsId=${ID}`],
    ['names none without one', undefined, '/api/users/u/export?format=json'],
  ])('the export %s, and reads the events of the right shape', async (_name, kept, url) => {
    // Of the three events only the first survives parseExportEvents: { event: 5 } has no text as
    // its name, and null is not an object. Bad entries are dropped one by one and don't fail the
    // export.
    replies = [{ body: { completions: [{ taskId: 1, timestamp: '2026-12-01T10:00:00Z', key: 'k' }], analyticsEvents: [event, { event: 5 }, null] } }];
    const { api } = dataApi(kept);
    expect(await api.exportData({ userId: 'u' })).toEqual({ completions: [{ taskId: 1, timestamp: '2026-12-01T10:00:00Z', key: 'k' }], analyticsEvents: [event] });
    expect(seen[0].url).toBe(url);
  });

  it('the delete names the id, and the client stops only once the server has deleted', async () => {
    // The 500 makes client.delete reject before deleteUser gets to stopForWipe. Stopping there
    // would drop the analytics queue while the server still holds the user's data.
    replies = [{ status: 500 }, { status: 204 }];
    const { api, stopForWipe } = dataApi(ID);
    await expect(api.deleteUser({ userId: 'u' })).rejects.toThrow();
    expect(stopForWipe).not.toHaveBeenCalled();
    await api.deleteUser({ userId: 'u' });
    // deleteUser asks for the kept id on each call, so the second try names it just as the first
    // did.
    expect(seen.map((s) => [s.method, s.url])).toEqual([
      ['DELETE', `/api/users/u?analyticsId=${ID}`],
      ['DELETE', `/api/users/u?analyticsId=${ID}`],
    ]);
    expect(stopForWipe).toHaveBeenCalledTimes(1);
  });
});

describe('sync answers', () => {
  // Zero is a valid count, while 1.5 is not, and one bad entry refuses the whole answer because
  // the list is parsed strictly. A transfer of the wrong type refuses it too.
  it.each<[string, unknown, boolean]>([
    ['totals', { tasks: [{ taskId: 1, firstCompleted: '2024-01-01T00:00:00', lastCompleted: '2024-01-01T00:00:00', totalTimesCompleted: 1, totalDaysCompleted: 1, totalOtherUsersCompleted: 0 }] }, true],
    ['an empty list', { tasks: [] }, true],
    ['a transfer', { tasks: [], transfer: { newRevenueCatId: 'x' } }, true],
    ['no tasks', {}, false],
    ['a text', 'ok', false],
    ['a list', [], false],
    ['fractional counts', { tasks: [{ taskId: 1, totalTimesCompleted: 1.5 }] }, false],
    ['a transfer that is not an object', { tasks: [], transfer: 'x' }, false],
  ])('%s: accepted %s', (_name, body, ok) => {
    expect(parseSyncAnswer(body) !== undefined).toBe(ok);
  });
});
