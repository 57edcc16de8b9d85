import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoints, IDEMPOTENCY_HEADER, routeOf } from '../../../common/endpoints.js';
import { type Ctx, Refusal } from '../context.js';
import { removeDocument } from '../documents/store.js';
import { preferredEncoding } from '../encoding.js';
import { formListsCache } from './form-lists.js';
import { applicationsOf, commodities, loanOffers } from './lists.js';
import {
  Applications,
  Commodities,
  DepositApplication,
  type DepositBody,
  LoanApplication,
  type LoanBody,
  LoanOffers,
  Submitted,
} from './schemas.js';
import { submitApplication } from './submit.js';

/** The phone's key for one application, if it sent one: letters, digits, `-` and `_`, up to 100. */
function idempotencyKey(headers: FastifyRequest['headers']): string | undefined {
  const key = headers[IDEMPOTENCY_HEADER];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !/^[A-Za-z0-9_-]{8,100}$/.test(key)) throw new Refusal(400, 'Not an idempotency key');
  return key;
}

export function applicationRoutes(fastify: FastifyInstance, ctx: Ctx) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  const formLists = formListsCache(db);
  // Every form asks for these on opening and the loan form at each tap on its bank field: the phone
  // keeps the answer and is told 304 while the catalogue has not moved.
  app.get(
    routeOf(endpoints.getWarehouseList),
    // Sent as made and compressed once: the answer (WarehousesAndBanks) skips per-request serializing.
    { compress: false },
    async (request, reply) => {
      await ctx.requireUser(request);
      const lists = await formLists();
      reply.header('ETag', lists.etag).header('Cache-Control', 'private, no-cache').header('Vary', 'Accept-Encoding');
      if (request.headers['if-none-match']?.split(/\s*,\s*/).includes(lists.etag)) return reply.code(304).send();
      const encoding = preferredEncoding(request.headers['accept-encoding']);
      reply.type('application/json; charset=utf-8');
      if (encoding === 'identity') return reply.send(lists.json);
      return reply.header('Content-Encoding', encoding).send(encoding === 'br' ? lists.br : lists.gzip);
    },
  );

  app.get(routeOf(endpoints.getcommodity), { schema: { response: { 200: Commodities } } }, async (request) => {
    await ctx.requireUser(request);
    return { success: true, data: await commodities(db) };
  });

  app.get(routeOf(endpoints.getLoanOffers), { schema: { response: { 200: LoanOffers } } }, async (request) => {
    await ctx.requireUser(request);
    return { success: true, data: await loanOffers(db) };
  });

  /** The upload came first (see the documents' routes); the application takes it. */
  const submit = async (userId: string, body: LoanBody | DepositBody, key: string | undefined) => {
    // `needless`: a resend found its application already stored, so this upload's file goes.
    const { id, no, needless } = await submitApplication(db, userId, body, ctx.now(), key);
    if (needless) await removeDocument(ctx.db, ctx.documentsDir, needless);
    return { success: true, data: { _id: id, appNo: no } };
  };

  app.post(
    routeOf(endpoints.submitForm),
    { schema: { body: LoanApplication, response: { 200: Submitted } } },
    async (request) => submit(await ctx.requireUser(request), request.body, idempotencyKey(request.headers)),
  );

  app.post(
    routeOf(endpoints.submitFormwd),
    { schema: { body: DepositApplication, response: { 200: Submitted } } },
    async (request) => submit(await ctx.requireUser(request), request.body, idempotencyKey(request.headers)),
  );

  app.get(routeOf(endpoints.getLoanApplication), { schema: { response: { 200: Applications } } }, async (request) => {
    const userId = await ctx.requireUser(request);
    return { success: true, data: await applicationsOf(db, userId, 'alreadyDeposited') };
  });

  app.get(routeOf(endpoints.getLoanApplicationwd), { schema: { response: { 200: Applications } } }, async (request) => {
    const userId = await ctx.requireUser(request);
    return { success: true, data: await applicationsOf(db, userId, 'lookingtodeposit') };
  });
}
