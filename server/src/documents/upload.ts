import { unlink } from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import type { ApplicationKind } from '../../../common/records.js';
import { addressBucket, spendBudget } from '../auth/rate-limit.js';
import { type Ctx, clientGone, Refusal } from '../context.js';
import { newId } from '../ids.js';
import { holdsControlCharacter } from '../schemas.js';
import { unavailableText } from '../unavailable.js';
import { cleanFileName, keepDocument, receiveToTemp, removeDocument, sniffFile } from './store.js';

type Received = { temp: string; size: number; filename: string };

/**
 * The form sends the file before its `token` part, so the whole form (at most 10 MB) is read
 * before the sender is known: into a temporary file, so that many unsigned uploads at once cannot
 * fill the memory, and within a budget of attempts per address, counted before anything is read.
 * A token sent before the file is checked at once. The temporary file is gone before any answer
 * leaves.
 */
export async function receiveDocument(
  ctx: Ctx,
  kind: ApplicationKind,
  request: FastifyRequest,
  forApplication = false,
): Promise<{ applicationId: string | null }> {
  if (!request.isMultipart()) throw new Refusal(415, 'Expected a multipart form');
  const attempt = await spendBudget(
    ctx.db,
    `upload:address:${addressBucket(request.ip)}`,
    ctx.limits.uploadsPerAddress,
    ctx.now(),
  );
  if (!attempt) throw new Refusal(429, 'Too many uploads. Please try again later.');
  const held: { file?: Received; userId?: string } = {};
  try {
    const form = await readForm(ctx, request, held);
    const userId = held.userId ?? (await ctx.requireUser(request, form.fields.get('token') ?? ''));
    const applicationId = forApplication ? await missingFor(ctx, kind, userId, form) : null;
    await keepWithinBudget(ctx, userId, () => keepUpload(ctx, kind, userId, held.file, form, applicationId));
    // Only what comes to nothing counts against the address, which a carrier's many phones share.
    await attempt.refund();
    return { applicationId };
  } finally {
    // Gone already once kept under its generated name.
    if (held.file) await unlink(held.file.temp).catch(() => undefined);
  }
}

type Form = { fields: Map<string, string>; unexpected: boolean };

/** Reads every part: the document into a temporary file, the rest as texts. */
async function readForm(ctx: Ctx, request: FastifyRequest, held: { file?: Received; userId?: string }): Promise<Form> {
  const form: Form = { fields: new Map(), unexpected: false };
  try {
    const parts = request.parts()[Symbol.asyncIterator]();
    // The first step starts the parser reading the body; the closing check listens alongside it.
    let next = parts.next();
    const closed = watchClosingBoundary(request);
    for (let step = await next; !step.done; step = await next) {
      const part = step.value;
      if (part.type === 'file') {
        if (part.fieldname === 'avatar' && !held.file) {
          held.file = { ...(await receiveToTemp(ctx.documentsDir, part.file)), filename: part.filename };
          if (part.file.truncated) throw new Refusal(413, 'request file too large');
        } else {
          part.file.resume();
          form.unexpected = true;
        }
      } else if (typeof part.value === 'string') {
        if (holdsControlCharacter(part.value))
          throw new Refusal(400, 'Invalid request: a text holds a control character');
        form.fields.set(part.fieldname, part.value);
        if (part.fieldname === 'token' && !held.file && !held.userId) {
          held.userId = await ctx.requireUser(request, part.value);
        }
      }
      next = parts.next();
    }
    if (!closed()) throw new Refusal(400, 'The form ended before its end');
  } catch (err) {
    const status = (err as { statusCode?: number }).statusCode;
    // A full disk or an absent database is not the form's fault; a client that hung up resets its own socket.
    if ((status && status >= 400 && status < 500) || (unavailableText(err) && !clientGone(request))) throw err;
    throw new Refusal(400, 'The form could not be read');
  }
  return form;
}

/**
 * A form cut short on the way can still parse, its last part cut: only the closing delimiter
 * says that it all arrived. Keeps the last bytes of the body as they pass.
 */
function watchClosingBoundary(request: FastifyRequest): () => boolean {
  const type = String(request.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  const closing = Buffer.from(`--${boundary?.[1] ?? boundary?.[2] ?? ''}--`);
  let tail = Buffer.alloc(0);
  request.raw.on('data', (chunk: Buffer) => {
    tail = Buffer.concat([tail, chunk]);
    if (tail.length > closing.length + 64) tail = tail.subarray(tail.length - closing.length - 64);
  });
  return () => Boolean(boundary) && tail.includes(closing);
}

/**
 * Counted before it is kept, so that uploads sent all at once get no more room than the budget.
 * A refused or failed upload keeps nothing, so it takes nothing of the budget either.
 */
async function keepWithinBudget(ctx: Ctx, userId: string, keep: () => Promise<void>): Promise<void> {
  const budget = await spendBudget(ctx.db, `upload:user:${userId}`, ctx.limits.uploadsPerUser, ctx.now());
  if (!budget) throw new Refusal(429, 'Too many uploads today. Please try again later.');
  try {
    await keep();
  } catch (err) {
    await budget.refund();
    throw err;
  }
}

/**
 * The application a later document is for: the user's own, of this kind, and waiting for a
 * document. Another's id is refused as unknown, so nobody learns which ids exist.
 */
async function missingFor(ctx: Ctx, kind: ApplicationKind, userId: string, form: Form): Promise<string> {
  const app = await ctx.db
    .selectFrom('applications')
    .select(['id', 'status'])
    .where('id', '=', form.fields.get('appId') ?? '')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  if (!app) throw new Refusal(404, 'No such application');
  if (app.status !== 'missingdocs') throw new Refusal(409, 'This application is not waiting for a document');
  return app.id;
}

/** Checks the rest of the form and keeps its document for the user (and the application, if given), or refuses. */
async function keepUpload(
  ctx: Ctx,
  kind: ApplicationKind,
  userId: string,
  file: Received | undefined,
  form: Form,
  applicationId: string | null,
) {
  if (form.unexpected) throw new Refusal(400, 'Only one document, in the part "avatar", is accepted');
  if (!file || file.size === 0) throw new Refusal(400, 'The document is missing');
  const aadhar = form.fields.get('aadhar') ?? '';
  if (aadhar.length > 20) throw new Refusal(400, 'The Aadhaar number is too long');
  const type = await sniffFile(file.temp);
  if (!type) throw new Refusal(415, 'Only images and PDF documents are accepted');

  const storedName = await keepDocument(ctx.db, ctx.documentsDir, file.temp, type.ext, ctx.now());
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
        created_at: ctx.now().getTime(),
        application_id: applicationId,
      })
      .execute();
  } catch (err) {
    await removeDocument(ctx.db, ctx.documentsDir, storedName);
    throw err;
  }
}
