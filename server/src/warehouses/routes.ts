import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { endpoints, routeOf } from '../../../common/endpoints.js';
import type { Ctx } from '../context.js';
import { preferredEncoding } from '../encoding.js';
import { warehouseCatalogue } from './catalogue.js';
import { filterAnswers } from './filter-answers.js';
import { searchWarehouses, warehousePage, withDistance } from './finder.js';
import { Filter, PageParams, SearchParams, Warehouses } from './schemas.js';

export function warehouseRoutes(fastify: FastifyInstance, ctx: Ctx) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  const answers = filterAnswers(warehouseCatalogue(db));

  app.get(
    routeOf(endpoints.getWarehouses),
    { schema: { params: PageParams, response: { 200: Warehouses } } },
    async (request) => {
      const user = await ctx.requireSession(request);
      const { rows, pages } = await warehousePage(db, Number(request.params.page));
      return { success: true, data: await withDistance(user, rows), pages };
    },
  );

  app.get(
    routeOf(endpoints.searchWarehouse),
    { schema: { params: SearchParams, response: { 200: Warehouses } } },
    async (request) => {
      const user = await ctx.requireSession(request);
      const value = request.params.value.trim();
      if (value === '') return { success: true, data: [] };
      return { success: true, data: await withDistance(user, await searchWarehouses(db, value)) };
    },
  );

  app.post(
    routeOf(endpoints.filterWarehouse),
    { compress: false, schema: { body: Filter, response: { 200: Warehouses } } },
    async (request, reply) => {
      const user = await ctx.requireSession(request);
      // Compressed here, not by the compress plugin, and kept as sent: its rules are kept (the
      // same levels, small answers and x-no-compression as they are).
      const encoding =
        request.headers['x-no-compression'] === undefined
          ? preferredEncoding(request.headers['accept-encoding'])
          : 'identity';
      // Every match travels in this one answer, already the JSON the schema would write of it (a
      // JSON string is sent as it is).
      const { body, encoding: sentAs } = await answers(user, request.body, encoding);
      reply.type('application/json; charset=utf-8');
      if (sentAs !== 'identity') reply.header('Vary', 'accept-encoding').header('Content-Encoding', sentAs);
      return reply.send(body as unknown as Static<typeof Warehouses>);
    },
  );
}
