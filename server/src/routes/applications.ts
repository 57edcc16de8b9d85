/*
 * Registers the upload, submit and list routes for one kind of application, so kinds differ only
 * in the paths, the kind value and the extra body members passed in. An upload is stored as a
 * document row with no application yet; a later submit checks the body against a schema built from
 * shared and own members and hands it to submitApplication. The routes share no state in memory,
 * only the database and the documents directory.
 */
import type { FastifyInstance } from 'fastify';
import type { ApplicationKind } from '../../../common/records.js';
import { type DepositBody, type LoanBody, submitApplication } from '../applications.js';
import type { Ctx } from '../context.js';
import { removeDocument } from '../documents/store.js';
import { applicationRecord } from '../wire.js';
import { body, text } from './schemas.js';
import { receiveDocument } from './uploads.js';

/** Members both application bodies share, bounded like the form fields they come from. */
const applicantProperties = {
  applicantName: text(200, 1),
  addressl1: text(200, 1),
  addressl2: text(200, 1),
  district: text(100, 1),
  state: text(100, 1),
  village: text(100, 1),
  pincode: text(10, 1),
  aadhar: text(20, 1),
  values: text(40, 1),
  grainName: text(100, 1),
  selectedGrainId: text(64, 1),
  quantity: text(60, 1),
  grade: text(60, 1),
  token: text(4096),
};

/** Every shared member but `selectedGrainId`, which a form may leave out. */
const applicantRequired = Object.keys(applicantProperties).filter((key) => key !== 'selectedGrainId');

interface ApplicationPaths {
  /**
   * Tags the uploads, is the one loanApplicationType the submit route accepts, and filters the
   * list.
   */
  kind: ApplicationKind;
  upload: string;
  submit: string;
  list: string;
  /** The members only this kind's body has, all required. */
  ownProperties: Record<string, object>;
}

/** One kind's upload, application and list: the upload comes first, the application takes it. */
export function registerApplicationPaths(app: FastifyInstance, ctx: Ctx, paths: ApplicationPaths) {
  const { db } = ctx;

  app.post(paths.upload, (request) => receiveDocument(ctx, paths.kind, request));

  // Own members are spread after the shared ones, so one with the same name would replace the
  // shared bounds.
  app.post<{ Body: LoanBody | DepositBody }>(
    paths.submit,
    {
      schema: {
        body: body(
          {
            loanApplicationType: { type: 'string', enum: [paths.kind] },
            ...applicantProperties,
            ...paths.ownProperties,
          },
          ['loanApplicationType', ...applicantRequired, ...Object.keys(paths.ownProperties)],
        ),
      },
    },
    async (request) => {
      const userId = await ctx.requireUser(request);
      const { id, needless } = await submitApplication(db, userId, request.body, ctx.now());
      // The unneeded file goes only after submitApplication has succeeded; if that throws, this
      // step is not reached and the file stays.
      if (needless) await removeDocument(ctx.documentsDir, needless);
      return { success: true, data: { _id: id } };
    },
  );

  app.get(paths.list, async (request) => {
    const userId = await ctx.requireUser(request);
    // Both filters matter: one keeps users apart, the other keeps the other kind out of this list.
    const rows = await db
      .selectFrom('applications')
      .selectAll()
      .where('user_id', '=', userId)
      .where('kind', '=', paths.kind)
      .orderBy('seq', 'desc')
      .execute();
    return { success: true, data: rows.map(applicationRecord) };
  });
}
