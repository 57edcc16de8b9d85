import { type Selectable, sql, type Updateable } from 'kysely';
import type { ApplicationKind, DepositApplicationBody, LoanApplicationBody } from '../../common/records.js';
import { notify } from './accounts/notifications.js';
import { Refusal } from './context.js';
import type { Db } from './db/connect.js';
import type { ApplicationsTable } from './db/schema.js';
import { newId } from './ids.js';

/** An upload ties to the application that follows it only while it is this fresh. */
export const uploadFreshMs = 30 * 60 * 1000;

export const statuses = ['unapproved', 'accepted', 'approved', 'rejected', 'missingdocs'] as const;
export type Status = (typeof statuses)[number];

export const statusWords: Record<string, string> = {
  unapproved: 'Pending',
  accepted: 'Accepted',
  approved: 'Approved',
  rejected: 'Rejected',
  missingdocs: 'Documents Missing',
};

function kindWord(kind: string): string {
  return kind === 'lookingtodeposit' ? 'deposit application' : 'loan application';
}

/**
 * The value of one unit: the total market value over the quantity. The quantity's number is
 * its digit runs joined by commas, so "1,000" is a thousand and "12,5" is twelve and a half.
 */
export function perUnitValue(values: string, quantity: string): string {
  const total = Number(values.trim().replace(/,/g, ''));
  const match = /^([0-9,]*)\s+(\S+)$/.exec(quantity.trim());
  if (!match || !values.trim() || !Number.isFinite(total)) return '';
  const [, digits, unit] = match;
  let amount: number;
  if (/^[0-9]{1,3}(,[0-9]{3})+$/.test(digits)) amount = Number(digits.replace(/,/g, ''));
  else if (/^[0-9]+(,[0-9]+)?$/.test(digits)) amount = Number(digits.replace(',', '.'));
  else return '';
  if (!(amount > 0)) return '';
  return `${Number((total / amount).toFixed(2))} per ${unit}`;
}

/** The forms' bodies once the schema has checked them: the bank or the warehouse is there. */
export type LoanBody = LoanApplicationBody & Required<Pick<LoanApplicationBody, 'nameOfBank' | 'bId'>>;
export type DepositBody = DepositApplicationBody &
  Required<Pick<DepositApplicationBody, 'nameOfWarehouse' | 'warehouseId'>>;

/**
 * Takes the document this user uploaded for this kind just before, or refuses. One sent with the
 * same Aadhaar number comes first; another still counts, since a profile answer arriving late can
 * change the form's number between the preview, which made the body, and the upload.
 */
async function claimFreshDocument(trx: Db, userId: string, kind: ApplicationKind, aadhar: string, now: Date) {
  const doc = await trx
    .selectFrom('documents')
    .select(['id', 'stored_name'])
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('application_id', 'is', null)
    .where('created_at', '>', now.getTime() - uploadFreshMs)
    .orderBy(sql`case when aadhar = ${aadhar} then 0 else 1 end`)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!doc) throw new Refusal(409, 'Please upload the document before sending the application');
  return doc;
}

