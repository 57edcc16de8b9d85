/*
 * Reads the office history for administrators, a page at a time or whole as CSV. Both go through
 * the same filters and the same row mapping, so page, total and file agree on what a query means.
 */
import { stringify } from 'csv-stringify/sync';
import { applicationNumber } from '../../../common/application-numbers.js';
import type { AuditPage, AuditRow, HistoryQuery } from '../../../common/office.js';
import type { Db } from '../db/connect.js';
import { historyRow } from '../staff/history.js';
import { dayStart } from './queue.js';

/**
 * The left join keeps rows without an application, such as sign-ins; an inner join would drop
 * them.
 */
function filtered(db: Db, query: HistoryQuery) {
  let select = db
    .selectFrom('office_history')
    .leftJoin('applications', 'applications.id', 'office_history.application_id');
  if (query.action) select = select.where('office_history.action', '=', query.action);
  if (query.login) select = select.where('office_history.who', '=', query.login.trim().toLowerCase());
  if (query.from) select = select.where('office_history.at', '>=', dayStart(query.from));
  // Takes in the whole `to` day by stopping before the next one starts: 2026-03-05 gives rows
  // before 2026-03-05T18:30:00.000Z, midnight in India.
  if (query.to) select = select.where('office_history.at', '<', dayStart(query.to, true));
  return select;
}

/**
 * Without `page` it returns every matching row. Order goes by `seq`, not time, so rows written at
 * the same moment still have a fixed order across pages.
 */
async function rowsOf(db: Db, query: HistoryQuery, page?: { size: number; number: number }): Promise<AuditRow[]> {
  let select = filtered(db, query)
    .select([
      'office_history.at',
      'office_history.who',
      'office_history.action',
      'office_history.from_status',
      'office_history.to_status',
      'office_history.details',
      'office_history.warehouse_id',
      'applications.kind',
      'applications.app_no',
    ])
    .orderBy('office_history.seq', 'desc');
  if (page) select = select.limit(page.size).offset((page.number - 1) * page.size);
  // `kind` and `app_no` are null when the join found no application, and the number is then null
  // too.
  return (await select.execute()).map((row) => ({
    ...historyRow(row),
    number:
      row.kind && row.app_no !== null
        ? applicationNumber(row.kind === 'lookingtodeposit' ? 'lookingtodeposit' : 'alreadyDeposited', row.app_no)
        : null,
    warehouseId: row.warehouse_id,
  }));
}

/** Every decision, sign-in, whole Aadhaar number shown and warehouse edit, newest first. */
export async function historyPage(db: Db, query: HistoryQuery): Promise<AuditPage> {
  const size = query.pageSize ?? 50;
  const number = query.page ?? 1;
  const { n } = await filtered(db, query)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // Some database drivers return a count as text, so it is made a number before the division.
  const total = Number(n);
  // An empty result still has one page: 0 rows give 1, and 101 rows at 50 give 3.
  return {
    rows: await rowsOf(db, query, { size, number }),
    total,
    page: number,
    pages: Math.max(1, Math.ceil(total / size)),
  };
}

/**
 * The same rows as a CSV file. Texts that staff or farmers wrote (reasons, logins) could start
 * like a spreadsheet formula: such a cell is written with a leading apostrophe, so it stays text.
 */
export async function historyCsv(db: Db, query: HistoryQuery): Promise<string> {
  const rows = await rowsOf(db, query);
  // Cells are matched to column names by position, so the array and `columns` must keep the same
  // order.
  return stringify(
    rows.map((row) => [
      row.at,
      row.who,
      row.action,
      row.number ?? '',
      row.warehouseId ?? '',
      row.from ?? '',
      row.to ?? '',
      Object.entries(row.details)
        .map(([key, value]) => `${key}: ${value}`)
        .join('; '),
    ]),
    {
      header: true,
      columns: ['time', 'who', 'action', 'application', 'warehouse', 'from', 'to', 'details'],
      escape_formulas: true,
      record_delimiter: 'windows',
    },
  );
}
