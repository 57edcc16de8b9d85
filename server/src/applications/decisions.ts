/*
 * Carries out decisions on deposit and loan applications, and tells which ones an application
 * allows at present. A decision's values are checked first; then, inside one transaction, the row
 * is read, tested against the rules table, turned into an outcome and written together with its
 * history, notification and push. The same table answers both which decisions are allowed and
 * whether one is accepted, so the two cannot drift apart. What was decided gathers as JSON in the
 * row's `decisions` column, where a later step reads an earlier one: disbursing takes its amount
 * from the sanction.
 */
import type { Selectable } from 'kysely';
import type { Notice } from '../../../common/notices.js';
import { type DecisionFacts, type DecisionName, type HistoryAction, OfficeReasons } from '../../../common/office.js';
import type { ApplicationStatus } from '../../../common/records.js';
import { notify } from '../accounts/notifications.js';
import { Refusal } from '../context.js';
import type { Db } from '../db/connect.js';
import { isPostgres } from '../db/dialect.js';
import type { ApplicationsTable } from '../db/schema.js';
import { queuePush } from '../push/subscriptions.js';
import { type Actor, writeHistory } from '../staff/history.js';
import { kindWord, numberOf } from './status.js';

type Row = Selectable<ApplicationsTable>;

/**
 * The name picks the rule, the value checks and the outcome. A new variant needs its place in all
 * three: `checkDecision` has no default case, so a name missing there would pass with its values
 * unchecked.
 */
export type Decision =
  | { name: 'approve'; quantityAccepted: string; grade: string; date: string }
  | { name: 'refuse'; reason: string }
  | { name: 'missingDocuments'; missing: string }
  /** `number` is one written on paper already; without it the warehouse's series gives the next. */
  | { name: 'issueReceipt'; quantity: string; grade: string; validUntil: string; number?: string }
  | { name: 'sanction'; amount: number; rate: number; tenureMonths: number }
  | { name: 'disburse' };

/**
 * The one kind that counts as a deposit here; an application of any other kind is treated as a
 * loan.
 */
const deposit = 'lookingtodeposit';
/** Not decided yet: a first decision can be made. */
const open: readonly string[] = ['unapproved', 'accepted', 'missingdocs'];

/** Which decisions fit which kind of application, and from which statuses. */
const rules: Record<DecisionName, { kind: 'deposit' | 'loan' | 'both'; allowed: (app: Row) => boolean }> = {
  approve: { kind: 'deposit', allowed: (app) => open.includes(app.status) },
  refuse: { kind: 'both', allowed: (app) => open.includes(app.status) },
  missingDocuments: { kind: 'both', allowed: (app) => app.status === 'unapproved' || app.status === 'accepted' },
  issueReceipt: { kind: 'deposit', allowed: (app) => app.status === 'approved' && app.receipt_id === 'nil' },
  sanction: { kind: 'loan', allowed: (app) => open.includes(app.status) },
  disburse: { kind: 'loan', allowed: (app) => app.status === 'sanctioned' },
};

/**
 * Both comparisons give a boolean, and the decision fits when they agree. For `sanction` the left
 * side is false, so a loan (false) fits and a deposit (true) does not.
 */
function fitsKind(name: DecisionName, app: Pick<Row, 'kind'>): boolean {
  const { kind } = rules[name];
  return kind === 'both' || (kind === 'deposit') === (app.kind === deposit);
}

/** The decisions the application's kind and present status allow. */
export function allowedDecisions(app: Row): DecisionName[] {
  // The names come in the order of the rules table. An unapproved loan gives refuse,
  // missingDocuments and sanction; an approved deposit whose receipt id is still 'nil' gives
  // issueReceipt alone.
  return (Object.keys(rules) as DecisionName[]).filter((name) => fitsKind(name, app) && rules[name].allowed(app));
}

/**
 * An application with nothing decided yet gives an empty object, so callers can spread it or look
 * into it without a null check. The parsed JSON is cast, not checked against the type.
 */
export function decisionFacts(app: Pick<Row, 'decisions'>): DecisionFacts {
  return app.decisions ? (JSON.parse(app.decisions) as DecisionFacts) : {};
}

const isoDay = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The order of the tests matters: `toISOString` throws on an invalid date, so NaN is ruled out
 * before it. The comparison at the end catches a day that the parser rolls over, as when
 * 2025-02-30 becomes 2025-03-02.
 */
function checkDay(text: string, what: string) {
  if (
    !isoDay.test(text) ||
    Number.isNaN(Date.parse(`${text}T00:00:00Z`)) ||
    new Date(`${text}T00:00:00Z`).toISOString().slice(0, 10) !== text
  ) {
    throw new Refusal(400, `${what} is not a date (YYYY-MM-DD): ${text}`);
  }
}

/**
 * Blank text counts as empty, but the length is taken with the surrounding spaces, since the text
 * is kept as it was sent and not trimmed.
 */
function checkText(text: string, what: string, max = 500) {
  if (text.trim() === '') throw new Refusal(400, `${what} is empty`);
  if (text.length > max) throw new Refusal(400, `${what} is longer than ${max} characters`);
}

