import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { removeDocument } from '../documents/store.js';
import { allWarehouses, withDistance } from '../warehouses/finder.js';
import { applicationsOf, banks, commodities } from './lists.js';
import {
  Applications,
  Commodities,
  DepositApplication,
  type DepositBody,
  LoanApplication,
  type LoanBody,
  Submitted,
  WarehousesAndBanks,
} from './schemas.js';
import { submitApplication } from './submit.js';

export function applicationRoutes(fastify: FastifyInstance, ctx: Ctx) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get('/loan_app/getWarehouseList', { schema: { response: { 200: WarehousesAndBanks } } }, async (request) => {
    const userId = await ctx.requireUser(request);
    const warehouses = await allWarehouses(db);
    return { success: true, data: await withDistance(db, userId, warehouses), data2: await banks(db) };
  });

  app.get('/loan_app/getcommodity', { schema: { response: { 200: Commodities } } }, async (request) => {
    await ctx.requireUser(request);
    return { success: true, data: await commodities(db) };
  });

  /** The upload came first (see the documents' routes); the application takes it. */
  const submit = async (userId: string, body: LoanBody | DepositBody) => {
    const { id, needless } = await submitApplication(db, userId, body, ctx.now());
    if (needless) await removeDocument(ctx.documentsDir, needless);
    return { success: true, data: { _id: id } };
  };

  app.post(
    '/loan_app/loanApplication',
    { schema: { body: LoanApplication, response: { 200: Submitted } } },
    async (request) => submit(await ctx.requireUser(request), request.body),
  );

  app.post(
    '/w_deposit/warehouseDeposit',
    { schema: { body: DepositApplication, response: { 200: Submitted } } },
    async (request) => submit(await ctx.requireUser(request), request.body),
  );

  app.get('/loan_app/getLoanApplication', { schema: { response: { 200: Applications } } }, async (request) => {
    const userId = await ctx.requireUser(request);
    return { success: true, data: await applicationsOf(db, userId, 'alreadyDeposited') };
  });

  app.get('/w_deposit/getwarehouseDeposit', { schema: { response: { 200: Applications } } }, async (request) => {
    const userId = await ctx.requireUser(request);
    return { success: true, data: await applicationsOf(db, userId, 'lookingtodeposit') };
  });
}
