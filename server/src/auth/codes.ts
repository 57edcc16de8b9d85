import { randomInt } from 'node:crypto';
import type { Db } from '../db/connect.js';
import { hmac, newId, sameText } from '../ids.js';

export const codeLifetimeMs = 10 * 60 * 1000;
export const maxAttempts = 5;

export type CodeCheck = 'ok' | 'mismatch' | 'expired' | 'too_many_attempts' | 'already_verified' | 'none';

function codeHash(pepper: string, id: string, phoneNo: string, code: string): string {
  return hmac(pepper, `${id}:${phoneNo}:${code}`);
}

/** Stores a fresh code for the number (hashed) and gives back its id and the code to send. */
export async function issueCode(db: Db, pepper: string, phoneNo: string, now: Date, userType: string | null = null) {
  const id = newId();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await db
    .insertInto('otp_codes')
    .values({
      id,
      phone_no: phoneNo,
      code_hash: codeHash(pepper, id, phoneNo, code),
      created_at: now.getTime(),
      expires_at: now.getTime() + codeLifetimeMs,
      attempts: 0,
      consumed_at: null,
      user_type: userType,
    })
    .execute();
  return { id, code };
}

export async function withdrawCode(db: Db, id: string): Promise<void> {
  await db.deleteFrom('otp_codes').where('id', '=', id).execute();
}

/** The account type asked for with the newest code of a number. */
export async function codeUserType(db: Db, phoneNo: string): Promise<string | null> {
  const row = await db
    .selectFrom('otp_codes')
    .select('user_type')
    .where('phone_no', '=', phoneNo)
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.user_type ?? null;
}

/** Only the newest code of a number counts; each wrong guess uses up one of its attempts. */
export async function checkCode(db: Db, pepper: string, phoneNo: string, code: string, now: Date): Promise<CodeCheck> {
  const row = await db
    .selectFrom('otp_codes')
    .selectAll()
    .where('phone_no', '=', phoneNo)
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return 'none';
  if (row.consumed_at !== null) return 'already_verified';
  if (row.expires_at <= now.getTime()) return 'expired';
  if (row.attempts >= maxAttempts) return 'too_many_attempts';

  if (sameText(codeHash(pepper, row.id, phoneNo, code), row.code_hash)) {
    // The guard makes two simultaneous checks of one code succeed once.
    const used = await db
      .updateTable('otp_codes')
      .set({ consumed_at: now.getTime() })
      .where('id', '=', row.id)
      .where('consumed_at', 'is', null)
      .where('attempts', '<', maxAttempts)
      .executeTakeFirst();
    return Number(used.numUpdatedRows) === 1 ? 'ok' : 'already_verified';
  }
  const counted = await db
    .updateTable('otp_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('attempts', '<', maxAttempts)
    .executeTakeFirst();
  return Number(counted.numUpdatedRows) === 1 ? 'mismatch' : 'too_many_attempts';
}