/** Bad values are refused before anything is read or written. */
function checkDecision(decision: Decision, now: Date) {
  switch (decision.name) {
    case 'approve':
      checkText(decision.quantityAccepted, 'The quantity accepted', 60);
      checkText(decision.grade, 'The grade', 60);
      checkDay(decision.date, 'The date accepted');
      return;
    case 'refuse':
      checkText(decision.reason, 'The reason');
      return;
    case 'missingDocuments':
      checkText(decision.missing, 'What is missing');
      return;
    case 'issueReceipt':
      checkText(decision.quantity, 'The quantity', 60);
      checkText(decision.grade, 'The grade', 60);
      // Must come before the comparison below, which orders days as plain strings and so relies on
      // the YYYY-MM-DD form. At 19:00 UTC on 2025-03-10 it is already 00:30 on the 11th in India,
      // so 2025-03-11 is refused and 2025-03-12 is the earliest day taken.
      checkDay(decision.validUntil, 'The valid-until date');
      // Indian days: a receipt issued late in the evening, UTC, is of the next day already.
      if (decision.validUntil <= new Date(now.getTime() + 5.5 * 3600_000).toISOString().slice(0, 10)) {
        throw new Refusal(400, 'The valid-until date is after the day of issue');
      }
      // 'nil' is the stored mark for "no receipt yet". Taken as a number, it would leave the
      // application looking as if none had been issued, and issueReceipt would be allowed again.
      if (
        decision.number !== undefined &&
        (decision.number === 'nil' || !/^[A-Za-z0-9/_-]{1,40}$/.test(decision.number))
      ) {
        throw new Refusal(400, 'Not a receipt number');
      }
      return;
    case 'sanction':
      // The safe-integer test turns away fractions, NaN and numbers too large to be held exactly,
      // so the amount written into the messages is the one entered.
      if (!Number.isSafeInteger(decision.amount) || decision.amount < 1) {
        throw new Refusal(400, 'The amount is whole rupees, more than 0');
      }
      if (!(decision.rate >= 0 && decision.rate <= 100) || Math.round(decision.rate * 100) !== decision.rate * 100) {
        throw new Refusal(400, 'The rate is per cent a year, 0 to 100, with at most two decimals');
      }
      if (!Number.isInteger(decision.tenureMonths) || decision.tenureMonths < 1 || decision.tenureMonths > 600) {
        throw new Refusal(400, 'The tenure is whole months, 1 to 600');
      }
      return;
    case 'disburse':
      return;
  }
}

/**
 * What `decide` writes and sends. `receipt` is set by issueReceipt alone; without it the row's
 * receipt columns stay as they are. `details` holds strings, so numbers are converted before they
 * go into the history.
 */
interface Outcome {
  status: ApplicationStatus;
  facts: DecisionFacts;
  receipt?: { id: string };
  notice: Notice;
  message: string;
  type: string;
  details: Record<string, string>;
}

/** The next number of the warehouse's own receipt series, taken in the decision's transaction. */
async function nextReceiptNumber(trx: Db, warehouseId: string): Promise<string> {
  // Adding one and reading the result in a single statement keeps two receipts issued at once from
  // getting the same count. If the transaction later fails, the increment is rolled back with it
  // and the number is free again.
  const row = await trx
    .updateTable('warehouses')
    .set((eb) => ({ receipt_seq: eb('receipt_seq', '+', 1) }))
    .where('id', '=', warehouseId)
    .returning('receipt_seq')
    .executeTakeFirst();
  if (!row) throw new Refusal(409, `The warehouse ${warehouseId} of this application is gone`);
  // A warehouse id starting with "ab12cd" and a count of 42 give WHR-AB12CD-000042. A count above
  // 999999 is not cut; the number just grows longer.
  return `WHR-${warehouseId.slice(0, 6).toUpperCase()}-${String(row.receipt_seq).padStart(6, '0')}`;
}

/**
 * Works out the result without writing to the application; its one write is the receipt series.
 * New facts are spread over the earlier ones, so refusing after a request for documents keeps
 * `missing` beside `refusedReason`, while repeating a decision replaces its own entry.
 */
