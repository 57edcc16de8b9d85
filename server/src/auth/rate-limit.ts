import { isIPv6 } from 'node:net';
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { isPostgres } from '../db/dialect.js';

export interface Limit {
  max: number;
  windowMs: number;
  /**
   * Of `max`, how many may go at once; the rest come back one at a time, evenly over the window,
   * so a budget spent out in an hour is open again hours later, not a whole window later, and no
   * window ever holds more than `max`.
   */
  burst?: number;
}

/**
 * Counts events in the database rather than in memory, so several instances behind one
 * load balancer share the same budget.
 */
export async function overLimit(db: Db, key: string, limit: Limit, now: Date): Promise<boolean> {
  return (await budgetLeft(db, key, limit, now)) <= 0;
}

/** How many events the budget still takes now. */
export async function budgetLeft(db: Db, key: string, limit: Limit, now: Date): Promise<number> {
  const since = now.getTime() - limit.windowMs;
  if (limit.burst !== undefined) {
    const events = await db
      .selectFrom('rate_events')
      .select('at')
      .where('key', '=', key)
      .where('at', '>', since)
      .orderBy('at', 'desc')
      .limit(limit.max)
      .execute();
    return burstLeft({ ...limit, burst: limit.burst }, events, now.getTime());
  }
  const row = await db
    .selectFrom('rate_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('key', '=', key)
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  return limit.max - Number(row.n);
}

/**
 * A bucket that holds `burst` and gets one back every `windowMs / (max - burst)`: the events since
 * any one of them cannot have used more than it held then and has got back since.
 */
function burstLeft(limit: Required<Limit>, events: { at: number }[], now: number): number {
  const backEvery = limit.windowMs / (limit.max - limit.burst);
  return events.reduce(
    (left, { at }, i) => Math.min(left, Math.floor(limit.burst + (now - at) / backEvery) - (i + 1)),
    limit.burst,
  );
}

/**
 * Counts an attempt before checking its budget, so that of a burst of requests no more get through
 * than the budget allows: each one sees those counted before it. Gives undefined when over budget,
 * the attempt taken back; else the way to take it back, for an attempt that turns out not to count.
 */
export async function spendBudget(
  db: Db,
  key: string,
  limit: Limit,
  now: Date,
): Promise<{ refund(): Promise<void> } | undefined> {
  const seq = await together(db, async (trx) => {
    const { seq } = await trx
      .insertInto('rate_events')
      .values({ key, at: now.getTime() })
      .returning('seq')
      .executeTakeFirstOrThrow();
    if ((await budgetLeft(trx, key, limit, now)) >= 0) return seq;
    await trx.deleteFrom('rate_events').where('seq', '=', seq).execute();
    return undefined;
  });
  if (seq === undefined) return undefined;
  return {
    refund: () =>
      together(db, async (trx) => {
        await trx.deleteFrom('rate_events').where('seq', '=', seq).execute();
      }),
  };
}

type Spend = { run: (trx: Db) => Promise<unknown>; resolve: (value: unknown) => void; reject: (err: unknown) => void };
const waiting = new WeakMap<Db, Spend[]>();

/**
 * Every SQLite commit waits for its fsync on the event loop, so a flood of requests that each
 * spend a budget would hold every other request up. The spends of one turn of the event loop share
 * one transaction instead, and each is answered once that commit is on disk: one fsync a turn, and
 * nothing counted is lost. SQLite runs one transaction at a time, so each still sees those before
 * it. PostgreSQL commits each at once, where other instances see it.
 */
function together<T>(db: Db, run: (trx: Db) => Promise<T>): Promise<T> {
  if (isPostgres(db) || db.isTransaction) return run(db);
  let spends = waiting.get(db);
  if (!spends) {
    const batch: Spend[] = [];
    spends = batch;
    waiting.set(db, batch);
    setImmediate(() => void commitTogether(db, batch));
  }
  const queue = spends;
  return new Promise<T>((resolve, reject) => queue.push({ run, resolve: resolve as (value: unknown) => void, reject }));
}

async function commitTogether(db: Db, spends: Spend[]): Promise<void> {
  waiting.delete(db);
  let results: unknown[];
  try {
    results = await db.transaction().execute(async (trx) => {
      const done: unknown[] = [];
      for (const spend of spends) done.push(await spend.run(trx));
      return done;
    });
  } catch {
    // One spend that fails must not fail the others: each is tried again alone.
    for (const spend of spends) spend.run(db).then(spend.resolve, spend.reject);
    return;
  }
  for (const [i, spend] of spends.entries()) spend.resolve(results[i]);
}

export type Budget = { refund(): Promise<void> };

/**
 * Spends one attempt of each budget, in order; when one is spent out, gives back those taken and
 * answers undefined.
 */
export async function spendBudgets(
  db: Db,
  budgets: readonly (readonly [key: string, limit: Limit])[],
  now: Date,
): Promise<Budget[] | undefined> {
  const spent: Budget[] = [];
  for (const [key, limit] of budgets) {
    const budget = await spendBudget(db, key, limit, now);
    if (!budget) {
      for (const taken of spent) await taken.refund();
      return undefined;
    }
    spent.push(budget);
  }
  return spent;
}

/**
 * Makes the transaction's checks of these budgets take turns with those of other transactions,
 * until it ends, so that a burst of requests cannot all pass a check before any is counted. Give
 * the keys in one fixed order everywhere. SQLite runs one transaction at a time already.
 */
export async function holdBudgets(trx: Db, keys: string[]): Promise<void> {
  if (!isPostgres(trx)) return;
  for (const key of keys) await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

export async function recordEvent(db: Db, key: string, now: Date, count = 1): Promise<void> {
  if (count < 1) return;
  await db
    .insertInto('rate_events')
    .values(Array.from({ length: count }, () => ({ key, at: now.getTime() })))
    .execute();
}

/** Old events only cost space; drop them now and then. */
export async function pruneEvents(db: Db, olderThanMs: number, now: Date): Promise<void> {
  await db
    .deleteFrom('rate_events')
    .where('at', '<', now.getTime() - olderThanMs)
    .execute();
}

/**
 * The address a per-address budget is kept for. An IPv6 subscriber is handed a whole /64 and can
 * pick a new address in it for every request, so the /64 is counted as one client.
 */
export function addressBucket(ip: string): string {
  const mapped = /^::ffff:([0-9]+\.[0-9]+\.[0-9]+\.[0-9]+)$/i.exec(ip);
  if (mapped) return mapped[1];
  const bare = ip.split('%')[0];
  if (!isIPv6(bare)) return ip;
  const [head, tail] = bare.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}
