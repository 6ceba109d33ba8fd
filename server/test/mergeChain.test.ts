// The merge chain walk both backends use: the end of a chain, and a damaged one refused.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { MAX_MERGE_HOPS } from '../src/domain/access.ts';
import { followMerges, followMergesAsync } from '../src/domain/mergeChain.ts';

/**
 * Lays out users as a list, the position being the id and the value the id merged into, then walks
 * from user 0 with the synchronous and the asynchronous function. Both must reach the same end or
 * fail with the same message, so a change to one walk has to be made in the other.
 */
type Row = { id: number; revenue_cat_id: string; merged_into: number | null };
/**
 * [1, 2, null] gives users 0 to 1 to 2; an id past the list, such as 7, is simply not in the map.
 */
const rowsOf = (links: (number | null)[]) => new Map(links.map((to, id) => [id, { id, revenue_cat_id: `u${id}`, merged_into: to }]));

const cases: { name: string; links: (number | null)[]; ends?: number }[] = [
  { name: 'an unmerged user stands for itself', links: [null], ends: 0 },
  { name: 'a chain ends at its last user', links: [1, 2, null], ends: 2 },
  { name: 'a cycle back to the start is refused', links: [1, 0] },
  { name: 'a link to a missing user is refused', links: [7] },
  { name: `a chain longer than ${MAX_MERGE_HOPS} hops is refused`, links: [...Array.from({ length: MAX_MERGE_HOPS + 1 }, (_, i) => i + 1), null] },
  { name: `a chain of exactly ${MAX_MERGE_HOPS} hops ends`, links: [...Array.from({ length: MAX_MERGE_HOPS }, (_, i) => i + 1), null], ends: MAX_MERGE_HOPS },
];

for (const c of cases) {
  it(c.name, async () => {
    const rows = rowsOf(c.links);
    const start = rows.get(0)!;
    // Compared with undefined because an end of 0 is a real expectation.
    if (c.ends === undefined) {
      assert.throws(() => followMerges<number, Row>(start, (id) => rows.get(id)), /Broken merge chain from user u0/);
      await assert.rejects(followMergesAsync<number, Row>(start, async (id) => rows.get(id)), /Broken merge chain from user u0/);
    } else {
      assert.equal(followMerges<number, Row>(start, (id) => rows.get(id)).id, c.ends);
      assert.equal((await followMergesAsync<number, Row>(start, async (id) => rows.get(id))).id, c.ends);
    }
  });
}
