import { applicationNumber } from '../../../common/application-numbers.js';
import type { ApplicationKind } from '../../../common/records.js';
import { perUnitValue } from '../../../common/value.js';
import { notify } from '../accounts/notifications.js';
import { Refusal } from '../context.js';
import type { Db } from '../db/connect.js';
import { freshDocument, tieDocument, uploadFreshMs } from '../documents/ties.js';
import { newId } from '../ids.js';
import type { DepositBody, LoanBody } from './schemas.js';
import { kindWord, numberOf } from './status.js';

/** Where the produce is (or goes), and the bank of a loan. */
interface Place {
  warehouseId: string;
  warehouseName: string;
  /**
   * 'nil' when there is no receipt, never null; loanPlace filters on this marker.
   */
  receiptId: string;
  receiptIssuedAt: string | null;
  /**
   * Set for loans only; a deposit leaves it out and stores null bank columns.
   */
  bank?: { id: string; name: string };
}

type Submission = { id: string; no: string; needless?: string };

/**
 * Gives the application's id and number, and the stored name of an upload that a resend made needless. A
 * sending with a key the farmer's phone used before is the application first sent with it.
 */
export async function submitApplication(
  db: Db,
  userId: string,
  body: LoanBody | DepositBody,
  now: Date,
  key?: string,
): Promise<Submission> {
  try {
    return await submitOnce(db, userId, body, now, key);
  } catch (error) {
    // Two sendings with one key at once: the unique key lets one in, the other answers it.
    const first = key === undefined ? undefined : await keyedApplication(db, userId, key);
    if (first) return { id: first.id, no: numberOf(first) };
    throw error;
  }
}

/** The number of an application as found again: its id, kind and count. */
type Found = { id: string; kind: string; app_no: number };

async function keyedApplication(db: Db, userId: string, key: string): Promise<Found | undefined> {
  return db
    .selectFrom('applications')
    .select(['id', 'kind', 'app_no'])
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
}

async function submitOnce(
  db: Db,
  userId: string,
  body: LoanBody | DepositBody,
  now: Date,
  key: string | undefined,
): Promise<Submission> {
  return db.transaction().execute(async (trx) => {
    const first = key === undefined ? undefined : await keyedApplication(trx, userId, key);
    if (first) {
      // The repeat's own upload, if it made one, is not needed.
      const upload = await freshDocument(trx, userId, body.loanApplicationType, body.aadhar, now).catch(
        () => undefined,
      );
      if (!upload) return { id: first.id, no: numberOf(first) };
      await trx.deleteFrom('documents').where('id', '=', upload.id).execute();
      return { id: first.id, no: numberOf(first), needless: upload.stored_name };
    }
    const document = await freshDocument(trx, userId, body.loanApplicationType, body.aadhar, now);
    await checkCommodity(trx, body.selectedGrainId);
    const place =
      body.loanApplicationType === 'lookingtodeposit'
        ? await depositPlace(trx, body)
        : await loanPlace(trx, userId, body);
    const content = applicationContent(body, place);
    const earlier = await earlierSending(trx, userId, content, now);
    if (earlier) {
      // The first sending's document stays with it.
      await trx.deleteFrom('documents').where('id', '=', document.id).execute();
      return { id: earlier.id, no: numberOf(earlier), needless: document.stored_name };
    }
    const { id, no } = await insertApplication(trx, userId, body, content, place, now, key);
    await tieDocument(trx, document.id, id);
    await notify(
      trx,
      userId,
      id,
      'application',
      `Your ${kindWord(body.loanApplicationType)} ${no} for ${body.grainName} (${body.quantity}) has been submitted.`,
      now,
      {
        template: 'submitted',
        values: { kind: body.loanApplicationType, id, no, grain: body.grainName, quantity: body.quantity },
      },
    );
    return { id, no };
  });
}

async function checkCommodity(trx: Db, grainId: string | undefined): Promise<void> {
  // The form may omit the commodity's id; the application then keeps just the typed grain name and
  // a null grain_id.
  if (grainId === undefined) return;
  const grain = await trx.selectFrom('commodities').select('id').where('id', '=', grainId).executeTakeFirst();
  if (!grain) throw new Refusal(400, 'Unknown commodity');
}

async function depositPlace(trx: Db, body: DepositBody): Promise<Place> {
  const warehouse = await trx
    .selectFrom('warehouses')
    .select(['id', 'wname'])
    .where('id', '=', body.warehouseId)
    .executeTakeFirst();
  if (!warehouse) throw new Refusal(400, 'Unknown warehouse');
  return { warehouseId: warehouse.id, warehouseName: warehouse.wname, receiptId: 'nil', receiptIssuedAt: null };
}

