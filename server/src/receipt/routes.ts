/*
 * Serves the receipt page and the public check as HTML, neither asking for a session. Each handler
 * picks the language, has the page built from the database, and sends it with 200, or the
 * not-found page in the same language with 404. Both answers leave through one function, so they
 * carry the same headers.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { endpoints, routeOf } from '../../../common/endpoints.js';
import type { Ctx } from '../context.js';
import { text } from '../schemas.js';
import { checkPage, htmlPage, languageOf, notFoundPage, type Page, printScriptHash, receiptPage } from './page.js';

/**
 * The ids are optional so that a link without them gets the readable 404 page instead of a schema
 * error.
 */
const ReceiptQuery = Type.Object({
  appId: Type.Optional(text(64)),
  uId: Type.Optional(text(64)),
  lang: Type.Optional(text(8)),
});
const CheckQuery = Type.Object({ lang: Type.Optional(text(8)) });
/**
 * The tokens made for receipts have 24 characters, within this range.
 */
const CheckParams = Type.Object({ token: Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' }) });

/**
 * Everything is blocked except inline styles and the script whose hash matches, so a changed
 * script needs no edit here. The page's address carries ids or a token, hence no referrer.
 */
function sendPage(reply: FastifyReply, status: number, page: Page) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src '${printScriptHash}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    )
    .header('Cache-Control', 'no-store')
    .header('X-Robots-Tag', 'noindex')
    .header('Referrer-Policy', 'no-referrer')
    .send(htmlPage(page));
}

/** This server's own address as the phone reached it, for the QR code's link. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The printable receipt the app opens in the browser, and the public check its QR code opens. */
export function receiptRoutes(fastify: FastifyInstance, ctx: Ctx) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(routeOf(endpoints.receipt), { schema: { querystring: ReceiptQuery } }, async (request, reply) => {
    const { appId, uId, lang } = request.query;
    const language = languageOf(lang);
    // A missing id, another user's application and an unissued receipt all end as undefined, so
    // the answer does not tell them apart.
    const page = appId && uId ? await receiptPage(ctx.db, appId, uId, language, originOf(request)) : undefined;
    return page ? sendPage(reply, 200, page) : sendPage(reply, 404, notFoundPage(language));
  });

  app.get(
    routeOf(endpoints.receiptCheck),
    { schema: { params: CheckParams, querystring: CheckQuery } },
    async (request, reply) => {
      const language = languageOf(request.query.lang);
      const page = await checkPage(ctx.db, request.params.token, language);
      return page ? sendPage(reply, 200, page) : sendPage(reply, 404, notFoundPage(language));
    },
  );
}
