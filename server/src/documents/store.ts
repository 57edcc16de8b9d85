import { randomBytes } from 'node:crypto';
import { rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import type { Db } from '../db/connect.js';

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

export async function sniffDocument(bytes: Buffer): Promise<{ mime: string; ext: string } | undefined> {
  const type = await fileTypeFromBuffer(bytes);
  return type && accepted.has(type.mime) ? { mime: type.mime, ext: type.ext } : undefined;
}

/** Writes under a generated name, through a temporary file, so a crash leaves no half document. */
export async function saveDocument(dir: string, bytes: Buffer, ext: string): Promise<string> {
  const storedName = `${randomBytes(16).toString('hex')}.${ext}`;
  const temp = join(dir, `.${storedName}.part`);
  await writeFile(temp, bytes, { flag: 'wx', mode: 0o600 });
  await rename(temp, join(dir, storedName));
  return storedName;
}

export async function removeDocument(dir: string, storedName: string): Promise<void> {
  await unlink(join(dir, storedName)).catch(() => undefined);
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
  for (const { stored_name } of stale) await removeDocument(dir, stored_name);
  return stale.length;
}
