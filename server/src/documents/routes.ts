import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpoints, routeOf } from '../../../common/endpoints.js';
import type { ApplicationKind } from '../../../common/records.js';
import type { Ctx } from '../context.js';
import { Answer } from '../schemas.js';
import { receiveDocument } from './upload.js';

const uploads: [string, ApplicationKind][] = [
  [routeOf(endpoints.uploadImage), 'alreadyDeposited'],
  [routeOf(endpoints.uploadImagewd), 'lookingtodeposit'],
];

/** Each application form sends its document first; the application that follows takes it. */
export function documentRoutes(fastify: FastifyInstance, ctx: Ctx) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  for (const [path, kind] of uploads) {
    app.post(path, { schema: { response: { 200: Answer } } }, async (request) => {
      await receiveDocument(ctx, kind, request);
      return { success: true };
    });
  }
}
