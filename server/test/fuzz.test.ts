/*
 * Sends 400 randomly damaged requests to a real server and checks that none gets a 5xx and that
 * each refusal names a field. One seeded generator drives both the choice of route and the
 * mutations, so adding or moving a single draw changes all later requests. Bodies are mutated as
 * copies, which keeps the valid templates intact from round to round.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call, useServer } from './helpers.ts';

// Seeded, so a failure can be replayed.
function prng(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    // The state stays a whole number from 0 to 2 ** 31 - 1, so the result is below 1 and `pick`
    // cannot index past the end.
    return seed / 2 ** 31;
  };
}

const rand = prng(20240305);
const pick = <T,>(xs: T[]): T => xs[Math.floor(rand() * xs.length)];
const oddValues: unknown[] = [null, true, 0, -1, 1.5, 1e308, '', ' ', '0', 'x'.repeat(300), [], [1], {}, { a: 1 }, '2024-03-05T07:09:02', 25, 26, '\u0000', '🙂'];

function mutate(value: unknown, depth = 0): unknown {
  // This can replace the whole body too, at depth 0. A task's field sits at depth 3 (body 0, tasks
  // 1, task 2).
  if (depth > 3 || rand() < 0.15) return pick(oddValues);
  if (Array.isArray(value)) {
    const copy = value.map((v) => (rand() < 0.3 ? mutate(v, depth + 1) : v));
    if (rand() < 0.2) copy.push(pick(oddValues));
    return copy;
  }
  if (value && typeof value === 'object') {
    const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    for (const k of Object.keys(copy)) {
      // One draw decides the key's fate: 0.1 deletes it, 0.3 mutates it, 0.8 keeps it.
      const r = rand();
      if (r < 0.15) delete copy[k];
      else if (r < 0.45) copy[k] = mutate(copy[k], depth + 1);
    }
    if (rand() < 0.1) copy[pick(['extra', 'constructor', 'key', 'id'])] = pick(oddValues);
    return copy;
  }
  return rand() < 0.5 ? pick(oddValues) : value;
}

describe('mutated requests', () => {
  const server = useServer('fuzz.sqlite');

  it('no mutated request to any route answers a 5xx; refusals are JSON naming a field', async () => {
    const valid = {
      expoToken: 'ExponentPushToken[x]',
      revenueCatId: 'fuzz',
      tasks: [
        { id: 2, timestamp: '2024-03-05T07:09:02', totalDaysCompleted: 0, key: 'a' },
        { id: 25, timestamp: '2024-03-06T07:09:02', totalDaysCompleted: 1 },
      ],
    };
    const routes: [string, string, unknown][] = [
      ['POST', '/api/syncActivity', valid],
      ['PUT', '/api/users/fuzz', { expoToken: 't' }],
      ['POST', '/api/suggestTask', { suggestion: 'Water the plants' }],
    ];
    for (let i = 0; i < 400; i++) {
      const [method, path, body] = pick(routes);
      const sent = mutate(body);
      // Serialised here because `call` sends a string body as it is; a mutated body that is itself
      // a string would otherwise go out without quotes.
      const answer = await call(server.base, method, path, sent === undefined ? 'null' : JSON.stringify(sent));
      assert.ok(answer.status < 500, `${method} ${path} ${JSON.stringify(sent)} → ${answer.status} ${JSON.stringify(answer.body)}`);
      if (answer.status >= 400) assert.equal(typeof answer.body.field, 'string', JSON.stringify(answer.body));
    }
  });
});
