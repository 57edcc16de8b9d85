import type { Selectable } from 'kysely';
import { currentState } from '../../../common/states.js';
import type { Db } from '../db/connect.js';
import type { WarehousesTable } from '../db/schema.js';
import type { WarehouseOut } from './schemas.js';

export type WarehouseRow = Selectable<WarehousesTable>;

export interface CatalogueEntry {
  row: WarehouseRow;
  /** `suitable_product` ("Rice, Wheat") as trimmed lower-case names. */
  produce: Set<string>;
  /** The record as JSON, cut where its distance goes: what the answer's schema would write. */
  json: [head: string, tail: string];
}

export function warehouseRecord(row: WarehouseRow, distance: number): WarehouseOut {
  return {
    _id: row.id,
    wname: row.wname,
    phoneNo: row.phone_no,
    distance,
    otherDetails: {
      storageType: row.storage_type,
      capacity: row.capacity,
      suitableProduct: row.suitable_product,
      freeCapacity: row.free_capacity,
      hours: row.hours,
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

/** In the schema's member order, so the bytes are those the serializer makes of the record. */
function recordJson(row: WarehouseRow): [string, string] {
  const { _id, wname, phoneNo, otherDetails, waddress, lat, long } = warehouseRecord(row, 0);
  const head = `${JSON.stringify({ _id, wname, phoneNo }).slice(0, -1)},"distance":`;
  const tail = `,${JSON.stringify({ otherDetails, waddress, lat, long }).slice(1)}`;
  return [head, tail];
}

export interface Catalogue {
  /** Grows with each reading of the warehouses, so what was made of an older copy can be told apart. */
  version: number;
  /** What the database's warehouses were when read (see `warehouseMark`). */
  mark: string;
  /** Every warehouse in the database's name order. */
  all: CatalogueEntry[];
  /** The same, per state. */
  byState: Map<string, CatalogueEntry[]>;
}

/** How long another instance's (or the operator command's) change to the catalogue may go unseen. */
export const catalogueCheckMs = 1000;

/**
 * Tells a change to the warehouses: one added raises the count, an edit its row's revision, so the
 * pair moves with every change, whichever instance or command made it.
 */
export async function warehouseMark(db: Db): Promise<string> {
  const { n, revisions } = await db
    .selectFrom('warehouses')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.coalesce(eb.fn.sum<number>('revision'), eb.lit(0)).as('revisions'),
    ])
    .executeTakeFirstOrThrow();
  return `${Number(n)}.${Number(revisions)}`;
}

/** How many warehouses the database holds: they are only ever added, so the count tells a change. */
export async function warehouseCount(db: Db): Promise<number> {
  const { n } = await db
    .selectFrom('warehouses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

let readings = 0;

async function load(db: Db): Promise<Catalogue> {
  const version = ++readings;
  const mark = await warehouseMark(db);
  // Ordered by the database, as the finder always was: PostgreSQL's collation is not JavaScript's.
  const rows = await db.selectFrom('warehouses').selectAll().orderBy('wname').orderBy('id').execute();
  const all = rows.map((row) => ({
    row,
    produce: new Set(row.suitable_product.split(',').map((p) => p.trim().toLowerCase())),
    json: recordJson(row),
  }));
  const byState = new Map<string, CatalogueEntry[]>();
  // A warehouse stored under a state's former name is found under its current one, and the other way round.
  for (const entry of all) {
    const state = currentState(entry.row.wstate);
    const list = byState.get(state);
    if (list) list.push(entry);
    else byState.set(state, [entry]);
  }
  return { version, mark, all, byState };
}

/**
 * The warehouses, held in memory: the finder reads all of a state's rows per request, and they
 * change seldom. Their mark tells whether the held copy is behind, also when another instance,
 * the office or the command line changed them; it is read at most once every `checkEveryMs`, and
 * requests meanwhile get the copy held.
 */
export function warehouseCatalogue(db: Db, checkEveryMs = catalogueCheckMs): () => Promise<Catalogue> {
  let fresh: Promise<Catalogue> | undefined;
  let checkedAt = 0;
  return () => {
    const now = performance.now();
    if (fresh && now - checkedAt < checkEveryMs) return fresh;
    checkedAt = now;
    const held = fresh;
    const next = (async () => {
      if (held) {
        const [copy, mark] = await Promise.all([held, warehouseMark(db)]);
        if (copy.mark === mark) return copy;
      }
      return load(db);
    })();
    fresh = next;
    // A failed read is not kept: the next request reads again.
    next.catch(() => {
      if (fresh === next) fresh = undefined;
    });
    return next;
  };
}
