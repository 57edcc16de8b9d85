import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ApplicationKind } from '../../../src/services/records.js';
import type { Ctx } from '../app.js';
import { refuse } from '../app.js';
import { Refusal } from '../applications.js';
import { cleanFileName, removeDocument, saveDocument, sniffDocument } from '../documents/store.js';
import { newId } from '../ids.js';

/**
 * The form sends the file before its `token` part, so the whole form (at most 10 MB) is read
 * before the sender is known.
 */
export async function receiveDocument(ctx: Ctx, kind: ApplicationKind, request: FastifyRequest, reply: FastifyReply) {
  if (!request.isMultipart()) return refuse(reply, 415, 'Expected a multipart form');
  let file: { bytes: Buffer; filename: string } | undefined;
  let unexpected = false;
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'avatar' && !file) file = { bytes, filename: part.filename };
        else unexpected = true;
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    const status = (err as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) throw err;
    throw new Refusal(400, 'The form could not be read');
  }
  const userId = await ctx.requireUser(request, reply, fields.token ?? '');
  if (!userId) return reply;
  if (unexpected) return refuse(reply, 400, 'Only one document, in the part "avatar", is accepted');
  if (!file || file.bytes.length === 0) return refuse(reply, 400, 'The document is missing');
  const aadhar = fields.aadhar ?? '';
  if (aadhar.length > 20) return refuse(reply, 400, 'The Aadhaar number is too long');
  const type = await sniffDocument(file.bytes);
  if (!type) return refuse(reply, 415, 'Only images and PDF documents are accepted');

  const storedName = await saveDocument(ctx.documentsDir, file.bytes, type.ext);
  try {
    await ctx.db
      .insertInto('documents')
      .values({
        id: newId(),
        user_id: userId,
        kind,
        stored_name: storedName,
        mime: type.mime,
        size: file.bytes.length,
        original_name: cleanFileName(file.filename),
        aadhar,
        created_at: ctx.now().getTime(),
        application_id: null,
      })
      .execute();
  } catch (err) {
    await removeDocument(ctx.documentsDir, storedName);
    throw err;
  }
  return { success: true };
}
