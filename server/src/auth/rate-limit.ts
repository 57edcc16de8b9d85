import type { Db } from '../db/connect.js';

export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * Counts events in the database rather than in memory, so several instances behind one
 * load balancer share the same budget.
 */
export async function overLimit(db: Db, key: string, limit: Limit, now: Date): Promise<boolean> {
  const since = now.getTime() - limit.windowMs;
  const row = await db
    .selectFrom('rate_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('key', '=', key)
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n) >= limit.max;
}

export async function recordEvent(db: Db, key: string, now: Date): Promise<void> {
  await db.insertInto('rate_events').values({ key, at: now.getTime() }).execute();
}

/** Old events only cost space; drop them now and then. */
export async function pruneEvents(db: Db, olderThanMs: number, now: Date): Promise<void> {
  await db
    .deleteFrom('rate_events')
    .where('at', '<', now.getTime() - olderThanMs)
    .execute();
}
