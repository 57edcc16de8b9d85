import type { Transaction } from 'kysely';
import { sha256 } from '../ids.js';
import type { Db } from './connect.js';
import { demoBanks, demoCommodities, demoLoanOffers, demoWarehouses } from './demo-data.js';
import type { Database } from './schema.js';

/** Demo ids come from their content, so every fresh database gets the very same catalogue. */
function demoId(kind: string, key: string): string {
  return sha256(`demo:${kind}:${key}`).slice(0, 24);
}

/** Whether this transaction wrote the marker row: only that one loads what it marks. */
async function firstToMark(trx: Transaction<Database>, key: string, now: Date): Promise<boolean> {
  const marked = await trx
    .insertInto('meta')
    .values({ key, value: now.toISOString() })
    .onConflict((oc) => oc.column('key').doNothing())
    .executeTakeFirst();
  return Number(marked.numInsertedOrUpdatedRows ?? 0) > 0;
}

/**
 * Loads the demo catalogue once per database. The marker row makes this safe when several
 * instances start together on one PostgreSQL: only the transaction that inserts it seeds.
 */
export async function loadDemoData(db: Db, now: Date): Promise<boolean> {
  await loadDemoOffers(db, now);
  return db.transaction().execute(async (trx) => {
    if (!(await firstToMark(trx, 'demo_data', now))) return false;
    await trx
      .insertInto('commodities')
      .values(demoCommodities.map((name) => ({ id: demoId('commodity', name), name })))
      .onConflict((oc) => oc.doNothing())
      .execute();
    await trx
      .insertInto('banks')
      .values(demoBanks.map((name) => ({ id: demoId('bank', name), name })))
      .onConflict((oc) => oc.doNothing())
      .execute();
    await trx
      .insertInto('warehouses')
      .values(
        demoWarehouses.map(([state, district, town, pincode, lat, long, type, produce, capacity], i) => ({
          id: demoId('warehouse', `${state}/${town}/${type}`),
          wname: `${town} ${type === 'cold' ? 'Cold Storage' : 'Agri Warehouse'}`,
          phone_no: String(9100000000 + ((i * 7919) % 899999999)),
          storage_type: type,
          capacity: `${capacity} MT`,
          suitable_product: produce,
          waddress_l1: `Plot ${12 + i}, Market Yard Road`,
          wvillage: town,
          wdistrict: district,
          wstate: state,
          wpincode: pincode,
          lat,
          long,
          created_at: now.toISOString(),
        })),
      )
      .onConflict((oc) => oc.doNothing())
      .execute();
    return true;
  });
}

/** The lenders' offers and their banks, under a marker of their own: a database seeded before offers existed gets them too. */
async function loadDemoOffers(db: Db, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (!(await firstToMark(trx, 'demo_offers', now))) return;
    const bankNames = [...new Set(demoLoanOffers.map(([, bank]) => bank))];
    await trx
      .insertInto('banks')
      .values(bankNames.map((name) => ({ id: demoId('bank', name), name })))
      .onConflict((oc) => oc.doNothing())
      .execute();
    const banks = await trx.selectFrom('banks').select(['id', 'name']).where('name', 'in', bankNames).execute();
    const bankId = new Map(banks.map((bank) => [bank.name, bank.id]));
    await trx
      .insertInto('loan_offers')
      .values(
        demoLoanOffers.map(([lender, bank, rate, ltv, months, fee, logo], i) => ({
          id: demoId('offer', lender),
          position: i,
          lender,
          bank_id: String(bankId.get(bank)),
          rate_bp: Math.round(rate * 100),
          ltv_bp: Math.round(ltv * 100),
          tenure_months: months,
          fee_bp: Math.round(fee * 100),
          logo,
        })),
      )
      .onConflict((oc) => oc.doNothing())
      .execute();
  });
}
