import { type Selectable, sql } from 'kysely';
import type { WarehouseFilter } from '../../../common/records.js';
import type { Db } from '../db/connect.js';
import type { WarehousesTable } from '../db/schema.js';
import { defaultPosition, distanceKm } from './geo.js';
import { pincodePosition } from './pincodes.js';
import type { WarehouseOut } from './schemas.js';

type WarehouseRow = Selectable<WarehousesTable>;

const pageSize = 20;

/**
 * Where distances are counted from: the profile's pincode when it is known, as the completion
 * screen sends one fixed point for everybody; else the saved point; else that fixed point.
 */
async function userPosition(db: Db, userId: string) {
  const row = await db
    .selectFrom('users')
    .select(['pincode', 'lat', 'long'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!row) return defaultPosition;
  const fromPincode = await pincodePosition(row.pincode);
  if (fromPincode) return fromPincode;
  return row.lat !== null && row.long !== null ? { lat: row.lat, long: row.long } : defaultPosition;
}

function warehouseRecord(row: WarehouseRow, distance: number): WarehouseOut {
  return {
    _id: row.id,
    wname: row.wname,
    phoneNo: row.phone_no,
    distance,
    otherDetails: {
      storageType: row.storage_type,
      capacity: row.capacity,
      suitableProduct: row.suitable_product,
    },
    waddress: {
      waddressL1: row.waddress_l1,
      wvillage: row.wvillage,
      wstate: row.wstate,
      wdistrict: row.wdistrict,
      wpincode: row.wpincode,
    },
    lat: row.lat,
    long: row.long,
  };
}

/** The records with their distance from the user, in tenths of a kilometre. */
export async function withDistance(db: Db, userId: string, rows: WarehouseRow[]): Promise<WarehouseOut[]> {
  const from = await userPosition(db, userId);
  return rows.map((row) => warehouseRecord(row, Math.round(distanceKm(from, row) * 10) / 10));
}

export async function warehousePage(db: Db, page: number) {
  const count = await db
    .selectFrom('warehouses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('warehouses')
    .selectAll()
    .orderBy('wname')
    .orderBy('id')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return { rows, pages: Math.ceil(Number(count.n) / pageSize) };
}

function likePattern(value: string): string {
  return `%${value.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Warehouses whose name, produce, place or storage type holds the text, whatever its case. */
export async function searchWarehouses(db: Db, value: string): Promise<WarehouseRow[]> {
  const pattern = likePattern(value);
  return db
    .selectFrom('warehouses')
    .selectAll()
    .where((eb) =>
      eb.or(
        (['wname', 'suitable_product', 'wdistrict', 'wstate', 'wvillage', 'storage_type'] as const).map(
          (column) => sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`,
        ),
      ),
    )
    .orderBy('wname')
    .limit(200)
    .execute();
}

/** `suitableProduct` is a list of names such as "Rice, Wheat"; any chosen name may match. */
function suitsAny(suitableProduct: string, chosen: string[]): boolean {
  const produce = chosen.filter((p) => p.trim() !== '');
  if (produce.length === 0) return true;
  const offered = new Set(suitableProduct.split(',').map((p) => p.trim().toLowerCase()));
  return produce.some((p) => offered.has(p.trim().toLowerCase()));
}

/** Every warehouse that passes the finder's filter, with its distance from the user, nearest first. */
export async function filterWarehouses(db: Db, userId: string, filter: WarehouseFilter): Promise<WarehouseOut[]> {
  let query = db.selectFrom('warehouses').selectAll();
  if (filter.state !== '') query = query.where('wstate', '=', filter.state);
  if (filter.type !== '') query = query.where('storage_type', '=', filter.type);
  const rows = (await query.orderBy('wname').orderBy('id').execute()).filter((row) =>
    suitsAny(row.suitable_product, filter.produce),
  );
  const limit = filter.distance === '' ? Number.POSITIVE_INFINITY : Number(filter.distance);
  // Nearest first: a farmer wants the closest; the sort is stable, so equal distances stay in name order.
  return (await withDistance(db, userId, rows))
    .filter((w) => (w.distance ?? 0) <= limit)
    .sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0));
}
