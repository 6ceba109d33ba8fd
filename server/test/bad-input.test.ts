import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call, noCredential, record, useServer } from './helpers.ts';
import { BODY_LIMIT, SYNC_BODY_LIMIT } from '../src/app.ts';

const good = record(2, '2024-03-05T09:00:00', 'good');
const long = 'x'.repeat(129);
const daysFromNow = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 19);
const many = Array.from({ length: 10_001 }, (_, i) => ({ id: 1, timestamp: '2024-03-05T09:00:00', totalDaysCompleted: i % 7 }));

interface BadCase {
  name: string;
  method?: string;
  path?: string;
  body: unknown;
  headers?: Record<string, string>;
  status: number;
  field: string;
}

const syncCases: BadCase[] = [
  { name: 'body is not JSON', body: '{"revenueCatId": "bad", "tasks": [', status: 400, field: 'body' },
  { name: 'body is JSON of the wrong kind (a list)', body: '[]', status: 400, field: 'body' },
  { name: 'body is JSON null', body: 'null', status: 400, field: 'body' },
  { name: 'body is plain text', body: 'hello', headers: { 'Content-Type': 'text/plain' }, status: 400, field: 'body' },
  { name: 'body has an unknown content type', body: '<a/>', headers: { 'Content-Type': 'application/xml' }, status: 415, field: 'body' },
  { name: 'body tries prototype poisoning', body: '{"revenueCatId":"bad","tasks":[],"__proto__":{"polluted":true}}', status: 400, field: 'body' },
  { name: 'revenueCatId missing', body: { tasks: [good] }, status: 400, field: 'revenueCatId' },
  { name: 'revenueCatId empty', body: { revenueCatId: '', tasks: [good] }, status: 400, field: 'revenueCatId' },
  { name: 'revenueCatId longer than 128', body: { revenueCatId: long, tasks: [good] }, status: 400, field: 'revenueCatId' },
  { name: 'revenueCatId a number', body: { revenueCatId: 42, tasks: [good] }, status: 400, field: 'revenueCatId' },
  { name: 'expoToken empty', body: { expoToken: '', revenueCatId: 'bad', tasks: [good] }, status: 400, field: 'expoToken' },
  { name: 'expoToken longer than 128', body: { expoToken: long, revenueCatId: 'bad', tasks: [good] }, status: 400, field: 'expoToken' },
  { name: 'tasks missing', body: { revenueCatId: 'bad' }, status: 400, field: 'tasks' },
  { name: 'tasks not a list', body: { revenueCatId: 'bad', tasks: { 0: good } }, status: 400, field: 'tasks' },
  { name: 'a record not an object', body: { revenueCatId: 'bad', tasks: [good, 'x'] }, status: 400, field: 'tasks[1]' },
  { name: 'task id 0', body: { revenueCatId: 'bad', tasks: [good, record(0, '2024-03-05T09:00:00')] }, status: 400, field: 'tasks[1].id' },
  { name: 'task id 26', body: { revenueCatId: 'bad', tasks: [good, record(26, '2024-03-05T09:00:00')] }, status: 400, field: 'tasks[1].id' },
  { name: 'task id a text', body: { revenueCatId: 'bad', tasks: [{ ...good, id: '2' }] }, status: 400, field: 'tasks[0].id' },
  { name: 'task id a fraction', body: { revenueCatId: 'bad', tasks: [{ ...good, id: 2.5 }] }, status: 400, field: 'tasks[0].id' },
  { name: 'task id missing', body: { revenueCatId: 'bad', tasks: [{ timestamp: '2024-03-05T09:00:00', totalDaysCompleted: 0 }] }, status: 400, field: 'tasks[0].id' },
  { name: 'timestamp with a zone', body: { revenueCatId: 'bad', tasks: [good, record(2, '2024-03-05T09:00:00Z')] }, status: 400, field: 'tasks[1].timestamp' },
  { name: 'timestamp with a fraction', body: { revenueCatId: 'bad', tasks: [record(2, '2024-03-05T09:00:00.000')] }, status: 400, field: 'tasks[0].timestamp' },
  { name: 'timestamp date only', body: { revenueCatId: 'bad', tasks: [record(2, '2024-03-05')] }, status: 400, field: 'tasks[0].timestamp' },
  { name: 'timestamp with a space', body: { revenueCatId: 'bad', tasks: [record(2, '2024-03-05 09:00:00')] }, status: 400, field: 'tasks[0].timestamp' },
  { name: 'timestamp hour 24', body: { revenueCatId: 'bad', tasks: [record(2, '2024-03-05T24:00:00')] }, status: 400, field: 'tasks[0].timestamp' },
  { name: 'timestamp 30 February', body: { revenueCatId: 'bad', tasks: [good, record(2, '2024-02-30T09:00:00')] }, status: 400, field: 'tasks[1].timestamp' },
  { name: 'timestamp 29 February of a common year', body: { revenueCatId: 'bad', tasks: [record(2, '2023-02-29T09:00:00')] }, status: 400, field: 'tasks[0].timestamp' },
  { name: 'timestamp a number', body: { revenueCatId: 'bad', tasks: [{ ...good, timestamp: 1709629200 }] }, status: 400, field: 'tasks[0].timestamp' },
  { name: 'totalDaysCompleted missing', body: { revenueCatId: 'bad', tasks: [{ id: 2, timestamp: '2024-03-05T09:00:00' }] }, status: 400, field: 'tasks[0].totalDaysCompleted' },
  { name: 'totalDaysCompleted negative', body: { revenueCatId: 'bad', tasks: [{ ...good, totalDaysCompleted: -1 }] }, status: 400, field: 'tasks[0].totalDaysCompleted' },
  { name: 'key empty', body: { revenueCatId: 'bad', tasks: [{ ...good, key: '' }] }, status: 400, field: 'tasks[0].key' },
  { name: 'key longer than 128', body: { revenueCatId: 'bad', tasks: [{ ...good, key: long }] }, status: 400, field: 'tasks[0].key' },
  { name: 'key a number', body: { revenueCatId: 'bad', tasks: [{ ...good, key: 7 }] }, status: 400, field: 'tasks[0].key' },
  { name: 'more than 10 000 records', body: { revenueCatId: 'bad', tasks: many }, status: 400, field: 'tasks' },
  { name: 'body over the sync limit of 2.5 MiB', body: { revenueCatId: 'bad', tasks: [good], pad: 'x'.repeat(SYNC_BODY_LIMIT) }, status: 413, field: 'body' },
  { name: 'timestamp in year 0', body: { revenueCatId: 'bad', tasks: [record(2, '0000-01-01T00:00:00')] }, status: 400, field: 'tasks[0].timestamp' },
  { name: 'timestamp before 2000', body: { revenueCatId: 'bad', tasks: [good, record(2, '1999-12-31T23:59:59')] }, status: 400, field: 'tasks[1].timestamp' },
  { name: 'timestamp in year 9999', body: { revenueCatId: 'bad', tasks: [record(2, '9999-12-31T23:59:59')] }, status: 400, field: 'tasks[0].timestamp' },
  { name: 'timestamp two days after the server’s clock', body: { revenueCatId: 'bad', tasks: [record(2, daysFromNow(2))] }, status: 400, field: 'tasks[0].timestamp' },
  { name: 'revenueCatId of spaces only', body: { revenueCatId: '   ', tasks: [good] }, status: 400, field: 'revenueCatId' },
  { name: 'revenueCatId of NUL only', body: { revenueCatId: '\u0000', tasks: [good] }, status: 400, field: 'revenueCatId' },
  { name: 'revenueCatId of zero-width spaces only', body: { revenueCatId: '\u200b\u200b', tasks: [good] }, status: 400, field: 'revenueCatId' },
  { name: 'revenueCatId with a control character', body: { revenueCatId: 'a\u0007b', tasks: [good] }, status: 400, field: 'revenueCatId' },
  { name: 'key with a line break', body: { revenueCatId: 'bad', tasks: [{ ...good, key: 'a\nb' }] }, status: 400, field: 'tasks[0].key' },
  { name: 'one key twice with different content', body: { revenueCatId: 'bad', tasks: [good, { ...good, id: 3 }] }, status: 400, field: 'tasks[1].key' },
  { name: 'one key twice with another day count', body: { revenueCatId: 'bad', tasks: [good, good, { ...good, totalDaysCompleted: 4 }] }, status: 400, field: 'tasks[2].key' },
  { name: 'expoToken not a push token', body: { expoToken: 'my-token', revenueCatId: 'bad', tasks: [good] }, status: 400, field: 'expoToken' },
  { name: 'body nested deeper than any request needs', body: `{"revenueCatId":"bad","tasks":[],"x":${'['.repeat(9)}${']'.repeat(9)}}`, status: 400, field: 'body' },
  { name: 'body of nothing but nested lists', body: '['.repeat(100_000) + ']'.repeat(100_000), status: 400, field: 'body' },
  { name: 'App-version header longer than 64', body: { revenueCatId: 'bad', tasks: [good] }, headers: { 'App-version': 'v'.repeat(65) }, status: 400, field: 'headers.app-version' },
];

