import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { preferredEncoding } from '../applications/form-lists.js';
import type { Ctx } from '../context.js';
import { warehouseCatalogue } from './catalogue.js';
import { filterWarehouses, searchWarehouses, warehousePage, withDistance } from './finder.js';
import { Filter, PageParams, SearchParams, Warehouses } from './schemas.js';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export function warehouseRoutes(fastify: FastifyInstance, ctx: Ctx) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  const catalogue = warehouseCatalogue(db);

  app.get(
    '/wh_l/wareHouseList/:page',
    { schema: { params: PageParams, response: { 200: Warehouses } } },
    async (request) => {
      const user = await ctx.requireSession(request);
      const { rows, pages } = await warehousePage(db, Number(request.params.page));
      return { success: true, data: await withDistance(user, rows), pages };
    },
  );

  app.get(
    '/wh_l/searchW/:value',
    { schema: { params: SearchParams, response: { 200: Warehouses } } },
    async (request) => {
      const user = await ctx.requireSession(request);
      const value = request.params.value.trim();
      if (value === '') return { success: true, data: [] };
      return { success: true, data: await withDistance(user, await searchWarehouses(db, value)) };
    },
  );

  app.post(
    '/wh_l/filtersWarehouse/',
    { compress: false, schema: { body: Filter, response: { 200: Warehouses } } },
    async (request, reply) => {
      const user = await ctx.requireSession(request);
      // Every match travels in this one answer, already the JSON the schema would write of it (a
      // JSON string is sent as it is).
      const json = await filterWarehouses(catalogue, user, request.body);
      reply.type('application/json; charset=utf-8');
      // Compressed here in one call: the compress plugin's stream per answer cost more than the
      // filter itself. Its rules are kept: the same levels, small answers and x-no-compression as they are.
      const encoding =
        request.headers['x-no-compression'] === undefined
          ? preferredEncoding(request.headers['accept-encoding'])
          : 'identity';
      if (encoding === 'identity' || Buffer.byteLength(json) < 1024)
        return reply.send(json as unknown as Static<typeof Warehouses>);
      const raw = Buffer.from(json);
      const body =
        encoding === 'br'
          ? await brotli(raw, {
              params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
            })
          : await gzipped(raw);
      return reply
        .header('Vary', 'accept-encoding')
        .header('Content-Encoding', encoding)
        .send(body as unknown as Static<typeof Warehouses>);
    },
  );
}
