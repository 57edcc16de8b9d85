import type { HistoryAction, HistoryRow } from '../../../common/office.js';
import type { ApplicationStatus } from '../../../common/records.js';
import type { Db } from '../db/connect.js';

/** Who did it: a staff member, or the operator's command line. */
export interface Actor {
  staffId: string | null;
  who: string;
}

export const operator: Actor = { staffId: null, who: 'operator' };

export interface HistoryEntry {
  action: HistoryAction;
  applicationId?: string;
  warehouseId?: string;
  from?: ApplicationStatus | string | null;
  to?: ApplicationStatus | string | null;
  details?: Record<string, string>;
}

/** One row of the history; inside a decision's transaction it is written or undone with it. */
export async function writeHistory(db: Db, actor: Actor, entry: HistoryEntry, now: Date): Promise<void> {
  await db
    .insertInto('office_history')
    .values({
      at: now.toISOString(),
      staff_id: actor.staffId,
      who: actor.who,
      action: entry.action,
      application_id: entry.applicationId ?? null,
      warehouse_id: entry.warehouseId ?? null,
      from_status: entry.from ?? null,
      to_status: entry.to ?? null,
      details: JSON.stringify(entry.details ?? {}),
    })
    .execute();
}

/** A written row as the office reads it back. */
export function historyRow(row: {
  at: string;
  who: string;
  action: string;
  from_status: string | null;
  to_status: string | null;
  details: string;
}): HistoryRow {
  return {
    at: row.at,
    who: row.who,
    action: row.action as HistoryAction,
    from: row.from_status as ApplicationStatus | null,
    to: row.to_status as ApplicationStatus | null,
    details: JSON.parse(row.details) as Record<string, string>,
  };
}
