import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../app.js';
import { type LoanBody, submitApplication } from '../applications.js';
import { applicationRecord } from '../wire.js';
import { applicantProperties, applicantRequired } from './applicant.js';
import { body, text } from './schemas.js';
import { receiveDocument } from './uploads.js';
import { userPosition, withDistance } from './warehouses.js';

export function registerLoanApplications(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.get('/loan_app/getWarehouseList', async (request, reply) => {
    const userId = await ctx.requireUser(request, reply);
    if (!userId) return reply;
    const warehouses = await db.selectFrom('warehouses').selectAll().orderBy('wname').orderBy('id').execute();
    const banks = await db.selectFrom('banks').select(['id', 'name']).orderBy('name').execute();
    return {
      success: true,
      data: withDistance(warehouses, await userPosition(db, userId)),
      data2: banks.map((b) => ({ _id: b.id, name: b.name })),
    };
  });

  app.get('/loan_app/getcommodity', async (request, reply) => {
    const userId = await ctx.requireUser(request, reply);
    if (!userId) return reply;
    const rows = await db.selectFrom('commodities').select(['id', 'name']).orderBy('name').execute();
    return { success: true, data: rows.map((c) => ({ _id: c.id, name: c.name })) };
  });

  app.post('/loan_app/uploadImage', (request, reply) => receiveDocument(ctx, 'alreadyDeposited', request, reply));

  app.post<{ Body: LoanBody }>(
    '/loan_app/loanApplication',
    {
      schema: {
        body: body(
          {
            loanApplicationType: { type: 'string', enum: ['alreadyDeposited'] },
            ...applicantProperties,
            whrno: text(40, 1),
            whReceiptId: text(40),
            nameOfBank: text(200, 1),
            bId: text(64, 1),
          },
          ['loanApplicationType', ...applicantRequired, 'whrno', 'whReceiptId', 'nameOfBank', 'bId'],
        ),
      },
    },
    async (request, reply) => {
      const userId = await ctx.requireUser(request, reply);
      if (!userId) return reply;
      const id = await submitApplication(db, userId, request.body, ctx.now());
      return { success: true, data: { _id: id } };
    },
  );

  app.get('/loan_app/getLoanApplication', async (request, reply) => {
    const userId = await ctx.requireUser(request, reply);
    if (!userId) return reply;
    const rows = await db
      .selectFrom('applications')
      .selectAll()
      .where('user_id', '=', userId)
      .where('kind', '=', 'alreadyDeposited')
      .orderBy('seq', 'desc')
      .execute();
    return { success: true, data: rows.map(applicationRecord) };
  });
}