const otherCases: BadCase[] = [
  { name: 'getUser with an id over 128', method: 'GET', path: `/api/users/${long}`, body: undefined, status: 400, field: 'params.revenueCatId' },
  { name: 'updateUser with an id over 128', method: 'PUT', path: `/api/users/${long}`, body: { expoToken: 't' }, status: 400, field: 'params.revenueCatId' },
  { name: 'getUser with an empty id', method: 'GET', path: '/api/users/', body: undefined, status: 400, field: 'params.revenueCatId' },
  { name: 'updateUser with an empty id', method: 'PUT', path: '/api/users/', body: { expoToken: 't' }, status: 400, field: 'params.revenueCatId' },
  { name: 'updateUser without a token', method: 'PUT', path: '/api/users/bad', body: {}, status: 400, field: 'expoToken' },
  { name: 'updateUser with an empty token', method: 'PUT', path: '/api/users/bad', body: { expoToken: '' }, status: 400, field: 'expoToken' },
  { name: 'updateUser with a token over 128', method: 'PUT', path: '/api/users/bad', body: { expoToken: long }, status: 400, field: 'expoToken' },
  { name: 'updateUser with a token that is a list', method: 'PUT', path: '/api/users/bad', body: { expoToken: ['t'] }, status: 400, field: 'expoToken' },
  { name: 'updateUser with a non-JSON body', method: 'PUT', path: '/api/users/bad', body: 'token=1', status: 400, field: 'body' },
  { name: 'suggestion missing', method: 'POST', path: '/api/suggestTask', body: {}, status: 400, field: 'suggestion' },
  { name: 'suggestion not a text', method: 'POST', path: '/api/suggestTask', body: { suggestion: 123 }, status: 400, field: 'suggestion' },
  { name: 'suggestion of two characters', method: 'POST', path: '/api/suggestTask', body: { suggestion: 'ab' }, status: 400, field: 'suggestion' },
  { name: 'suggestion of spaces around two characters', method: 'POST', path: '/api/suggestTask', body: { suggestion: '   ab   ' }, status: 400, field: 'suggestion' },
  { name: 'suggestion of 501 characters', method: 'POST', path: '/api/suggestTask', body: { suggestion: 's'.repeat(501) }, status: 400, field: 'suggestion' },
  { name: 'suggestion body over 1 MiB', method: 'POST', path: '/api/suggestTask', body: { suggestion: 'abc', pad: 'x'.repeat(BODY_LIMIT) }, status: 413, field: 'body' },
  { name: 'updateUser body over 1 MiB', method: 'PUT', path: '/api/users/bad', body: { expoToken: 't', pad: 'x'.repeat(BODY_LIMIT) }, status: 413, field: 'body' },
  { name: 'suggestion of NUL characters', method: 'POST', path: '/api/suggestTask', body: { suggestion: '\u0000\u0000\u0000\u0000' }, status: 400, field: 'suggestion' },
  { name: 'suggestion of zero-width characters', method: 'POST', path: '/api/suggestTask', body: { suggestion: '\u200b\u200c\u200d\ufeff' }, status: 400, field: 'suggestion' },
  { name: 'suggestion of control characters', method: 'POST', path: '/api/suggestTask', body: { suggestion: '\u0007\u0008\u0001\u001b' }, status: 400, field: 'suggestion' },
  { name: 'suggestion of two visible characters among invisible ones', method: 'POST', path: '/api/suggestTask', body: { suggestion: 'a\u200b\u0000b\u200b' }, status: 400, field: 'suggestion' },
  { name: 'getUser with an id of spaces', method: 'GET', path: '/api/users/%20%20', body: undefined, status: 400, field: 'params.revenueCatId' },
  { name: 'updateUser with an id of NUL', method: 'PUT', path: '/api/users/%00', body: { expoToken: 'ExponentPushToken[x]' }, status: 400, field: 'params.revenueCatId' },
  { name: 'suggestion as a non-JSON body', method: 'POST', path: '/api/suggestTask', body: '{suggestion', status: 400, field: 'body' },
];

