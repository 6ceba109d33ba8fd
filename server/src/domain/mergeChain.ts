// Which user an identifier stands for: itself, or the end of its merge chain. The walk is written
// once, as a generator that asks for each next row; SQLite (synchronous, inside its transactions)
// and Postgres (asynchronous) each answer the asks with their own query.
import { MAX_MERGE_HOPS } from './access.ts';
import type { Query } from './query.ts';

export interface ChainLink<Id> {
  id: Id;
  revenue_cat_id: string;
  merged_into: Id | null;
}

/** Yields the id of each next user to look up and takes its row; returns the user at the end. */
function* walk<Id, U extends ChainLink<Id>>(user: U): Generator<Id, U, U | undefined> {
  let current = user;
  for (let hops = 0; current.merged_into !== null; hops++) {
    const next = hops < MAX_MERGE_HOPS ? yield current.merged_into : undefined;
    if (!next || next.id === user.id) throw new Error(`Broken merge chain from user ${user.revenue_cat_id}`);
    current = next;
  }
  return current;
}

export function followMerges<Id, U extends ChainLink<Id>>(user: U, byId: (id: Id) => U | undefined): U {
  const steps = walk<Id, U>(user);
  for (let step = steps.next(); ; step = steps.next(byId(step.value))) if (step.done) return step.value;
}

export async function followMergesAsync<Id, U extends ChainLink<Id>>(user: U, byId: (id: Id) => Promise<U | undefined>): Promise<U> {
  const steps = walk<Id, U>(user);
  for (let step = steps.next(); ; step = steps.next(await byId(step.value))) if (step.done) return step.value;
}

/** The same walk as a step of domain/ operations, over a query layer's look-up by id. */
export function* chainEnd<Id, U extends ChainLink<Id>>(user: U, byId: (id: Id) => Query<U | undefined>): Query<U> {
  const steps = walk<Id, U>(user);
  for (let step = steps.next(); ; step = steps.next(yield* byId(step.value))) if (step.done) return step.value;
}
