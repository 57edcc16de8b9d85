import AsyncLock from 'async-lock';
import type { FastifyBaseLogger } from 'fastify';
import { Reasons } from '../../../common/records.js';
import { type CodeAnswer, type CodeCheck, checkCode, hasLiveCode, issueCode, withdrawCode } from '../auth/codes.js';
import { numberBudgets } from '../auth/number-budgets.js';
import { addressBucket, budgetLeft, holdBudgets, overLimit, recordEvent, spendBudget } from '../auth/rate-limit.js';
import { createSession } from '../auth/sessions.js';
import { type Ctx, Refusal } from '../context.js';
import type { Db } from '../db/connect.js';
import { accountForProvedNumber } from './claim.js';
import type { SignInAnswer } from './schemas.js';
import { userByPhone, userRecord } from './users.js';

/**
 * On PostgreSQL a code request or check holds its budgets (and a check its number's row) until its
 * transaction ends, so those for one number, or from one address, wait on each other. Waiting
 * there, each would hold one of the pool's connections: a crowd guessing one number would hold
 * them all and every other farmer's request would queue behind it. They take turns here instead,
 * before taking a connection, and hold at most one per instance. Keys in one order: address, number.
 */
const turns = new AsyncLock({ maxPending: Number.POSITIVE_INFINITY });

export const requestCode: typeof sendCode = (ctx, log, request) =>
  turns.acquire([`address:${addressBucket(request.ip)}`, `number:${request.phoneNo}`], () =>
    sendCode(ctx, log, request),
  );

export const signInWithCode: typeof checkAndSignIn = (ctx, attempt) =>
  turns.acquire(`number:${attempt.phoneNo}`, () => checkAndSignIn(ctx, attempt));

/**
 * Sends a one-time code to the number, within the hourly budgets of the number, of the address,
 * and of the address for this number (smaller than the number's, so the owner can always ask),
 * and within the texts the service sends in all. No account is made until a code is proved.
 */
async function sendCode(
  ctx: Ctx,
  log: FastifyBaseLogger,
  { phoneNo, userType, ip }: { phoneNo: string; userType: string; ip: string },
): Promise<void> {
  const now = ctx.now();
  const numberKey = numberBudgets.codeRequests.key(phoneNo);
  const bucket = addressBucket(ip);
  const addressKey = `code:address:${bucket}`;
  const pairKey = numberBudgets.codeRequests.from(phoneNo, bucket);
  const text = await spendBudget(ctx.db, 'code:texts', ctx.limits.codeTexts, now);
  if (!text) {
    if (await codeOnItsWay(ctx, phoneNo, userType, now)) return;
    log.warn('the hourly budget of text messages is spent');
    throw new Refusal(503, 'No more codes can be sent just now. Please try again later.');
  }
  const issued = await ctx.db.transaction().execute(async (trx) => {
    await holdBudgets(trx, [addressKey, pairKey, numberKey]);
    if (
      (await overLimit(trx, pairKey, ctx.limits.codesPerNumberAddress, now)) ||
      (await overLimit(trx, addressKey, ctx.limits.codesPerAddress, now))
    ) {
      return 'refused';
    }
    if (await overLimit(trx, numberKey, ctx.limits.codesPerNumber, now)) return 'spent by others';
    for (const key of [pairKey, numberKey, addressKey]) await recordEvent(trx, key, now);
    return issueCode(trx, ctx.codePepper, phoneNo, now, userType);
  });
  if (typeof issued === 'string') {
    await text.refund();
    if (issued === 'spent by others' && (await codeOnItsWay(ctx, phoneNo, userType, now))) return;
    throw new Refusal(429, 'Too many code requests. Please try again later.');
  }
  try {
    await ctx.sender.sendCode(phoneNo, issued.code);
  } catch (err) {
    log.warn({ err }, 'code provider failed');
    await withdrawCode(ctx.db, issued.id);
    await text.refund();
    throw new Refusal(502, Reasons.networkIssue);
  }
}

/**
 * A request needs no text of its own while one sent lately still signs in: the codes others asked
 * for went to the owner's phone all the same, so spending the number's requests from elsewhere
 * does not keep him out. Only a code asked for as the same type makes a new account, though.
 */
async function codeOnItsWay(ctx: Ctx, phoneNo: string, userType: string, now: Date): Promise<boolean> {
  const account = await userByPhone(ctx.db, phoneNo);
  return hasLiveCode(ctx.db, phoneNo, now, account?.phone_verified === 'true' ? undefined : userType);
}

/**
 * Checks a code typed for the number, in the caller's transaction. A wrong guess spends the
 * budgets of the number and of the address for this number, one for each live code it was checked
 * against, and a guess is checked against no more codes than both have left.
 */
export async function proveCode(
  ctx: Ctx,
  trx: Db,
  { phoneNo, code, ip }: { phoneNo: string; code: string; ip: string },
): Promise<CodeAnswer> {
  const now = ctx.now();
  const numberKey = numberBudgets.codeGuesses.key(phoneNo);
  const address = addressBucket(ip);
  const pairKey = numberBudgets.codeGuesses.from(phoneNo, address);
  await holdBudgets(trx, [pairKey, numberKey]);
  const left = Math.min(
    await budgetLeft(trx, pairKey, ctx.limits.codeGuessesPerNumberAddress, now),
    await budgetLeft(trx, numberKey, ctx.limits.codeGuessesPerNumber, now),
  );
  if (left <= 0) return { result: 'too_many_attempts', checked: 0 };
  const answer = await checkCode(trx, ctx.codePepper, phoneNo, code, now, address, left);
  if (answer.checked > 0) {
    await recordEvent(trx, pairKey, now, answer.checked);
    await recordEvent(trx, numberKey, now, answer.checked);
  }
  return answer;
}

/** What a refused code says, in the provider's words the app compares. */
export const codeRefusals: Record<Exclude<CodeCheck, 'ok'>, SignInAnswer['err']> = {
  mismatch: { 'error_text:': Reasons.codeMismatch },
  already_verified: { message: Reasons.alreadyVerified },
  expired: { message: 'code_expired' },
  too_many_attempts: { message: 'max_attempts_reached' },
};

/**
 * Checks a code typed for the number and signs its owner in. Every code typed from an address
 * counts against its budget across numbers, given back when it signs in.
 */
async function checkAndSignIn(
  ctx: Ctx,
  { phoneNo, code, ip }: { phoneNo: string; code: string; ip: string },
): Promise<SignInAnswer> {
  const now = ctx.now();
  const check = await spendBudget(ctx.db, `code:checks:${addressBucket(ip)}`, ctx.limits.codeChecksPerAddress, now);
  if (!check) return { success: false, err: codeRefusals.too_many_attempts };
  const answer = await ctx.db.transaction().execute(async (trx): Promise<SignInAnswer> => {
    const { result, userType } = await proveCode(ctx, trx, { phoneNo, code, ip });
    if (result !== 'ok') return { success: false, err: codeRefusals[result] };
    const owner = await accountForProvedNumber(trx, phoneNo, userType ?? 'individual', now);
    const token = await createSession(trx, owner.id, now);
    return { success: true, token, user: userRecord(owner) };
  });
  if (answer.success) await check.refund();
  return answer;
}