/** A loan is against produce already stored: the receipt number names the deposit. */
async function loanPlace(trx: Db, userId: string, body: LoanBody): Promise<Place> {
  const bank = await trx.selectFrom('banks').select(['id', 'name']).where('id', '=', body.bId).executeTakeFirst();
  if (!bank) throw new Refusal(400, 'Unknown bank');
  // Looks only among this user's own deposits, so another farmer's receipt number finds nothing.
  // The 'nil' filter matters because that is what deposits without a receipt hold: typing "nil"
  // would otherwise match one of them.
  const deposit = await trx
    .selectFrom('applications')
    .select(['warehouse_id', 'warehouse_name', 'receipt_id', 'receipt_issued_at'])
    .where('user_id', '=', userId)
    .where('kind', '=', 'lookingtodeposit')
    .where('receipt_id', '=', body.whrno.trim())
    .where('receipt_id', '!=', 'nil')
    .executeTakeFirst();
  // An unmatched receipt number is not refused. The loan is stored with an empty warehouse and
  // 'nil', while the number as typed stays in whrno.
  if (!deposit) return { warehouseId: '', warehouseName: '', receiptId: 'nil', receiptIssuedAt: null, bank };
  return {
    warehouseId: deposit.warehouse_id,
    warehouseName: deposit.warehouse_name,
    receiptId: deposit.receipt_id,
    receiptIssuedAt: deposit.receipt_issued_at,
    bank,
  };
}

/** What the farmer chose and typed; an application saying all of this again is the same one. */
function applicationContent(body: LoanBody | DepositBody, place: Place) {
  // Each kind leaves the other's column null: a deposit has no whrno, a loan no
  // total_market_value.
  const deposit = body.loanApplicationType === 'lookingtodeposit';
  return {
    kind: body.loanApplicationType,
    grain_name: body.grainName,
    grain_id: body.selectedGrainId ?? null,
    quantity: body.quantity,
    grade: body.grade,
    values_text: body.values,
    total_market_value: deposit ? body.totalMarketValue : null,
    whrno: deposit ? null : body.whrno,
    applicant_name: body.applicantName,
    aadhar: body.aadhar,
    addressl1: body.addressl1,
    addressl2: body.addressl2,
    village: body.village,
    district: body.district,
    state: body.state,
    pincode: body.pincode,
    warehouse_id: place.warehouseId,
    bank_id: place.bank?.id ?? null,
  };
}

/**
 * Derived from the returned object, so a column added there is both inserted and compared when
 * looking for a resend. Something that may differ between two sendings, such as the device token,
 * has to stay out of it.
 */
type Content = ReturnType<typeof applicationContent>;

/**
 * An answer lost on the way leaves the app showing a failure for an application that was taken;
 * the farmer sends it again with a new upload. That resend joins the first one: the id of a
 * pending application of the last half hour with the very same content.
 */
async function earlierSending(trx: Db, userId: string, content: Content, now: Date): Promise<Found | undefined> {
  let query = trx
    .selectFrom('applications')
    .select(['id', 'kind', 'app_no'])
    .where('user_id', '=', userId)
    .where('status', '=', 'unapproved')
    .where('created_at', '>', new Date(now.getTime() - uploadFreshMs).toISOString());
  for (const [column, value] of Object.entries(content) as [keyof Content, string | null][]) {
    query = value === null ? query.where(column, 'is', null) : query.where(column, '=', value);
  }
  return query.orderBy('seq', 'desc').limit(1).executeTakeFirst();
}

async function insertApplication(
  trx: Db,
  userId: string,
  body: LoanBody | DepositBody,
  content: Content,
  place: Place,
  now: Date,
  key: string | undefined,
): Promise<{ id: string; no: string }> {
  const user = await trx
    .selectFrom('users')
    .select(['phone_no', 'email'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const id = newId();
  const appNo = await nextNumber(trx, body.loanApplicationType);
  const stamp = now.toISOString();
  await trx
    .insertInto('applications')
    .values({
      ...content,
      id,
      app_no: appNo,
      user_id: userId,
      status: 'unapproved',
      cma_status: 'unapproved',
      receipt_id: place.receiptId,
      receipt_issued_at: place.receiptIssuedAt,
      per_unit_value: perUnitValue(content.total_market_value ?? body.values, body.quantity),
      applicant_phone: user.phone_no ?? '',
      applicant_email: user.email,
      warehouse_name: place.warehouseName,
      bank_name: place.bank?.name ?? null,
      device_token: body.token,
      idempotency_key: key ?? null,
      created_at: stamp,
      updated_at: stamp,
    })
    .execute();
  return { id, no: applicationNumber(body.loanApplicationType, appNo) };
}

/** The next count of the kind, in the caller's transaction: the row's update holds off any other until it ends. */
async function nextNumber(trx: Db, kind: ApplicationKind): Promise<number> {
  const row = await trx
    .updateTable('application_counters')
    .set((eb) => ({ last: eb('last', '+', 1) }))
    .where('kind', '=', kind)
    .returning('last')
    .executeTakeFirstOrThrow();
  return row.last;
}
