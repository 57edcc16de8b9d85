import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { endpoints, routeOf } from '../../../common/endpoints.js';
import type { Ctx } from '../context.js';
import { text } from '../schemas.js';
import { htmlPage, receiptPage } from './page.js';

const ReceiptQuery = Type.Object({ appId: Type.Optional(text(64)), uId: Type.Optional(text(64)) });

function sendPage(reply: FastifyReply, status: number, page: { title: string; content: string }) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    )
    .header('Cache-Control', 'no-store')
    .header('X-Robots-Tag', 'noindex')
    .send(htmlPage(page.title, page.content));
}

const notFound = { title: 'Receipt not found', content: '<h1>Receipt not found</h1><p>not found</p>' };

/** The printable receipt the app opens in the browser. */
export function receiptRoutes(fastify: FastifyInstance, ctx: Ctx) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(routeOf(endpoints.receipt), { schema: { querystring: ReceiptQuery } }, async (request, reply) => {
    const { appId, uId } = request.query;
    const page = appId && uId ? await receiptPage(ctx.db, appId, uId) : undefined;
    return page ? sendPage(reply, 200, page) : sendPage(reply, 404, notFound);
  });
}
