/*
 * Serves the lists a loan form chooses from, warehouses with banks and commodities, and registers
 * the upload, submit and list routes of the alreadyDeposited kind. Each list is read from the
 * database on every request, after the user check.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { allWarehouses, withDistance } from '../warehouses/finder.js';
import { registerApplicationPaths } from './applications.js';
import { text } from './schemas.js';

export function registerLoanApplications(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.get('/loan_app/getWarehouseList', async (request) => {
    const userId = await ctx.requireUser(request);
    const warehouses = await allWarehouses(db);
    const banks = await db.selectFrom('banks').select(['id', 'name']).orderBy('name').execute();
    // Two lists share one answer: warehouses in data, worked out for this user by withDistance,
    // and banks in data2.
    return {
      success: true,
      data: await withDistance(db, userId, warehouses),
      data2: banks.map((b) => ({ _id: b.id, name: b.name })),
    };
  });

  app.get('/loan_app/getcommodity', async (request) => {
    // The id is not used, as the list is the same for everyone, but a throw here stops the query.
    await ctx.requireUser(request);
    const rows = await db.selectFrom('commodities').select(['id', 'name']).orderBy('name').execute();
    return { success: true, data: rows.map((c) => ({ _id: c.id, name: c.name })) };
  });

  // whReceiptId must be present yet may be empty; the other three need at least one character.
  registerApplicationPaths(app, ctx, {
    kind: 'alreadyDeposited',
    upload: '/loan_app/uploadImage',
    submit: '/loan_app/loanApplication',
    list: '/loan_app/getLoanApplication',
    ownProperties: {
      whrno: text(40, 1),
      whReceiptId: text(40),
      nameOfBank: text(200, 1),
      bId: text(64, 1),
    },
  });
}
