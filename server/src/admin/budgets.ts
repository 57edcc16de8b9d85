/*
 * Shows or wipes the attempts counted in rate_events against one phone number. budgetCommand
 * checks the command and the number, then hands over to budgetLines, which only reads, or to
 * clearBudgets, which deletes. Both find their rows through the keys built by numberBudgets: one
 * key for the number as a whole, and one for each address, starting with a prefix that holds the
 * number.
 */
import { fullNumberPattern } from '../accounts/phone.js';
import { type NumberBudget, numberBudgets, windowText } from '../auth/number-budgets.js';
import { budgetLeft, type Limit } from '../auth/rate-limit.js';
import { type Limits, Refusal } from '../context.js';
import type { Db } from '../db/connect.js';

export const budgetUsage = `  budget <phoneNo>                  what the number has used of its sign-in budgets
  clear-budget <phoneNo>            gives the number its sign-in budgets back`;

/** Shows or clears a number's budgets, for an owner kept out by guessers; undefined for another command. */
export async function budgetCommand(
  db: Db,
  command: string | undefined,
  args: string[],
  now: Date,
  limits: Limits,
): Promise<string[] | undefined> {
  if (command !== 'budget' && command !== 'clear-budget') return undefined;
  const [phoneNo, ...extra] = args;
  // The number ends up in LIKE patterns below, where a % would match other numbers' rows too. The
  // ten-digit form without 91 is refused as well, unlike in phoneRef.
  if (!phoneNo || extra.length > 0 || !new RegExp(fullNumberPattern).test(phoneNo)) {
    throw new Refusal(400, `Usage:\n${budgetUsage}`);
  }
  return command === 'budget' ? budgetLines(db, phoneNo, now, limits) : clearBudgets(db, phoneNo);
}

/** Per budget of the number: all addresses together, then each address that has used some. */
async function budgetLines(db: Db, phoneNo: string, now: Date, limits: Limits): Promise<string[]> {
  // Each entry is a budget, its limit for the number as a whole, and its limit for one address.
  const budgets: [NumberBudget, Limit, Limit][] = [
    [numberBudgets.codeRequests, limits.codesPerNumber, limits.codesPerNumberAddress],
    [numberBudgets.codeGuesses, limits.codeGuessesPerNumber, limits.codeGuessesPerNumberAddress],
    [numberBudgets.passwordFailures, limits.passwordFailures, limits.passwordFailuresPerNumberAddress],
  ];
  const lines: string[] = [];
  for (const [budget, all, each] of budgets) {
    // With '=' this gives one row at most; with 'like' it gives one row per address, sorted by
    // key.
    const counts = (limit: Limit, operator: '=' | 'like', key: string) =>
      db
        .selectFrom('rate_events')
        .select(['key', (eb) => eb.fn.countAll<number>().as('n')])
        .where('key', operator, key)
        .where('at', '>', now.getTime() - limit.windowMs)
        .groupBy('key')
        .orderBy('key')
        .execute();
    // What is left is asked of budgetLeft, not worked out as limit minus n: the tests have 10
    // wrong codes from one address with 5 left.
    const used = async (key: string, n: number | string, limit: Limit) =>
      `${n} in ${windowText(limit)}, ${Math.max(0, await budgetLeft(db, key, limit, now))} left now`;
    // Without events in the window there is no row to group, hence the 0 used below.
    const [total] = await counts(all, '=', budget.key(phoneNo));
    lines.push(`${budget.label}\t${await used(budget.key(phoneNo), total?.n ?? 0, all)}`);
    // The key for an empty address is the part shared by all addresses; cutting it off a row's key
    // leaves the address to print.
    const prefix = budget.from(phoneNo, '');
    for (const row of await counts(each, 'like', `${prefix}%`)) {
      lines.push(`${budget.label} from ${row.key.slice(prefix.length)}\t${await used(row.key, row.n, each)}`);
    }
  }
  return lines;
}

async function clearBudgets(db: Db, phoneNo: string): Promise<string[]> {
  const budgets = Object.values(numberBudgets);
  // No time condition here, so events already outside their window are deleted and counted too.
  const gone = await db
    .deleteFrom('rate_events')
    .where((eb) =>
      eb.or([
        eb(
          'key',
          'in',
          budgets.map((budget) => budget.key(phoneNo)),
        ),
        ...budgets.map((budget) => eb('key', 'like', `${budget.from(phoneNo, '')}%`)),
      ]),
    )
    .executeTakeFirst();
  return [`${phoneNo}: ${Number(gone.numDeletedRows)} counted attempts cleared`];
}