describe('bad input', () => {
  const server = useServer('bad.sqlite');

  for (const c of [...syncCases, ...otherCases]) {
    it(`${c.name}: ${c.status} naming ${c.field}`, async () => {
      const answer = await call(server.base, c.method ?? 'POST', c.path ?? '/api/syncActivity', c.body, c.headers);
      assert.equal(answer.status, c.status, JSON.stringify(answer.body));
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(answer.body.field, c.field, JSON.stringify(answer.body));
      assert.equal(typeof answer.body.message, 'string');
      assert.ok(answer.body.message.length < 200, answer.body.message);
    });
  }

  it('wrote nothing for any of them: no user, no completion, no token, no suggestion', async () => {
    const answer = await call(server.base, 'POST', '/api/syncActivity', { revenueCatId: 'bad', tasks: [] });
    assert.deepEqual(answer.body, { tasks: [] });
    const user = await call(server.base, 'GET', '/api/users/bad');
    assert.deepEqual(user.body, { revenueCatId: 'bad', expoTokens: [] });
  });

  it('takes the edges of the rules: the first moment of 2000, a clock a day fast, inner spaces, three visible characters', async () => {
    const sync = await call(server.base, 'POST', '/api/syncActivity', {
      revenueCatId: 'edge user ✓',
      tasks: [
        record(2, '2000-01-01T00:00:00', 'k'),
        record(2, '2000-01-01T00:00:00', 'k'),
        record(3, daysFromNow(0.95)),
        // Brackets inside a text are not nesting, escaped quotes included.
        record(4, '2024-03-05T09:00:00', '[[[[[[[[[[{{{{{{{{'),
        record(4, '2024-03-05T09:00:00', '\\"[[[[[[[[[[\\\\'),
      ],
    });
    assert.equal(sync.status, 200, JSON.stringify(sync.body));
    assert.equal(sync.body.tasks[0].totalTimesCompleted, 1);
    for (const suggestion of ['a b c', 'ab🙂', '\u200ba\u200bb\u200bc']) {
      assert.equal((await call(server.base, 'POST', '/api/suggestTask', { suggestion })).status, 201, suggestion);
    }
  });

  it('an unknown route answers a JSON 404, never the web page', async () => {
    for (const path of ['/api/nothing', '/api', '/api/users/a/b']) {
      const answer = await call(server.base, 'GET', path);
      assert.equal(answer.status, 404, path);
      assert.equal(answer.body.error, 'not_found');
    }
  });

  it('a body refused for its size closes the connection instead of being read', async () => {
    const answer = await call(server.base, 'POST', '/api/suggestTask', { suggestion: 'x'.repeat(BODY_LIMIT) });
    assert.equal(answer.status, 413);
    assert.equal(answer.headers.get('connection'), 'close');
  });

  it('a wrong method answers 4xx, not 5xx', async () => {
    // DELETE is a route of its own now (it needs the install's credential).
    assert.equal((await call(server.base, 'PATCH', '/api/users/someone')).status, 404);
    assert.equal((await call(server.base, 'DELETE', '/api/users/someone', undefined, noCredential)).status, 401);
  });
});
