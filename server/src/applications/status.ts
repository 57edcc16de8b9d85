/*
 * Moves an application to another status and words the messages its owner gets about it. Both
 * changes follow one path inside a transaction: read the row, update it if the status differs,
 * write the history, then notify the owner. An error at any step therefore undoes the earlier
 * ones. An operator's change also queues a push, while a received document only notifies. The
 * number and kind helpers also serve submit.ts, so its messages use the same wording.
 */
import type { Selectable } from 'kysely';
import english from '../../../assets/i18n/en.json' with { type: 'json' };
import { applicationNumber } from '../../../common/application-numbers.js';
import type { Notice } from '../../../common/notices.js';
import type { ApplicationStatus } from '../../../common/records.js';
import { notify } from '../accounts/notifications.js';
import { Refusal } from '../context.js';
import type { Db } from '../db/connect.js';
import type { ApplicationsTable } from '../db/schema.js';
import { queuePush } from '../push/subscriptions.js';
import { operator, writeHistory } from '../staff/history.js';

/** The English word of each status, for the stored message and the receipt page: the app's own. */
export const statusWords: Record<ApplicationStatus, string> = english.status;

/**
 * Any stored kind other than 'lookingtodeposit' is numbered as a loan.
 */
export function numberOf(app: Pick<Selectable<ApplicationsTable>, 'kind' | 'app_no'>): string {
  return applicationNumber(app.kind === 'lookingtodeposit' ? 'lookingtodeposit' : 'alreadyDeposited', app.app_no);
}

export function kindWord(kind: string): string {
  return kind === 'lookingtodeposit' ? 'deposit application' : 'loan application';
}

/**
 * The operator's change of an application's status, whatever it was: told to its owner and
 * written to its history, in one transaction. The office's decisions are in decisions.ts.
 */
export async function setStatus(db: Db, applicationId: string, status: ApplicationStatus, now: Date) {
  await db.transaction().execute(async (trx) => {
    const app = await trx.selectFrom('applications').selectAll().where('id', '=', applicationId).executeTakeFirst();
    if (!app) throw new Refusal(404, `No application ${applicationId}`);
    // Setting the status it already has ends here, so a repeat adds no history entry and sends no
    // second message.
    if (app.status === status) return;
    // The two status columns are written together, as they are when the application is inserted.
    await trx
      .updateTable('applications')
      .set({ status, cma_status: status, updated_at: now.toISOString() })
      .where('id', '=', applicationId)
      .execute();
    // The row was read before the update, so app.status still holds the old value for from.
    await writeHistory(
      trx,
      operator,
      { action: 'setStatus', applicationId, warehouseId: app.warehouse_id, from: app.status, to: status },
      now,
    );
    const no = numberOf(app);
    const message = `Your ${kindWord(app.kind)} ${no} for ${app.grain_name} is now: ${statusWords[status]}.`;
    const notice: Notice = {
      template: 'status',
      values: { kind: app.kind, id: app.id, no, grain: app.grain_name, status },
    };
    await notify(trx, app.user_id, app.id, 'status', message, now, notice);
    await queuePush(trx, app.user_id, app.id, notice, message, now);
  });
}

/**
 * The document staff asked for has come: the application is pending their look again, and its
 * owner is told that it arrived.
 */
export async function documentReceived(db: Db, applicationId: string, now: Date) {
  await db.transaction().execute(async (trx) => {
    // A missing application throws Kysely's no-result error here, not the 404 Refusal of
    // setStatus.
    const app = await trx
      .selectFrom('applications')
      .selectAll()
      .where('id', '=', applicationId)
      .executeTakeFirstOrThrow();
    // Only 'missingdocs' goes back to 'unapproved'; an application in another status keeps it, so
    // a late document does not undo a decision.
    const to = app.status === 'missingdocs' ? 'unapproved' : app.status;
    if (to !== app.status) {
      await trx
        .updateTable('applications')
        .set({ status: to, cma_status: to, updated_at: now.toISOString() })
        .where('id', '=', applicationId)
        .execute();
    }
    // Written even when the status stays, with from and to then equal, so the arrival is still on
    // record.
    await writeHistory(
      trx,
      { staffId: null, who: 'farmer' },
      { action: 'documentReceived', applicationId, warehouseId: app.warehouse_id, from: app.status, to },
      now,
    );
    const no = numberOf(app);
    await notify(
      trx,
      app.user_id,
      app.id,
      'document',
      `The document for your ${kindWord(app.kind)} ${no} has been received and will be looked at again.`,
      now,
      { template: 'documentReceived', values: { kind: app.kind, id: app.id, no } },
    );
  });
}
