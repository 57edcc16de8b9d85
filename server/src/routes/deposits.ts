import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../app.js';
import { type DepositBody, submitApplication } from '../applications.js';
import { applicationRecord } from '../wire.js';
import { applicantProperties, applicantRequired } from './applicant.js';
import { body, text } from './schemas.js';
import { receiveDocument } from './uploads.js';

export function registerDeposits(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.post('/w_deposit/uploadImage', (request, reply) => receiveDocument(ctx, 'lookingtodeposit', request, reply));

  app.post<{ Body: DepositBody }>(
    '/w_deposit/warehouseDeposit',
    {
      schema: {
        body: body(
          {
            loanApplicationType: { type: 'string', enum: ['lookingtodeposit'] },
            ...applicantProperties,
            totalMarketValue: text(40, 1),
            nameOfWarehouse: text(200, 1),
            warehouseId: text(64, 1),
          },
          ['loanApplicationType', ...applicantRequired, 'totalMarketValue', 'nameOfWarehouse', 'warehouseId'],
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

  app.get('/w_deposit/getwarehouseDeposit', async (request, reply) => {
    const userId = await ctx.requireUser(request, reply);
    if (!userId) return reply;
    const rows = await db
      .selectFrom('applications')
      .selectAll()
      .where('user_id', '=', userId)
      .where('kind', '=', 'lookingtodeposit')
      .orderBy('seq', 'desc')
      .execute();
    return { success: true, data: rows.map(applicationRecord) };
  });
}
