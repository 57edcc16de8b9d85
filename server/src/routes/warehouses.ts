/*
 * Serves the warehouse directory to signed-in users as a paged list, a text search and a filtered
 * list. Each route resolves the caller with `ctx.requireUser` before reading the `warehouses`
 * table, then hands the rows to `withDistance`, measured from the point `userPosition` finds for
 * that caller. The filter route narrows by state and storage type in SQL, and by produce and
 * distance in memory, since distance exists only after the rows are read.
 */
import type { FastifyInstance } from 'fastify';
import { type Selectable, sql } from 'kysely';
import type { WarehouseFilter } from '../../../common/records.js';
import type { Ctx } from '../context.js';
import type { Db } from '../db/connect.js';
import type { WarehousesTable } from '../db/schema.js';
import { defaultPosition, distanceKm } from '../geo.js';
import { pincodePosition } from '../pincodes.js';
import { warehouseRecord } from '../wire.js';
import { body, text } from './schemas.js';

const pageSize = 20;

/**
 * Where distances are counted from: the profile's pincode when it is known, as the completion
 * screen sends one fixed point for everybody; else the saved point; else that fixed point.
 */
export async function userPosition(db: Db, userId: string) {
  const row = await db
    .selectFrom('users')
    .select(['pincode', 'lat', 'long'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!row) return defaultPosition;
  const fromPincode = await pincodePosition(row.pincode);
  if (fromPincode) return fromPincode;
  // Compared with null rather than by truthiness, because 0 is a real coordinate.
  return row.lat !== null && row.long !== null ? { lat: row.lat, long: row.long } : defaultPosition;
}

export function withDistance(rows: Selectable<WarehousesTable>[], from: { lat: number; long: number }) {
  // Rounds to one decimal: 12.34 km becomes 123.4, then 123, then 12.3.
  return rows.map((row) => warehouseRecord(row, Math.round(distanceKm(from, row) * 10) / 10));
}

/** `suitableProduct` is a list of names such as "Rice, Wheat"; any chosen name may match. */
export function suitsAny(suitableProduct: string, chosen: string[]): boolean {
  // Blank names are dropped first, so `['', ' ']` counts as no choice and matches every warehouse.
  const produce = chosen.filter((p) => p.trim() !== '');
  if (produce.length === 0) return true;
  // Whole names are compared, so "Rice, Wheat" matches "wheat " but not "whe".
  const offered = new Set(suitableProduct.split(',').map((p) => p.trim().toLowerCase()));
  return produce.some((p) => offered.has(p.trim().toLowerCase()));
}

function likePattern(value: string): string {
  // Escapes the LIKE wildcards so typed ones match literally: `50%` becomes `%50\%%`. This relies
  // on the `escape` clause in the search query.
  return `%${value.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function registerWarehouses(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.get<{ Params: { page: string } }>(
    '/wh_l/wareHouseList/:page',
    {
      schema: {
        params: {
          type: 'object',
          properties: { page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } },
          required: ['page'],
        },
      },
    },
    async (request) => {
      const userId = await ctx.requireUser(request);
      const page = Number(request.params.page);
      // The type argument converts nothing, and a Postgres driver may return a count as text,
      // hence `Number(count.n)` below. 41 rows give 3 pages, an empty table 0.
      const count = await db
        .selectFrom('warehouses')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // `id` breaks ties between equal names; without it a row could repeat or go missing between
      // pages. Page 3 skips 40 rows.
      const rows = await db
        .selectFrom('warehouses')
        .selectAll()
        .orderBy('wname')
        .orderBy('id')
        .limit(pageSize)
        .offset((page - 1) * pageSize)
        .execute();
      return {
        success: true,
        data: withDistance(rows, await userPosition(db, userId)),
        pages: Math.ceil(Number(count.n) / pageSize),
      };
    },
  );

  app.get<{ Params: { value: string } }>(
    '/wh_l/searchW/:value',
    {
      schema: {
        params: { type: 'object', properties: { value: text(100, 1) }, required: ['value'] },
      },
    },
    async (request) => {
      const userId = await ctx.requireUser(request);
      const value = request.params.value.trim();
      // Spaces alone trim to nothing, and the pattern `%%` would match every warehouse.
      if (value === '') return { success: true, data: [] };
      const pattern = likePattern(value);
      const rows = await db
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
      return { success: true, data: withDistance(rows, await userPosition(db, userId)) };
    },
  );

  app.post<{ Body: WarehouseFilter }>(
    '/wh_l/filtersWarehouse/',
    {
      schema: {
        body: body(
          {
            state: text(100),
            produce: { type: 'array', maxItems: 50, items: text(100) },
            type: { type: 'string', enum: ['', 'dry', 'cold'] },
            distance: { type: 'string', pattern: '^[0-9]{0,7}$' },
          },
          ['state', 'produce', 'type', 'distance'],
        ),
      },
    },
    async (request) => {
      const userId = await ctx.requireUser(request);
      const filter = request.body;
      // Kysely builders are immutable, so each added condition must be assigned back.
      let query = db.selectFrom('warehouses').selectAll();
      if (filter.state !== '') query = query.where('wstate', '=', filter.state);
      if (filter.type !== '') query = query.where('storage_type', '=', filter.type);
      const rows = (await query.orderBy('wname').orderBy('id').execute()).filter((row) =>
        suitsAny(row.suitable_product, filter.produce),
      );
      // An empty distance means no limit; `Number('')` would give 0.
      const limit = filter.distance === '' ? Number.POSITIVE_INFINITY : Number(filter.distance);
      // The limit is checked against the rounded distance, so 50.04 km passes a limit of 50.
      const data = withDistance(rows, await userPosition(db, userId)).filter((w) => (w.distance ?? 0) <= limit);
      // Every match travels in this one answer.
      return { success: true, data, pages: 1 };
    },
  );
}
