import { randomInt } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { OtpCodesTable } from '../db/schema.js';
import { hmac, newId, sameText } from '../ids.js';

const codeLifetimeMs = 10 * 60 * 1000;
const maxAttempts = 5;
/** How long the code that has just signed in still signs in again, from the same address. */
const repeatMs = 2 * 60 * 1000;

type OtpCodeRow = Selectable<OtpCodesTable>;

/**
 * 'expired' also stands for a number that has no code, so that no answer tells whether it has an
 * account.
 */
export type CodeCheck = 'ok' | 'mismatch' | 'expired' | 'too_many_attempts' | 'already_verified';

export interface CodeAnswer {
  result: CodeCheck;
  /** How many live codes a wrong guess was counted against. */
  checked: number;
  /** The account type asked for with the code that proved the number. */
  userType?: string;
}

function codeHash(pepper: string, id: string, phoneNo: string, code: string): string {
  return hmac(pepper, `${id}:${phoneNo}:${code}`);
}

function addressHash(pepper: string, id: string, address: string): string {
  return hmac(pepper, `${id}:address:${address}`);
}

/** Stores a fresh code for the number (hashed) and gives back its id and the code to send. */
export async function issueCode(db: Db, pepper: string, phoneNo: string, now: Date, userType: string) {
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
      verified_from: null,
    })
    .execute();
  return { id, code };
}

export async function withdrawCode(db: Db, id: string): Promise<void> {
  await db.deleteFrom('otp_codes').where('id', '=', id).execute();
}

/** Whether a code sent to the number lately still signs in; with `userType`, one asked for as that. */
export async function hasLiveCode(db: Db, phoneNo: string, now: Date, userType?: string): Promise<boolean> {
  let query = db
    .selectFrom('otp_codes')
    .select('id')
    .where('phone_no', '=', phoneNo)
    .where('consumed_at', 'is', null)
    .where('expires_at', '>', now.getTime())
    .where('attempts', '<', maxAttempts);
  if (userType !== undefined) query = query.where('user_type', '=', userType);
  return (await query.limit(1).executeTakeFirst()) !== undefined;
}

/**
 * A text message can arrive long after the request that sent it, so a farmer who asked again may
 * type the earlier code: every live code of the number is taken, the newest `maxCodes` of them.
 * Each wrong guess uses up one attempt of every code it was checked against; `checked` says how
 * many those were.
 *
 * An answer the network lost leaves the farmer with a spent code: the same code again, from the
 * same client address within two minutes, is 'ok' once more. Any other code typed then is a guess
 * at it and spends one of its attempts, so the repeat gives no more guesses than a live code does.
 */
export async function checkCode(
  db: Db,
  pepper: string,
  phoneNo: string,
  code: string,
  now: Date,
  address: string,
  maxCodes = maxAttempts,
): Promise<CodeAnswer> {
  const result = await checkLiveCodes(db, { pepper, phoneNo, code, now, address }, maxCodes);
  return typeof result === 'string' ? { result, checked: 0 } : result;
}

/** A code typed for a number, from a client address. */
interface CodeTry {
  pepper: string;
  phoneNo: string;
  code: string;
  now: Date;
  address: string;
}

/** One attempt more on each of these codes that has any left; how many took it. */
async function spendAttempt(db: Db, ids: string[]): Promise<number> {
  const counted = await db
    .updateTable('otp_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', 'in', ids)
    .where('attempts', '<', maxAttempts)
    .executeTakeFirst();
  return Number(counted.numUpdatedRows);
}

async function checkLiveCodes(db: Db, typed: CodeTry, maxCodes: number): Promise<CodeCheck | CodeAnswer> {
  const { pepper, phoneNo, code, now, address } = typed;
  const rows = await recentCodes(db, phoneNo);
  const live = rows
    .filter((row) => row.consumed_at === null && row.expires_at > now.getTime() && row.attempts < maxAttempts)
    .slice(0, Math.max(0, maxCodes));
  const match = live.find((row) => sameText(codeHash(pepper, row.id, phoneNo, code), row.code_hash));
  if (match) {
    // One proof per number: the codes still on their way are spent with it, in one statement, so
    // that two checks at once succeed once and cannot wait on each other.
    const spent = await db
      .updateTable('otp_codes')
      .set({ consumed_at: now.getTime() })
      .where('phone_no', '=', phoneNo)
      .where('consumed_at', 'is', null)
      .where((eb) => eb.or([eb('id', '!=', match.id), eb('attempts', '<', maxAttempts)]))
      .returning('id')
      .execute();
    if (!spent.some((row) => row.id === match.id)) {
      // A check at the same moment (a double tap) spent it first: this one may be its repeat.
      const after = await recentCodes(db, phoneNo);
      return spentCodeAnswer(db, typed, after);
    }
    await db
      .updateTable('otp_codes')
      .set({ verified_from: addressHash(pepper, match.id, address) })
      .where('id', '=', match.id)
      .execute();
    return { result: 'ok', checked: 0, userType: match.user_type ?? undefined };
  }
  if (live.length === 0) return spentCodeAnswer(db, typed, rows);
  const checked = await spendAttempt(
    db,
    live.map((row) => row.id),
  );
  return checked >= 1 ? { result: 'mismatch', checked } : 'too_many_attempts';
}

/**
 * No live code took it. What is said then depends on the code typed alone: a number never asked
 * for, one with a password only and one signed in lately answer alike, unless the code typed is
 * one that number was sent.
 */
async function spentCodeAnswer(db: Db, typed: CodeTry, rows: OtpCodeRow[]): Promise<CodeCheck | CodeAnswer> {
  const { pepper, phoneNo, code, now, address } = typed;
  const repeatable = repeatableCode(pepper, now, address, rows);
  const sent = rows.find((row) => sameText(codeHash(pepper, row.id, phoneNo, code), row.code_hash));
  if (sent && sent === repeatable) return { result: 'ok', checked: 0 };
  if (sent?.consumed_at != null) return 'already_verified';
  if (sent && sent.expires_at > now.getTime() && sent.attempts >= maxAttempts) return 'too_many_attempts';
  if (!sent && repeatable) {
    // A guess at the code that may sign in again.
    return { result: 'expired', checked: await spendAttempt(db, [repeatable.id]) };
  }
  return 'expired';
}

function recentCodes(db: Db, phoneNo: string): Promise<OtpCodeRow[]> {
  return db
    .selectFrom('otp_codes')
    .selectAll()
    .where('phone_no', '=', phoneNo)
    .orderBy('seq', 'desc')
    .limit(10)
    .execute();
}

/** The code that has just signed in from this address, while it may still sign in again. */
function repeatableCode(pepper: string, now: Date, address: string, rows: OtpCodeRow[]): OtpCodeRow | undefined {
  const verified = rows.find((row) => row.verified_from !== null);
  if (
    !verified?.verified_from ||
    verified.consumed_at === null ||
    verified.consumed_at <= now.getTime() - repeatMs ||
    verified.attempts >= maxAttempts ||
    !sameText(addressHash(pepper, verified.id, address), verified.verified_from)
  ) {
    return undefined;
  }
  return verified;
}
