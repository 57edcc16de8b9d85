import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { open, readdir, readFile, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileTypeFromBuffer } from 'file-type';
import type { Db } from '../db/connect.js';
import { isPostgres } from '../db/dialect.js';

/** The largest document an upload may carry. */
export const maxDocumentBytes = 10 * 1024 * 1024;

/** What a document may be, judged by its bytes and never by the name or type the sender claims. */
const accepted = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/bmp',
  'image/tiff',
  'application/pdf',
]);

async function sniffDocument(bytes: Buffer): Promise<{ mime: string; ext: string } | undefined> {
  const type = await fileTypeFromBuffer(bytes);
  return type && accepted.has(type.mime) ? { mime: type.mime, ext: type.ext } : undefined;
}

/**
 * Where kept documents live: on PostgreSQL in the database, which every instance reaches; on
 * SQLite (one machine) in the documents folder. Uploads arrive in the folder either way.
 */
const inDatabase = (db: Db) => isPostgres(db);

export async function removeDocument(db: Db, dir: string, storedName: string): Promise<void> {
  if (inDatabase(db)) await db.deleteFrom('document_contents').where('stored_name', '=', storedName).execute();
  else await unlink(join(dir, storedName)).catch(() => undefined);
}

/** A kept document's bytes, wherever it is kept; undefined when it is gone. */
export async function readDocument(db: Db, dir: string, storedName: string): Promise<Buffer | undefined> {
  if (!inDatabase(db)) return readFile(join(dir, storedName)).catch(() => undefined);
  const row = await db
    .selectFrom('document_contents')
    .select('content')
    .where('stored_name', '=', storedName)
    .executeTakeFirst();
  return row ? Buffer.from(row.content) : undefined;
}

/**
 * Streams an arriving document into a temporary file of the folder, so a large upload costs disk
 * for a moment rather than memory. Gives the temporary name and the size written.
 */
export async function receiveToTemp(dir: string, stream: Readable): Promise<{ temp: string; size: number }> {
  // A form cut short has its file stream closed before it is handed over, and a pipe would wait for ever.
  if (stream.destroyed) throw new Error('The form ended early');
  const temp = join(dir, `.${randomBytes(16).toString('hex')}.part`);
  let size = 0;
  stream.on('data', (chunk: Buffer) => {
    size += chunk.length;
  });
  const out = createWriteStream(temp, { flags: 'wx', mode: 0o600 });
  try {
    await pipeline(stream, out);
  } catch (err) {
    // The file may be created only after the pipe failed; remove it once the stream has let go.
    if (!out.closed) await once(out, 'close').catch(() => undefined);
    await unlink(temp).catch(() => undefined);
    throw err;
  }
  return { temp, size };
}

/** What a received document is, judged by its first bytes. */
export async function sniffFile(path: string) {
  const handle = await open(path, 'r');
  try {
    const head = Buffer.alloc(4100);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return sniffDocument(head.subarray(0, bytesRead));
  } finally {
    await handle.close();
  }
}

/** Gives a received document its generated name; the temporary one is gone after. */
export async function keepDocument(db: Db, dir: string, temp: string, ext: string, now: Date): Promise<string> {
  const storedName = `${randomBytes(16).toString('hex')}.${ext}`;
  if (!inDatabase(db)) {
    await rename(temp, join(dir, storedName));
    return storedName;
  }
  const content = await readFile(temp);
  await db
    .insertInto('document_contents')
    .values({ stored_name: storedName, content, created_at: now.getTime() })
    .execute();
  await unlink(temp).catch(() => undefined);
  return storedName;
}

/** Keeps a printable hint of the sender's file name, nothing that could act as a path. */
export function cleanFileName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what we strip
  return base.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 200);
}

/** Uploads that no application took within a day are dropped, rows and files. */
export async function pruneStaleDocuments(db: Db, dir: string, now: Date, olderThanMs = 24 * 3600 * 1000) {
  const stale = await db
    .deleteFrom('documents')
    .where('application_id', 'is', null)
    .where('created_at', '<', now.getTime() - olderThanMs)
    .returning('stored_name')
    .execute();
  for (const { stored_name } of stale) await removeDocument(db, dir, stored_name);
  await pruneOrphanFiles(db, dir, now, olderThanMs);
  return stale.length;
}

/**
 * A server stopped mid-upload leaves its temporary file behind, and one stopped between keeping
 * a document and writing its row leaves a file that no row names. Both go once they are old
 * enough that no upload under way can still own them.
 */
async function pruneOrphanFiles(db: Db, dir: string, now: Date, olderThanMs: number) {
  const old: string[] = [];
  for (const name of await readdir(dir)) {
    const info = await stat(join(dir, name)).catch(() => undefined);
    if (info?.isFile() && info.mtimeMs < now.getTime() - olderThanMs) old.push(name);
  }
  for (let i = 0; i < old.length; i += 500) {
    const batch = old.slice(i, i + 500);
    const named = await db.selectFrom('documents').select('stored_name').where('stored_name', 'in', batch).execute();
    const kept = new Set(named.map((row) => row.stored_name));
    // A file in the folder is never a kept document on PostgreSQL: only a leftover.
    for (const name of batch)
      if (inDatabase(db) || !kept.has(name)) await unlink(join(dir, name)).catch(() => undefined);
  }
  if (inDatabase(db)) {
    await db
      .deleteFrom('document_contents')
      .where('created_at', '<', now.getTime() - olderThanMs)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('documents')
              .select('id')
              .whereRef('documents.stored_name', '=', 'document_contents.stored_name'),
          ),
        ),
      )
      .execute();
  }
}
