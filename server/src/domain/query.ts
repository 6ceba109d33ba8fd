// How the steps in domain/ talk to a database without knowing whether it answers at once or later.
// A step is a generator: each query it runs is a `Query` it delegates to with `yield*`. SQLite's
// queries answer at once and never yield, so a whole step runs synchronously, inside one
// better-sqlite3 transaction, with no await in between (better-sqlite3 cannot keep a transaction
// open across one, and the database thread serves other calls at every await). Postgres's queries
// yield their promise, and `runAwaiting` passes each answer back in.

/** A query, or a step made of queries, answering T. */
export type Query<T> = Generator<PromiseLike<unknown>, T, unknown>;

/** A query whose answer is already there (the synchronous backend). */
export function* answered<T>(value: T): Query<T> {
  return value;
}

/** A query whose answer comes later (the asynchronous backend). */
export function* awaited<T>(answer: PromiseLike<T>): Query<T> {
  return (yield answer) as T;
}

/** Runs a step whose queries all answer at once; a query that would wait is a fault of the query layer. */
export function runNow<T>(step: Query<T>): T {
  const first = step.next();
  if (first.done) return first.value;
  step.return(undefined as T);
  throw new Error('A synchronous query layer answered later');
}

/** Runs a step, waiting for each query's answer; a failed query fails the step where it stands. */
export async function runAwaiting<T>(step: Query<T>): Promise<T> {
  let next = step.next();
  while (!next.done) {
    let answer: unknown;
    try {
      answer = await next.value;
    } catch (e) {
      next = step.throw(e);
      continue;
    }
    next = step.next(answer);
  }
  return next.value;
}
