/*
 * Fires budget spends concurrently at each test database and checks that the limit holds and that
 * a spend is committed before its promise resolves. Spends go through one connection while a
 * second one counts the saved rows. The tests share both connections and the table, so each needs
 * keys of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/connect.js';
import { databases, openTestDb, type TestDb } from '../testing/harness.js';
import { spendBudget } from './rate-limit.js';

describe.each(databases)('budgets spent at once on %s', (kind) => {
  let testDb: TestDb;
  let other: Db;
  const now = new Date('2027-01-01T10:00:00Z');
  const limit = { max: 20, windowMs: 3600_000 };
  const saved = async (key: string) =>
    (await other.selectFrom('rate_events').select('seq').where('key', '=', key).execute()).length;

  beforeAll(async () => {
    testDb = await openTestDb(kind);
    // Another connection sees only what is committed.
    other = openTestDb.reopen(testDb);
  });
  afterAll(async () => {
    await other.destroy();
    await testDb.close();
  });

  it('let no more through than the budget, each on disk when it is answered', async () => {
    // Of the spends answered so far, how many the other connection saw saved, at each answer.
    let answered = 0;
    const shortBy: number[] = [];
    const burst = await Promise.all(
      Array.from({ length: 50 }, () =>
        spendBudget(testDb.db, 'burst', limit, now).then(async (spent) => {
          if (spent) {
            // The position is fixed before the await, because later answers raise the counter
            // while the count query runs.
            const order = ++answered;
            shortBy.push(Math.max(0, order - (await saved('burst'))));
          }
          return spent;
        }),
      ),
    );
    const through = burst.filter((spent) => spent !== undefined);
    // PostgreSQL counts each at once, so a burst there may let fewer through, never more.
    if (kind === 'sqlite') expect(through).toHaveLength(20);
    else expect(through.length).toBeLessThanOrEqual(20);
    // Refused spends delete their own row, so only the accepted ones are left.
    expect(await saved('burst')).toBe(through.length);
    expect(shortBy).toEqual(Array(through.length).fill(0));

    await Promise.all(through.map((spent) => spent.refund()));
    expect(await saved('burst')).toBe(0);
  });

  it('keep the others when one spend of the same turn fails', async () => {
    // The null key makes its insert fail, which on SQLite rolls back the transaction all three
    // share; each is then run again alone, so a and b still end up counted exactly once.
    const results = await Promise.allSettled([
      spendBudget(testDb.db, 'a', limit, now),
      spendBudget(testDb.db, null as unknown as string, limit, now),
      spendBudget(testDb.db, 'b', limit, now),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect([await saved('a'), await saved('b')]).toEqual([1, 1]);
  });
});
