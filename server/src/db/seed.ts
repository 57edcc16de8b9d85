import { sha256 } from '../ids.js';
import type { Db } from './connect.js';
import { demoBanks, demoCommodities, demoWarehouses } from './demo-data.js';

/** Demo ids come from their content, so every fresh database gets the very same catalogue. */
function demoId(kind: string, key: string): string {
  return sha256(`demo:${kind}:${key}`).slice(0, 24);
}

/**
 * Loads the demo catalogue once per database. The marker row makes this safe when several
 * instances start together on one PostgreSQL: only the transaction that inserts it seeds.
 */
export async function loadDemoData(db: Db, now: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const marked = await trx
      .insertInto('meta')
      .values({ key: 'demo_data', value: now.toISOString() })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst();
    if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) return false;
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
