import { type Expression, type ExpressionBuilder, type Selectable, type SqlBool, sql } from 'kysely';
import { parseApplicationNumber } from '../../../common/application-numbers.js';
import type { HistoryRow, OfficeApplication, QueuePage, QueueQuery, QueueRow } from '../../../common/office.js';
import { OfficeReasons } from '../../../common/office.js';
import type { ApplicationStatus } from '../../../common/records.js';
import { allowedDecisions, decisionFacts } from '../applications/decisions.js';
import { addressOf } from '../applications/lists.js';
import { numberOf } from '../applications/status.js';
import { Refusal } from '../context.js';
import type { Db } from '../db/connect.js';
import type { ApplicationsTable, Database } from '../db/schema.js';
import { maskedAadhaar } from '../receipt/page.js';
import { historyRow } from '../staff/history.js';
import type { StaffMember } from '../staff/sessions.js';

type Row = Selectable<ApplicationsTable>;
type Eb = ExpressionBuilder<Database, 'applications'>;

/**
 * What a staff member may see, as a condition on applications: warehouse staff the deposits to
 * their warehouses, lender staff the loan applications to their banks, administrators all.
 */
export function inScope(eb: Eb, staff: StaffMember) {
  if (staff.role === 'admin') return sql<SqlBool>`1 = 1`;
  if (staff.role === 'warehouse' && staff.warehouses.length > 0) {
    return eb.and([eb('kind', '=', 'lookingtodeposit'), eb('warehouse_id', 'in', staff.warehouses)]);
  }
  if (staff.role === 'lender' && staff.banks.length > 0) {
    return eb.and([eb('kind', '=', 'alreadyDeposited'), eb('bank_id', 'in', staff.banks)]);
  }
  return sql<SqlBool>`1 = 0`;
}

/** Where an Indian calendar day starts, as the stored ISO times count. */
export function dayStart(day: string, next = false): string {
  const start = new Date(`${day}T00:00:00+05:30`);
  if (Number.isNaN(start.getTime())) throw new Refusal(400, `Not a date (YYYY-MM-DD): ${day}`);
  if (next) start.setUTCDate(start.getUTCDate() + 1);
  return start.toISOString();
}

const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The search box: an application number, else digits of a phone number, else part of a name. */
function matchesSearch(eb: Eb, q: string) {
  const numbered = parseApplicationNumber(q);
  if (numbered) return eb.and([eb('kind', '=', numbered.kind), eb('app_no', '=', numbered.n)]);
  const digits = q.replace(/[\s()+-]/g, '');
  if (/^\d{3,12}$/.test(digits)) return eb('applicant_phone', 'like', likeText(digits));
  return sql<SqlBool>`lower(applicant_name) like ${likeText(q.trim().toLowerCase())} escape '\\'`;
}

export function queueRow(row: Row): QueueRow {
  return {
    number: numberOf(row),
    kind: row.kind === 'lookingtodeposit' ? 'lookingtodeposit' : 'alreadyDeposited',
    status: row.status as ApplicationStatus,
    applicantName: row.applicant_name,
    applicantPhone: row.applicant_phone,
    warehouseId: row.warehouse_id,
    warehouseName: row.warehouse_name,
    bankId: row.bank_id,
    bankName: row.bank_name,
    commodity: row.grain_name,
    quantity: row.quantity,
    submittedAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The queue: the staff member's applications under the filters, newest first, a page at a time. */
export async function queue(db: Db, staff: StaffMember, query: QueueQuery): Promise<QueuePage> {
  const pageSize = query.pageSize ?? 50;
  const page = query.page ?? 1;
  // Every filter but the status: the counts per status are taken under these.
  const filtered = db.selectFrom('applications').where((eb) => {
    const conditions: Expression<SqlBool>[] = [inScope(eb, staff)];
    if (query.kind) conditions.push(eb('kind', '=', query.kind));
    if (query.warehouseId) conditions.push(eb('warehouse_id', '=', query.warehouseId));
    if (query.bankId) conditions.push(eb('bank_id', '=', query.bankId));
    if (query.from) conditions.push(eb('created_at', '>=', dayStart(query.from)));
    if (query.to) conditions.push(eb('created_at', '<', dayStart(query.to, true)));
    if (query.q?.trim()) conditions.push(matchesSearch(eb, query.q));
    return eb.and(conditions);
  });
  const grouped = await filtered
    .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('status')
    .execute();
  const counts: QueuePage['counts'] = {};
  for (const { status, n } of grouped) counts[status as ApplicationStatus] = Number(n);
  const total = query.status ? (counts[query.status] ?? 0) : Object.values(counts).reduce((a, b) => a + b, 0);
  const rows = await (query.status ? filtered.where('status', '=', query.status) : filtered)
    .selectAll()
    .orderBy('seq', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return { rows: rows.map(queueRow), counts, total, page, pages: Math.max(1, Math.ceil(total / pageSize)) };
}

/**
 * The application of this number if it is in the staff member's scope. One outside it is not
 * found, as one that does not exist: the answer says nothing of it.
 */
export async function applicationInScope(db: Db, staff: StaffMember, number: string): Promise<Row> {
  const numbered = parseApplicationNumber(number);
  const row =
    numbered &&
    (await db
      .selectFrom('applications')
      .selectAll()
      .where('kind', '=', numbered.kind)
      .where('app_no', '=', numbered.n)
      .where((eb) => inScope(eb, staff))
      .executeTakeFirst());
  if (!row) throw new Refusal(404, OfficeReasons.notFound);
  return row;
}

export async function historyOf(db: Db, row: Row): Promise<HistoryRow[]> {
  const written = await db
    .selectFrom('office_history')
    .select(['at', 'who', 'action', 'from_status', 'to_status', 'details'])
    .where('application_id', '=', row.id)
    // Its changes; who saw the whole Aadhaar number is in the administrators' history.
    .where('action', '!=', 'revealAadhaar')
    .orderBy('seq')
    .execute();
  const submitted: HistoryRow = {
    at: row.created_at,
    who: 'farmer',
    action: 'submitted',
    from: null,
    to: 'unapproved',
    details: {},
  };
  return [submitted, ...written.map(historyRow)];
}

/** The application's documents in the order they came: the one sent with it first. */
export function documentsOf(db: Db, applicationId: string) {
  return db
    .selectFrom('documents')
    .select(['stored_name', 'original_name', 'mime', 'size', 'created_at'])
    .where('application_id', '=', applicationId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** Everything the farmer sent, his Aadhaar number masked, what was decided and the history. */
export async function officeApplication(db: Db, row: Row): Promise<OfficeApplication> {
  const documents = (await documentsOf(db, row.id)).map((doc, i) => ({
    n: i + 1,
    name: doc.original_name,
    mime: doc.mime,
    size: Number(doc.size),
    sentAt: new Date(Number(doc.created_at)).toISOString(),
  }));
  return {
    ...queueRow(row),
    applicantEmail: row.applicant_email,
    aadharMasked: maskedAadhaar(row.aadhar),
    address: addressOf(row),
    grade: row.grade,
    marketValue: (row.total_market_value ?? row.values_text).trim(),
    perUnitValue: row.per_unit_value,
    whrno: row.whrno,
    document: documents.at(-1) ?? null,
    documents,
    decisions: decisionFacts(row),
    allowed: allowedDecisions(row),
    history: await historyOf(db, row),
  };
}
