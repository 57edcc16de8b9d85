import type { Selectable, Updateable } from 'kysely';
import { applicationNumber } from '../../../common/application-numbers.js';
import type { Notice } from '../../../common/notices.js';
import { notify } from '../accounts/notifications.js';
import { Refusal } from '../context.js';
import type { Db } from '../db/connect.js';
import type { ApplicationsTable } from '../db/schema.js';
import { newId } from '../ids.js';

export const statuses = ['unapproved', 'accepted', 'approved', 'rejected', 'missingdocs'] as const;
export type Status = (typeof statuses)[number];

export const statusWords: Record<string, string> = {
  unapproved: 'Pending',
  accepted: 'Accepted',
  approved: 'Approved',
  rejected: 'Rejected',
  missingdocs: 'Documents Missing',
};

export function numberOf(app: Pick<Selectable<ApplicationsTable>, 'kind' | 'app_no'>): string {
  return applicationNumber(app.kind === 'lookingtodeposit' ? 'lookingtodeposit' : 'alreadyDeposited', app.app_no);
}

export function kindWord(kind: string): string {
  return kind === 'lookingtodeposit' ? 'deposit application' : 'loan application';
}

/** Changes one application and tells its owner, in one transaction. */
async function changeApplication(
  db: Db,
  applicationId: string,
  now: Date,
  change: (
    app: Selectable<ApplicationsTable>,
  ) => { set: Updateable<ApplicationsTable>; type: string; message: string; notice: Notice } | undefined,
) {
  await db.transaction().execute(async (trx) => {
    const app = await trx.selectFrom('applications').selectAll().where('id', '=', applicationId).executeTakeFirst();
    if (!app) throw new Refusal(404, `No application ${applicationId}`);
    const planned = change(app);
    if (!planned) return;
    await trx
      .updateTable('applications')
      .set({ ...planned.set, updated_at: now.toISOString() })
      .where('id', '=', applicationId)
      .execute();
    await notify(trx, app.user_id, app.id, planned.type, planned.message, now, planned.notice);
  });
}

export async function setStatus(db: Db, applicationId: string, status: Status, now: Date) {
  await changeApplication(db, applicationId, now, (app) =>
    app.status === status
      ? undefined
      : {
          set: { status, cma_status: status },
          type: 'status',
          message: `Your ${kindWord(app.kind)} ${numberOf(app)} for ${app.grain_name} is now: ${statusWords[status]}.`,
          notice: {
            template: 'status',
            values: { kind: app.kind, id: app.id, no: numberOf(app), grain: app.grain_name, status },
          },
        },
  );
}

function newReceiptId(now: Date): string {
  return `WHR-${now.getUTCFullYear()}-${newId().slice(0, 10).toUpperCase()}`;
}

export async function issueReceipt(db: Db, applicationId: string, now: Date, receiptId = newReceiptId(now)) {
  if (receiptId === 'nil' || !/^[A-Za-z0-9/_-]{1,40}$/.test(receiptId)) throw new Refusal(400, 'Not a receipt id');
  await changeApplication(db, applicationId, now, (app) => ({
    set: { receipt_id: receiptId, receipt_issued_at: now.toISOString() },
    type: 'receipt',
    message: `Warehouse receipt ${receiptId} has been issued for your ${kindWord(app.kind)} ${numberOf(app)}.`,
    notice: { template: 'receipt', values: { kind: app.kind, id: app.id, no: numberOf(app), receipt: receiptId } },
  }));
  return receiptId;
}
