// One text rule on every backend: identifiers, push tokens and suggestions with control characters
// (NUL included), unpaired surrogates or bytes that are no UTF-8 are refused with 400 before any
// database sees them, and every identifier taken is a user of its own. The same table runs on
// SQLite and on Postgres and must give exactly these answers on both.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bearer } from './credentials.ts';
import { rows, useServer } from './helpers.ts';

/** Identifiers as they appear inside a JSON string on the wire (escapes kept), or as raw bytes. */
const IDENTIFIERS: { name: string; json?: string; bytes?: number[]; status: number }[] = [
  { name: 'plain', json: 'odd-plain', status: 200 },
  { name: 'NUL', json: 'odd\\u0000x', status: 400 },
  { name: 'bell', json: 'odd\\u0007x', status: 400 },
  { name: 'delete', json: 'odd\\u007fx', status: 400 },
  { name: 'C1 control', json: 'odd\\u0085x', status: 400 },
  { name: 'lone high surrogate', json: 'odd\\ud800x', status: 400 },
  { name: 'lone low surrogate', json: 'odd\\udc00x', status: 400 },
  { name: 'surrogate pair', json: 'odd\\ud83d\\ude00x', status: 200 },
  { name: 'U+FFFD itself', json: 'odd\\ufffdx', status: 200 },
  { name: 'raw 0xFF byte', bytes: [0x6f, 0x64, 0x64, 0xff, 0x78], status: 400 },
  { name: 'surrogate as UTF-8 bytes', bytes: [0x6f, 0x64, 0x64, 0xed, 0xa0, 0x80, 0x78], status: 400 },
  { name: 'overlong slash', bytes: [0x6f, 0x64, 0x64, 0xc0, 0xaf, 0x78], status: 400 },
  { name: 'é composed', json: 'odd\\u00e9', status: 200 },
  { name: 'é decomposed', json: 'odde\\u0301', status: 200 },
  { name: 'zero-width inside', json: 'odd\\u200bx', status: 200 },
  { name: 'only zero-width', json: '\\u200b', status: 400 },
];

const TOKENS: { name: string; json: string; status: number }[] = [
  { name: 'the service’s alphabet', json: 'ExponentPushToken[abc_-XYZ09]', status: 200 },
  { name: 'NUL inside', json: 'ExponentPushToken[a\\u0000b]', status: 400 },
  { name: 'zero-width inside', json: 'ExponentPushToken[a\\u200bb]', status: 400 },
  { name: 'right-to-left override inside', json: 'ExponentPushToken[a\\u202eb]', status: 400 },
  { name: 'lone surrogate inside', json: 'ExponentPushToken[a\\ud800b]', status: 400 },
  { name: 'letters beyond ASCII', json: 'ExponentPushToken[\\u00e9t\\u00e9]', status: 400 },
];

const SUGGESTIONS: { name: string; json: string; status: number }[] = [
  { name: 'plain', json: 'Water the plants', status: 201 },
  { name: 'two lines', json: 'Water the plants\\nand the garden', status: 201 },
  { name: 'NUL inside', json: 'abc\\u0000def', status: 400 },
  { name: 'escape inside', json: 'abc\\u001bdef', status: 400 },
  { name: 'lone surrogate inside', json: 'abc\\ud800def', status: 400 },
];

/** The identifier's UTF-8 as it goes into a path: percent-encoded bytes (a lone surrogate as the bytes it would have). */
function pathBytes(c: (typeof IDENTIFIERS)[number]): string {
  const bytes = c.bytes ?? [...Buffer.from(JSON.parse(`"${c.json!.replace(/\\ud800|\\udc00/g, '\\ufffd')}"`) as string, 'utf8')];
  const encoded = bytes.map((b) => `%${b.toString(16).padStart(2, '0').toUpperCase()}`).join('');
  // Lone surrogates have no UTF-8: their path form is the bytes a careless encoder would write.
  return c.json && /\\ud800|\\udc00/.test(c.json) ? encoded.replace('%EF%BF%BD', c.json.includes('ud800') ? '%ED%A0%80' : '%ED%B0%80') : encoded;
}

