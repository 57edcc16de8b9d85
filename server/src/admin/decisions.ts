/*
 * Turns a typed decision command into a Decision object and passes it to decide, which makes the
 * change; this code itself only reads the database. Options are checked for presence and, where
 * needed, for being numbers. Once decide has returned, the application is read again, so the line
 * printed shows what was stored and not what was asked for.
 */
import { parseArgs } from 'node:util';
import { type Decision, decide, decisionFacts } from '../applications/decisions.js';
import { Refusal } from '../context.js';
import type { Db } from '../db/connect.js';
import { operator } from '../staff/history.js';
import { applicationRef } from './refs.js';

export const decisionUsage = `  approve <application> --quantity <accepted> --grade <grade> [--date <YYYY-MM-DD>]
  refuse <application> --reason <text>
  missing-documents <application> --missing <text>
  issue-receipt <application> [receiptNumber] [--quantity <q>] [--grade <g>] [--valid-until <YYYY-MM-DD>]
                the next number of the warehouse's series unless one is given; the approved
                quantity and grade, and a year's validity, unless given
  sanction <application> --amount <rupees> --rate <per cent a year> --tenure <months>
  disburse <application>`;

/**
 * The day in UTC, which can be the one before the local day: 02:00 on 2 March in India is 20:30 on
 * 1 March here.
 */
const day = (date: Date) => date.toISOString().slice(0, 10);

/** The operator's decisions, made by the same rules as the office's; undefined for another command. */
export async function decisionCommand(
  db: Db,
  command: string | undefined,
  args: string[],
  now: Date,
): Promise<string[] | undefined> {
  const names: Record<string, Decision['name']> = {
    approve: 'approve',
    refuse: 'refuse',
    'missing-documents': 'missingDocuments',
    'issue-receipt': 'issueReceipt',
    sanction: 'sanction',
    disburse: 'disburse',
  };
  // Gives undefined for a command of another module, so that runAdmin goes on to the next handler.
  const name = command === undefined ? undefined : names[command];
  if (!name) return undefined;
  const text = { type: 'string' } as const;
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      quantity: text,
      grade: text,
      date: text,
      reason: text,
      missing: text,
      'valid-until': text,
      amount: text,
      rate: text,
      tenure: text,
    },
  });
  const [ref, receiptNumber, ...extra] = positionals;
  const usage = () => new Refusal(400, `Usage:\n${decisionUsage}`);
  // Only issue-receipt takes a second word, the receipt number.
  if (!ref || extra.length > 0 || (receiptNumber !== undefined && name !== 'issueReceipt')) throw usage();
  // Comes before the options are looked at, so an unknown application is reported ahead of a
  // missing option.
  const id = await applicationRef(db, ref);
  const need = (value: string | undefined) => {
    if (value === undefined) throw usage();
    return value;
  };
  // Refuses a missing option through `need`, and text such as 'abc', which becomes NaN.
  const number = (value: string | undefined) => {
    const n = Number(need(value));
    if (Number.isNaN(n)) throw usage();
    return n;
  };
  let decision: Decision;
  switch (name) {
    case 'approve':
      decision = {
        name,
        quantityAccepted: need(values.quantity),
        grade: need(values.grade),
        date: values.date ?? day(now),
      };
      break;
    case 'refuse':
      decision = { name, reason: need(values.reason) };
      break;
    case 'missingDocuments':
      decision = { name, missing: need(values.missing) };
      break;
    case 'issueReceipt': {
      // Read for the defaults: an option given wins, then what the approval recorded, then what
      // the application itself says.
      const app = await db
        .selectFrom('applications')
        .select(['quantity', 'grade', 'decisions'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      const approved = decisionFacts(app).approved;
      // A copy, because setUTCFullYear changes the date in place and decide still needs `now`.
      // From 29 February the result rolls over to 1 March of the next year.
      const inAYear = new Date(now);
      inAYear.setUTCFullYear(inAYear.getUTCFullYear() + 1);
      // Without a receipt number the key is left out altogether, and the next of the series is
      // used.
      decision = {
        name,
        quantity: values.quantity ?? approved?.quantityAccepted ?? app.quantity,
        grade: values.grade ?? approved?.grade ?? app.grade,
        validUntil: values['valid-until'] ?? day(inAYear),
        ...(receiptNumber === undefined ? {} : { number: receiptNumber }),
      };
      break;
    }
    case 'sanction':
      decision = {
        name,
        amount: number(values.amount),
        rate: number(values.rate),
        tenureMonths: number(values.tenure),
      };
      break;
    case 'disburse':
      decision = { name };
      break;
  }
  await decide(db, operator, id, decision, now);
  const after = await db
    .selectFrom('applications')
    .select(['status', 'receipt_id'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return [name === 'issueReceipt' ? `${ref}: receipt ${after.receipt_id}` : `${ref}: ${after.status}`];
}
