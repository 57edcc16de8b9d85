import { sql } from 'kysely';
import type { WarehouseFilter } from '../../../common/records.js';
import { currentState } from '../../../common/states.js';
import type { SessionUser } from '../auth/sessions.js';
import type { Db } from '../db/connect.js';
import {
  type Catalogue,
  type CatalogueEntry,
  type WarehouseRow,
  warehouseCount,
  warehouseRecord,
} from './catalogue.js';
import { defaultPosition, distanceKm } from './geo.js';
import { type Point, pincodePosition } from './pincodes.js';
import type { WarehouseOut } from './schemas.js';

const pageSize = 20;

/**
 * Where distances are counted from: the profile's pincode when it is known, as the completion
 * screen sends one fixed point for everybody; else the saved point; else that fixed point.
 */
export async function userPosition(user: SessionUser): Promise<Point> {
  const fromPincode = await pincodePosition(user.pincode);
  if (fromPincode) return fromPincode;
  return user.lat !== null && user.long !== null ? { lat: user.lat, long: user.long } : defaultPosition;
}

/** The records with their distance from the user, in tenths of a kilometre. */
export async function withDistance(user: SessionUser, rows: WarehouseRow[]): Promise<WarehouseOut[]> {
  const from = await userPosition(user);
  return rows.map((row) => warehouseRecord(row, Math.round(distanceKm(from, row) * 10) / 10));
}

export async function warehousePage(db: Db, page: number) {
  const count = await warehouseCount(db);
  const rows = await db
    .selectFrom('warehouses')
    .selectAll()
    .orderBy('wname')
    .orderBy('id')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return { rows, pages: Math.ceil(count / pageSize) };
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

/** A filter as it acts: filters that find the same warehouses are one. */
export interface FilterQuery {
  state: string;
  type: string;
  /** Trimmed lower-case names, none empty, each once, sorted. */
  produce: string[];
  /** Largest distance in km; Infinity for none. */
  limit: number;
}

export function filterQuery(filter: WarehouseFilter): FilterQuery {
  // `suitableProduct` is a list of names such as "Rice, Wheat"; any chosen name may match.
  const produce = [...new Set(filter.produce.map((p) => p.trim().toLowerCase()).filter((p) => p !== ''))].sort();
  const limit = filter.distance === '' ? Number.POSITIVE_INFINITY : Number(filter.distance);
  return { state: filter.state, type: filter.type, produce, limit };
}

/**
 * Every warehouse that passes the finder's filter, with its distance from `from`, nearest first,
 * as the answer's JSON: written from each record's prepared JSON, as the answers can hold
 * thousands of records.
 */
export function filterWarehouses(held: Catalogue, from: Point, query: FilterQuery): string {
  const inState = query.state === '' ? held.all : (held.byState.get(currentState(query.state)) ?? []);
  const { type, produce, limit } = query;
  const found: { entry: CatalogueEntry; distance: number }[] = [];
  for (const entry of inState) {
    if (type !== '' && entry.row.storage_type !== type) continue;
    if (produce.length > 0 && !produce.some((p) => entry.produce.has(p))) continue;
    const distance = Math.round(distanceKm(from, entry.row) * 10) / 10;
    if (distance <= limit) found.push({ entry, distance });
  }
  // Nearest first: a farmer wants the closest; the sort is stable, so equal distances stay in name order.
  found.sort((a, b) => a.distance - b.distance);
  const records = found.map(({ entry, distance }) => entry.json[0] + String(distance) + entry.json[1]);
  return `{"success":true,"data":[${records.join(',')}],"pages":1}`;
}