describe('one text rule', () => {
  const server = useServer('text.sqlite');
  const dbFile = server.dbFile;

  const send = async (method: string, path: string, body: Buffer | string | undefined, headers: Record<string, string>) => {
    const sent = body === undefined || typeof body === 'string' ? body : new Uint8Array(body);
    const res = await fetch(`${server.base}${path}`, { method, body: sent, headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers } });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : undefined };
  };
  const syncBody = (c: (typeof IDENTIFIERS)[number]) =>
    c.bytes
      ? Buffer.concat([Buffer.from('{"revenueCatId":"'), Buffer.from(c.bytes), Buffer.from('","tasks":[{"id":3,"timestamp":"2024-03-05T09:00:00","totalDaysCompleted":0}]}')])
      : `{"revenueCatId":"${c.json}","tasks":[{"id":3,"timestamp":"2024-03-05T09:00:00","totalDaysCompleted":0}]}`;

  it('identifiers: the same answers on every backend, each one taken a user of its own', async () => {
    const got = [];
    for (const c of IDENTIFIERS) {
      const auth = bearer(`odd ${c.name}`);
      const synced = await send('POST', '/api/syncActivity', syncBody(c), auth);
      const path = `/api/users/${pathBytes(c)}`;
      const read = await send('GET', path, undefined, auth);
      const exported = await send('GET', `${path}/export`, undefined, auth);
      const deleted = await send('DELETE', path, undefined, auth);
      got.push({ name: c.name, sync: synced.status, read: read.status, export: exported.status, delete: deleted.status });
      for (const a of [synced, read, exported, deleted]) if (a.status === 400) assert.equal(a.body.error, 'invalid_request', c.name);
    }
    const answer = (status: number) => (status === 400 ? { sync: 400, read: 400, export: 400, delete: 400 } : { sync: 200, read: 200, export: 200, delete: 204 });
    assert.deepEqual(
      got,
      IDENTIFIERS.map((c) => ({ name: c.name, ...answer(c.status) })),
    );
  });

  it('every identifier taken is a user of its own: composed and decomposed é, U+FFFD, the pair and zero-width are not folded together', async () => {
    const taken = IDENTIFIERS.filter((c) => c.status === 200);
    for (const c of taken) assert.equal((await send('POST', '/api/syncActivity', syncBody(c), bearer(`again ${c.name}`))).status, 200, c.name);
    const users = await rows(dbFile, "SELECT COUNT(*) AS n FROM users WHERE revenue_cat_id LIKE 'odd%'");
    assert.deepEqual(users, [{ n: taken.length }]);
  });

  it('push tokens: only the push service’s alphabet, in a sync and in a registration', async () => {
    const got = [];
    for (const c of TOKENS) {
      const auth = bearer('token owner');
      const put = await send('PUT', '/api/users/token-owner', `{"expoToken":"${c.json}"}`, auth);
      const synced = await send('POST', '/api/syncActivity', `{"expoToken":"${c.json}","revenueCatId":"token-owner","tasks":[]}`, auth);
      got.push({ name: c.name, put: put.status, sync: synced.status });
    }
    assert.deepEqual(got, TOKENS.map((c) => ({ name: c.name, put: c.status, sync: c.status })));
    assert.deepEqual(await rows(dbFile, 'SELECT token FROM expo_tokens'), [{ token: 'ExponentPushToken[abc_-XYZ09]' }]);
  });

  it('suggestions: typed text with line breaks, nothing a keyboard does not type', async () => {
    const got = [];
    for (const c of SUGGESTIONS) got.push({ name: c.name, status: (await send('POST', '/api/suggestTask', `{"suggestion":"${c.json}"}`, {})).status });
    assert.deepEqual(got, SUGGESTIONS.map(({ name, status }) => ({ name, status })));
    assert.deepEqual((await rows(dbFile, 'SELECT COUNT(*) AS n FROM suggestions')), [{ n: 2 }]);
  });
});
