// How an upload is tied to the application sent after it, which names no document of its own.
import { sql } from 'kysely';
import type { ApplicationKind } from '../../../common/records.js';
import { Refusal } from '../context.js';
import type { Db } from '../db/connect.js';

/** An upload ties to the application that follows it only while it is this fresh. */
export const uploadFreshMs = 30 * 60 * 1000;

/**
 * The document this user uploaded for this kind just before, or a refusal. One sent with the
 * same Aadhaar number comes first; another still counts, since a profile answer arriving late can
 * change the form's number between the preview, which made the body, and the upload.
 */
export async function freshDocument(trx: Db, userId: string, kind: ApplicationKind, aadhar: string, now: Date) {
  const doc = await trx
    .selectFrom('documents')
    .select(['id', 'stored_name'])
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('application_id', 'is', null)
    .where('created_at', '>', now.getTime() - uploadFreshMs)
    .orderBy(sql`case when aadhar = ${aadhar} then 0 else 1 end`)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!doc) throw new Refusal(409, 'Please upload the document before sending the application');
  return doc;
}

/** Ties the document to its application, unless another application took it meanwhile. */
export async function tieDocument(trx: Db, documentId: string, applicationId: string): Promise<void> {
  const tied = await trx
    .updateTable('documents')
    .set({ application_id: applicationId })
    .where('id', '=', documentId)
    .where('application_id', 'is', null)
    .executeTakeFirst();
  if (Number(tied.numUpdatedRows) !== 1) throw new Refusal(409, 'The document went with another application');
}
