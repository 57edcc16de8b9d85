import type { FastifyBaseLogger } from 'fastify';
import { Reasons } from '../../../common/records.js';
import { type CodeCheck, checkCode, issueCode, withdrawCode } from '../auth/codes.js';
import { addressBucket, budgetLeft, holdBudgets, overLimit, recordEvent } from '../auth/rate-limit.js';
import { createSession } from '../auth/sessions.js';
import { type Ctx, Refusal } from '../context.js';
import type { Db } from '../db/connect.js';
import { accountForProvedNumber } from './claim.js';
import type { SignInAnswer } from './schemas.js';
import { newUser, userByPhoneHeld, userRecord } from './users.js';

/**
 * Sends a one-time code to the number, within the hourly budgets of the number, of the address,
 * and of the address for this number (smaller than the number's, so the owner can always ask).
 */
export async function requestCode(
  ctx: Ctx,
  log: FastifyBaseLogger,
  { phoneNo, userType, ip }: { phoneNo: string; userType: string; ip: string },
): Promise<void> {
  const now = ctx.now();
  const numberKey = `code:number:${phoneNo}`;
  const bucket = addressBucket(ip);
  const addressKey = `code:address:${bucket}`;
  const pairKey = `code:number-address:${phoneNo}:${bucket}`;
  const issued = await ctx.db.transaction().execute(async (trx) => {
    await holdBudgets(trx, [addressKey, pairKey, numberKey]);
    if (
      (await overLimit(trx, pairKey, ctx.limits.codesPerNumberAddress, now)) ||
      (await overLimit(trx, numberKey, ctx.limits.codesPerNumber, now)) ||
      (await overLimit(trx, addressKey, ctx.limits.codesPerAddress, now))
    ) {
      return undefined;
    }
    // A new number gets its account here, with the type the user chose.
    await trx
      .insertInto('users')
      .values(newUser(now, { phone_no: phoneNo, user_type: userType }))
      .onConflict((oc) => oc.column('phone_no').doNothing())
      .execute();
    for (const key of [pairKey, numberKey, addressKey]) await recordEvent(trx, key, now);
    return issueCode(trx, ctx.codePepper, phoneNo, now, userType);
  });
  if (!issued) throw new Refusal(429, 'Too many code requests. Please try again later.');
  try {
    await ctx.sender.sendCode(phoneNo, issued.code);
  } catch (err) {
    log.warn({ err }, 'code provider failed');
    await withdrawCode(ctx.db, issued.id);
    throw new Refusal(502, Reasons.networkIssue);
  }
}

/**
 * Checks a code typed for the number, in the caller's transaction, which holds the number's
 * account. A wrong guess spends the budgets of the number and of the address for this number,
 * one for each live code it was checked against, and a guess is checked against no more codes
 * than both have left.
 */
export async function proveCode(
  ctx: Ctx,
  trx: Db,
  { phoneNo, code, ip }: { phoneNo: string; code: string; ip: string },
): Promise<CodeCheck> {
  const now = ctx.now();
  const numberKey = `code:guesses:${phoneNo}`;
  const address = addressBucket(ip);
  const pairKey = `code:guesses:${phoneNo}:${address}`;
  await holdBudgets(trx, [pairKey, numberKey]);
  const left = Math.min(
    await budgetLeft(trx, pairKey, ctx.limits.codeGuessesPerNumberAddress, now),
    await budgetLeft(trx, numberKey, ctx.limits.codeGuessesPerNumber, now),
  );
  if (left <= 0) return 'too_many_attempts';
  const { result, checked } = await checkCode(trx, ctx.codePepper, phoneNo, code, now, address, left);
  if (checked > 0) {
    await recordEvent(trx, pairKey, now, checked);
    await recordEvent(trx, numberKey, now, checked);
  }
  return result;
}

/** What a refused code says, in the provider's words the app compares. */
export const codeRefusals: Record<Exclude<CodeCheck, 'ok'>, SignInAnswer['err']> = {
  mismatch: { 'error_text:': Reasons.codeMismatch },
  already_verified: { message: Reasons.alreadyVerified },
  expired: { message: 'code_expired' },
  too_many_attempts: { message: 'max_attempts_reached' },
  none: { message: 'no_code_requested' },
};

/** Checks a code typed for the number and signs its owner in. */
export async function signInWithCode(
  ctx: Ctx,
  { phoneNo, code, ip }: { phoneNo: string; code: string; ip: string },
): Promise<SignInAnswer> {
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    const user = await userByPhoneHeld(trx, phoneNo);
    if (!user) return { success: false };
    const result = await proveCode(ctx, trx, { phoneNo, code, ip });
    if (result !== 'ok') return { success: false, err: codeRefusals[result] };
    const owner = await accountForProvedNumber(trx, user, phoneNo, now);
    const token = await createSession(trx, owner.id, now);
    return { success: true, token, user: userRecord(owner) };
  });
}
