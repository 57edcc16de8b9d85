/*
 * Registers the upload routes, for documents sent ahead of an application and for those staff
 * found missing. Each path fixes the application kind, so the client does not choose it.
 * `receiveDocument` does the work for both, and only the second sort goes on to change an
 * application.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpoints, routeOf } from '../../../common/endpoints.js';
import type { ApplicationKind } from '../../../common/records.js';
import { documentReceived } from '../applications/status.js';
import type { Ctx } from '../context.js';
import { Answer } from '../schemas.js';
import { receiveDocument } from './upload.js';

const uploads: [string, ApplicationKind][] = [
  [routeOf(endpoints.uploadImage), 'alreadyDeposited'],
  [routeOf(endpoints.uploadImagewd), 'lookingtodeposit'],
];

/** The document that staff found missing, sent later for an application already made. */
const missing: [string, ApplicationKind][] = [
  [routeOf(endpoints.uploadMissing), 'alreadyDeposited'],
  [routeOf(endpoints.uploadMissingwd), 'lookingtodeposit'],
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
  for (const [path, kind] of missing) {
    app.post(path, { schema: { response: { 200: Answer } } }, async (request) => {
      // The last argument marks the upload as a missing document, for an application that already
      // exists.
      const { applicationId } = await receiveDocument(ctx, kind, request, true);
      // Runs only after the upload is accepted: a refusal throws above, leaving the application's
      // status as it was.
      if (applicationId) await documentReceived(ctx.db, applicationId, ctx.now());
      return { success: true };
    });
  }
}