async function outcome(trx: Db, app: Row, decision: Decision, now: Date): Promise<Outcome> {
  const facts = decisionFacts(app);
  const no = numberOf(app);
  const base = { kind: app.kind, id: app.id, no, grain: app.grain_name };
  const what = `Your ${kindWord(app.kind)} ${no} for ${app.grain_name}`;
  switch (decision.name) {
    case 'approve': {
      const { quantityAccepted: quantity, grade, date } = decision;
      return {
        status: 'approved',
        facts: { ...facts, approved: { quantityAccepted: quantity, grade, date } },
        type: 'status',
        message: `${what} has been approved: ${quantity}, grade ${grade}, accepted on ${date}.`,
        notice: { template: 'approved', values: { ...base, quantity, grade, date } },
        details: { quantityAccepted: quantity, grade, date },
      };
    }
    case 'refuse':
      return {
        status: 'rejected',
        facts: { ...facts, refusedReason: decision.reason },
        type: 'status',
        message: `${what} has been refused: ${decision.reason}`,
        notice: { template: 'refused', values: { ...base, reason: decision.reason } },
        details: { reason: decision.reason },
      };
    case 'missingDocuments':
      return {
        status: 'missingdocs',
        facts: { ...facts, missing: decision.missing },
        type: 'status',
        message: `${what} needs more documents: ${decision.missing}. Please open it in the app and upload them there.`,
        notice: { template: 'missingDocuments', values: { ...base, missing: decision.missing } },
        details: { missing: decision.missing },
      };
    case 'issueReceipt': {
      // The series moves on only when no number was given; one from paper leaves the warehouse's
      // count untouched.
      const number = decision.number ?? (await nextReceiptNumber(trx, app.warehouse_id));
      const receipt = {
        number,
        quantity: decision.quantity,
        grade: decision.grade,
        validUntil: decision.validUntil,
        issuedAt: now.toISOString(),
      };
      // The status stays 'approved'. What stops a second receipt is the new `receipt_id`, which is
      // no longer 'nil' when the rule is next tested.
      return {
        status: app.status as ApplicationStatus,
        facts: { ...facts, receipt },
        receipt: { id: number },
        type: 'receipt',
        message: `Warehouse receipt ${number} has been issued for your ${kindWord(app.kind)} ${no}.`,
        notice: { template: 'receipt', values: { kind: app.kind, id: app.id, no, receipt: number } },
        details: {
          receipt: number,
          quantity: decision.quantity,
          grade: decision.grade,
          validUntil: decision.validUntil,
        },
      };
    }
    case 'sanction': {
      const { amount, rate, tenureMonths } = decision;
      const values = { amount: String(amount), rate: String(rate), tenure: String(tenureMonths) };
      return {
        status: 'sanctioned',
        facts: { ...facts, sanctioned: { amount, rate, tenureMonths } },
        type: 'status',
        message: `${what} has been sanctioned: ₹${amount} at ${rate}% a year for ${tenureMonths} months.`,
        notice: { template: 'sanctioned', values: { ...base, ...values } },
        details: { amount: values.amount, rate: values.rate, tenureMonths: values.tenure },
      };
    }
    case 'disburse': {
      // The amount comes from the facts saved by the sanction, as the disburse decision carries
      // none itself.
      const amount = String(facts.sanctioned?.amount ?? '');
      return {
        status: 'disbursed',
        facts: { ...facts, disbursedAt: now.toISOString() },
        type: 'status',
        message: `The loan of ₹${amount} for your ${kindWord(app.kind)} ${no} has been disbursed.`,
        notice: { template: 'disbursed', values: { ...base, amount } },
        details: { amount },
      };
    }
  }
}

/**
 * Makes one decision on an application, in one transaction: its new status and facts, a history
 * row, the farmer's notification and his push (sent once this commits). A decision its present
 * status no longer allows (another desk decided first) is refused and changes nothing.
 */
export async function decide(db: Db, actor: Actor, applicationId: string, decision: Decision, now: Date) {
  checkDecision(decision, now);
  await db.transaction().execute(async (trx) => {
    let query = trx.selectFrom('applications').selectAll().where('id', '=', applicationId);
    // The lock holds from this read until the transaction ends. When two desks decide at once, the
    // second waits, then reads the status the first one left and is judged by that.
    if (isPostgres(trx)) query = query.forUpdate();
    const app = await query.executeTakeFirst();
    if (!app) throw new Refusal(404, OfficeReasons.notFound);
    // Tested before the status, so a decision of the wrong kind is a 400 and not a conflict, which
    // would suggest that somebody else had decided first.
    if (!fitsKind(decision.name, app)) {
      throw new Refusal(400, `A ${kindWord(app.kind)} is not decided by ${decision.name}`);
    }
    if (!rules[decision.name].allowed(app)) throw new Refusal(409, OfficeReasons.conflict);
    // Comes after both tests, so a decision they refuse takes no number from the receipt series.
    const planned = await outcome(trx, app, decision, now);
    // `decisions` is replaced whole, which loses nothing because the facts were built on the row
    // read in this same transaction. Both status columns get the same value.
    await trx
      .updateTable('applications')
      .set({
        status: planned.status,
        cma_status: planned.status,
        decisions: JSON.stringify(planned.facts),
        ...(planned.receipt ? { receipt_id: planned.receipt.id, receipt_issued_at: now.toISOString() } : {}),
        updated_at: now.toISOString(),
      })
      .where('id', '=', applicationId)
      .execute();
    // `from` is the status read before the update. For a receipt, `from` and `to` are equal, and
    // the details tell what happened.
    await writeHistory(
      trx,
      actor,
      {
        action: decision.name satisfies HistoryAction,
        applicationId,
        warehouseId: app.warehouse_id,
        from: app.status,
        to: planned.status,
        details: planned.details,
      },
      now,
    );
    // Both calls get the transaction's handle, and an error thrown by either undoes the status
    // change and the history row as well.
    await notify(trx, app.user_id, app.id, planned.type, planned.message, now, planned.notice);
    await queuePush(trx, app.user_id, app.id, planned.notice, planned.message, now);
  });
}
