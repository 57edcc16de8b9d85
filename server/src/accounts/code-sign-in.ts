import type { FastifyBaseLogger } from 'fastify';
import { Reasons } from '../../../common/records.js';
import { type CodeCheck, checkCode, issueCode, withdrawCode } from '../auth/codes.js';
import { addressBucket, holdBudgets, overLimit, recordEvent } from '../auth/rate-limit.js';
import { createSession } from '../auth/sessions.js';
import { type Ctx, Refusal } from '../context.js';
import { accountForProvedNumber } from './claim.js';
import type { SignInAnswer } from './schemas.js';
import { newUser, userByPhoneHeld, userRecord } from './users.js';

/** Sends a one-time code to the number, within the number's and the address's hourly budgets. */
export async function requestCode(
  ctx: Ctx,
  log: FastifyBaseLogger,
  { phoneNo, userType, ip }: { phoneNo: string; userType: string; ip: string },
): Promise<void> {
  const now = ctx.now();
  const numberKey = `code:number:${phoneNo}`;
  const addressKey = `code:address:${addressBucket(ip)}`;
  const issued = await ctx.db.transaction().execute(async (trx) => {
    await holdBudgets(trx, [addressKey, numberKey]);
    if (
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
    await recordEvent(trx, numberKey, now);
    await recordEvent(trx, addressKey, now);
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

/** What a refused code says, in the provider's words the app compares. */
const codeRefusals: Record<Exclude<CodeCheck, 'ok'>, SignInAnswer['err']> = {
  mismatch: { 'error_text:': Reasons.codeMismatch },
  already_verified: { message: Reasons.alreadyVerified },
  expired: { message: 'code_expired' },
  too_many_attempts: { message: 'max_attempts_reached' },
  none: { message: 'no_code_requested' },
};

/** Checks a code typed for the number and signs its owner in. */
export async function signInWithCode(ctx: Ctx, phoneNo: string, code: string): Promise<SignInAnswer> {
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    const user = await userByPhoneHeld(trx, phoneNo);
    if (!user) return { success: false };
    const failuresKey = `code:failures:${phoneNo}`;
    if (await overLimit(trx, failuresKey, ctx.limits.codeFailuresPerNumber, now)) {
      return { success: false, err: codeRefusals.too_many_attempts };
    }
    const result = await checkCode(trx, ctx.codePepper, phoneNo, code, now);
    // One wrong guess counts once, however many codes are live: a farmer who asked again while
    // a slow text was on its way must not lose the day to a few typing slips. Each guess is a
    // chance at five live codes at most, and each code is a text sent to the number's owner.
    if (result === 'mismatch') await recordEvent(trx, failuresKey, now);
    if (result !== 'ok') return { success: false, err: codeRefusals[result] };
    const owner = await accountForProvedNumber(trx, user, phoneNo, now);
    const token = await createSession(trx, owner.id, now);
    return { success: true, token, user: userRecord(owner) };
  });
}