/** Gives the application's id, and the stored name of an upload that a resend made needless. */
export async function submitApplication(
  db: Db,
  userId: string,
  body: LoanBody | DepositBody,
  now: Date,
): Promise<{ id: string; needless?: string }> {
  const kind = body.loanApplicationType;
  return db.transaction().execute(async (trx) => {
    const document = await claimFreshDocument(trx, userId, kind, body.aadhar, now);
    const user = await trx
      .selectFrom('users')
      .select(['phone_no', 'email'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    if (body.selectedGrainId !== undefined) {
      const grain = await trx
        .selectFrom('commodities')
        .select('id')
        .where('id', '=', body.selectedGrainId)
        .executeTakeFirst();
      if (!grain) throw new Refusal(400, 'Unknown commodity');
    }

    let warehouseId = '';
    let warehouseName = '';
    let receiptId = 'nil';
    let receiptIssuedAt: string | null = null;
    let bank: { id: string; name: string } | undefined;
    if (body.loanApplicationType === 'lookingtodeposit') {
      const warehouse = await trx
        .selectFrom('warehouses')
        .select(['id', 'wname'])
        .where('id', '=', body.warehouseId)
        .executeTakeFirst();
      if (!warehouse) throw new Refusal(400, 'Unknown warehouse');
      warehouseId = warehouse.id;
      warehouseName = warehouse.wname;
    } else {
      bank = await trx.selectFrom('banks').select(['id', 'name']).where('id', '=', body.bId).executeTakeFirst();
      if (!bank) throw new Refusal(400, 'Unknown bank');
      // A loan is against produce already stored: the receipt number names the deposit.
      const deposit = await trx
        .selectFrom('applications')
        .select(['warehouse_id', 'warehouse_name', 'receipt_id', 'receipt_issued_at'])
        .where('user_id', '=', userId)
        .where('kind', '=', 'lookingtodeposit')
        .where('receipt_id', '=', body.whrno.trim())
        .where('receipt_id', '!=', 'nil')
        .executeTakeFirst();
      if (deposit) {
        warehouseId = deposit.warehouse_id;
        warehouseName = deposit.warehouse_name;
        receiptId = deposit.receipt_id;
        receiptIssuedAt = deposit.receipt_issued_at;
      }
    }

    const stamp = now.toISOString();
    // What the farmer chose and typed; an application saying all of this again is the same one.
    const content = {
      kind,
      grain_name: body.grainName,
      grain_id: body.selectedGrainId ?? null,
      quantity: body.quantity,
      grade: body.grade,
      values_text: body.values,
      total_market_value: kind === 'lookingtodeposit' ? (body as DepositBody).totalMarketValue : null,
      whrno: kind === 'alreadyDeposited' ? (body as LoanBody).whrno : null,
      applicant_name: body.applicantName,
      aadhar: body.aadhar,
      addressl1: body.addressl1,
      addressl2: body.addressl2,
      village: body.village,
      district: body.district,
      state: body.state,
      pincode: body.pincode,
      warehouse_id: warehouseId,
      bank_id: bank?.id ?? null,
    };

    // An answer lost on the way leaves the app showing a failure for an application that was
    // taken; the farmer sends it again with a new upload. That resend joins the first one.
    let resent = trx
      .selectFrom('applications')
      .select('id')
      .where('user_id', '=', userId)
      .where('status', '=', 'unapproved')
      .where('created_at', '>', new Date(now.getTime() - uploadFreshMs).toISOString());
    for (const [column, value] of Object.entries(content) as [keyof typeof content, string | null][]) {
      resent = value === null ? resent.where(column, 'is', null) : resent.where(column, '=', value);
    }
    const earlier = await resent.orderBy('seq', 'desc').limit(1).executeTakeFirst();
    if (earlier) {
      // The first sending's document stays with it.
      await trx.deleteFrom('documents').where('id', '=', document.id).execute();
      return { id: earlier.id, needless: document.stored_name };
    }

    const id = newId();
    await trx
      .insertInto('applications')
      .values({
        ...content,
        id,
        user_id: userId,
        status: 'unapproved',
        cma_status: 'unapproved',
        receipt_id: receiptId,
        receipt_issued_at: receiptIssuedAt,
        per_unit_value: perUnitValue(content.total_market_value ?? body.values, body.quantity),
        applicant_phone: user.phone_no ?? '',
        applicant_email: user.email,
        warehouse_name: warehouseName,
        bank_name: bank?.name ?? null,
        device_token: body.token,
        created_at: stamp,
        updated_at: stamp,
      })
      .execute();
    const tied = await trx
      .updateTable('documents')
      .set({ application_id: id })
      .where('id', '=', document.id)
      .where('application_id', 'is', null)
      .executeTakeFirst();
    if (Number(tied.numUpdatedRows) !== 1) throw new Refusal(409, 'The document went with another application');
    await notify(
      trx,
      userId,
      id,
      'application',
      `Your ${kindWord(kind)} ${id} for ${body.grainName} (${body.quantity}) has been submitted.`,
      now,
    );
    return { id };
  });
}

/** Changes one application and tells its owner, in one transaction. */
async function changeApplication(
  db: Db,
  applicationId: string,
  now: Date,
  change: (
    app: Selectable<ApplicationsTable>,
  ) => { set: Updateable<ApplicationsTable>; type: string; message: string } | undefined,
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
    await notify(trx, app.user_id, app.id, planned.type, planned.message, now);
  });
}

export async function setStatus(db: Db, applicationId: string, status: Status, now: Date) {
  await changeApplication(db, applicationId, now, (app) =>
    app.status === status
      ? undefined
      : {
          set: { status, cma_status: status },
          type: 'status',
          message: `Your ${kindWord(app.kind)} ${app.id} for ${app.grain_name} is now: ${statusWords[status]}.`,
        },
  );
}

export function newReceiptId(now: Date): string {
  return `WHR-${now.getUTCFullYear()}-${newId().slice(0, 10).toUpperCase()}`;
}

export async function issueReceipt(db: Db, applicationId: string, now: Date, receiptId = newReceiptId(now)) {
  if (receiptId === 'nil' || !/^[A-Za-z0-9/_-]{1,40}$/.test(receiptId)) throw new Refusal(400, 'Not a receipt id');
  await changeApplication(db, applicationId, now, (app) => ({
    set: { receipt_id: receiptId, receipt_issued_at: now.toISOString() },
    type: 'receipt',
    message: `Warehouse receipt ${receiptId} has been issued for your ${kindWord(app.kind)} ${app.id}.`,
  }));
  return receiptId;
}
