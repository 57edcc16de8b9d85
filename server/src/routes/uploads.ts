import { unlink } from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import type { ApplicationKind } from '../../../common/records.js';
import { spendBudget } from '../auth/rate-limit.js';
import { type Ctx, Refusal } from '../context.js';
import { cleanFileName, keepDocument, receiveToTemp, removeDocument, sniffFile } from '../documents/store.js';
import { newId } from '../ids.js';

type Received = { temp: string; size: number; filename: string };

/**
 * The form sends the file before its `token` part, so the whole form (at most 10 MB) is read
 * before the sender is known: into a temporary file, so that many unsigned uploads at once cannot
 * fill the memory. The temporary file is gone before any answer leaves.
 */
export async function receiveDocument(ctx: Ctx, kind: ApplicationKind, request: FastifyRequest) {
  if (!request.isMultipart()) throw new Refusal(415, 'Expected a multipart form');
  const held: { file?: Received } = {};
  let refusal: [number, string] | undefined;
  try {
    refusal = await takeDocument(ctx, kind, request, held);
  } finally {
    // Gone already once kept under its generated name.
    if (held.file) await unlink(held.file.temp).catch(() => undefined);
  }
  if (refusal) throw new Refusal(...refusal);
  return { success: true };
}

/** Reads the form and keeps its document, or says why not. */
async function takeDocument(
  ctx: Ctx,
  kind: ApplicationKind,
  request: FastifyRequest,
  held: { file?: Received },
): Promise<[number, string] | undefined> {
  let unexpected = false;
  const fields = new Map<string, string>();
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'avatar' && !held.file) {
          held.file = { ...(await receiveToTemp(ctx.documentsDir, part.file)), filename: part.filename };
          if (part.file.truncated) throw new Refusal(413, 'request file too large');
        } else {
          part.file.resume();
          unexpected = true;
        }
      } else if (typeof part.value === 'string') {
        fields.set(part.fieldname, part.value);
      }
    }
  } catch (err) {
    const status = (err as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) throw err;
    throw new Refusal(400, 'The form could not be read');
  }
  const now = ctx.now();
  const userId = await ctx.requireUser(request, fields.get('token') ?? '');
  // Counted before it is kept, so that uploads sent all at once get no more room than the budget.
  const budget = await spendBudget(ctx.db, `upload:user:${userId}`, ctx.limits.uploadsPerUser, now);
  if (!budget) return [429, 'Too many uploads today. Please try again later.'];
  let kept = false;
  try {
    const refusal = await keepUpload(ctx, kind, userId, held.file, unexpected, fields, now);
    kept = refusal === undefined;
    return refusal;
  } finally {
    // A refused or failed upload keeps nothing, so it takes nothing of the budget either.
    if (!kept) await budget.refund();
  }
}

/** Checks the rest of the form and keeps its document for the user, or says why not. */
async function keepUpload(
  ctx: Ctx,
  kind: ApplicationKind,
  userId: string,
  file: Received | undefined,
  unexpected: boolean,
  fields: Map<string, string>,
  now: Date,
): Promise<[number, string] | undefined> {
  if (unexpected) return [400, 'Only one document, in the part "avatar", is accepted'];
  if (!file || file.size === 0) return [400, 'The document is missing'];
  const aadhar = fields.get('aadhar') ?? '';
  if (aadhar.length > 20) return [400, 'The Aadhaar number is too long'];
  const type = await sniffFile(file.temp);
  if (!type) return [415, 'Only images and PDF documents are accepted'];

  const storedName = await keepDocument(ctx.documentsDir, file.temp, type.ext);
  try {
    await ctx.db
      .insertInto('documents')
      .values({
        id: newId(),
        user_id: userId,
        kind,
        stored_name: storedName,
        mime: type.mime,
        size: file.size,
        original_name: cleanFileName(file.filename),
        aadhar,
        created_at: now.getTime(),
        application_id: null,
      })
      .execute();
  } catch (err) {
    await removeDocument(ctx.documentsDir, storedName);
    throw err;
  }
  return undefined;
}
