import type { FastifyBaseLogger } from 'fastify';
import { Reasons } from '../../../common/records.js';
import { numberBudgets } from '../auth/number-budgets.js';
import { hashPassword, isWeakPassword, verifyPassword } from '../auth/passwords.js';
import { addressBucket, spendBudget, spendBudgets } from '../auth/rate-limit.js';
import { createSession, endOtherSessions } from '../auth/sessions.js';
import { type Ctx, Refusal } from '../context.js';
import type { PlainAnswer } from '../schemas.js';
import { codeRefusals, proveCode, requestCode } from './code-sign-in.js';
import type { SignInAnswer } from './schemas.js';
import { newUser, userById, userByPhone, userByPhoneHeld, userRecord } from './users.js';

const tooMany = 'Too many attempts. Please try again later.';

export async function registerWithPassword(
  ctx: Ctx,
  { phoneNo, password, userType, ip }: { phoneNo: string; password: string; userType: string; ip: string },
): Promise<PlainAnswer> {
  if (isWeakPassword(password)) return { success: false, msg: Reasons.weakPassword };
  const attempt = await spendBudget(
    ctx.db,
    `register:address:${addressBucket(ip)}`,
    ctx.limits.registrationsPerAddress,
    ctx.now(),
  );
  if (!attempt) throw new Refusal(429, tooMany);
  const passwordHash = await hashPassword(password);
  const inserted = await ctx.db
    .insertInto('users')
    .values({ ...newUser(ctx.now(), { phone_no: phoneNo, user_type: userType }), password_hash: passwordHash })
    .onConflict((oc) => oc.column('phone_no').doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return { success: false, msg: 'User already exists' };
  return { success: true };
}

/**
 * Each attempt is counted as it starts and given back when it succeeds, so a burst of guesses gets
 * no more tries than the budgets allow: the number's, the address's for this number (a fifth of
 * the number's, so one address cannot keep the owner out), and the address's across numbers.
 */
export async function signInWithPassword(
  ctx: Ctx,
  { phoneNo, password, ip }: { phoneNo: string; password: string; ip: string },
): Promise<SignInAnswer> {
  const now = ctx.now();
  const bucket = addressBucket(ip);
  const budgets = await spendBudgets(
    ctx.db,
    [
      [numberBudgets.passwordFailures.from(phoneNo, bucket), ctx.limits.passwordFailuresPerNumberAddress],
      [numberBudgets.passwordFailures.key(phoneNo), ctx.limits.passwordFailures],
      [`password:address:${bucket}`, ctx.limits.passwordFailuresPerAddress],
    ],
    now,
  );
  if (!budgets) throw new Refusal(429, tooMany);
  const refundAll = async () => {
    for (const budget of budgets) await budget.refund();
  };
  const user = await userByPhone(ctx.db, phoneNo);
  if (!user) {
    // An unknown number costs only the address's budget across numbers.
    await budgets[0].refund();
    await budgets[1].refund();
    return { success: false, msg: Reasons.userNotFound };
  }
  if (!(await verifyPassword(password, user.password_hash))) {
    return { success: false, msg: Reasons.wrongPassword };
  }
  await refundAll();
  const token = await createSession(ctx.db, user.id, now);
  return { success: true, token, user: userRecord(user) };
}

/**
 * An account made by a code (or by Facebook) has no password to type as its current one: its first
 * password is proved instead by a fresh code sent to the account's number. This sends that code.
 */
export async function sendPasswordCode(
  ctx: Ctx,
  log: FastifyBaseLogger,
  userId: string,
  ip: string,
): Promise<PlainAnswer> {
  const user = await userById(ctx.db, userId);
  if (user.password_hash !== null) return { success: false, msg: Reasons.passwordExists };
  if (!user.phone_no) return { success: false, msg: Reasons.noPhoneNumber };
  await requestCode(ctx, log, { phoneNo: user.phone_no, userType: user.user_type, ip });
  return { success: true };
}

/** Sets the first password of an account, with the code `sendPasswordCode` sent; other sessions end, as on a change. */
export async function setFirstPassword(
  ctx: Ctx,
  userId: string,
  keepToken: string,
  { code, next, repeat, ip }: { code: string; next: string; repeat: string; ip: string },
): Promise<PlainAnswer> {
  if (next !== repeat) return { success: false, msg: Reasons.passwordsDiffer };
  if (isWeakPassword(next)) return { success: false, msg: Reasons.weakPassword };
  const hash = await hashPassword(next);
  return ctx.db.transaction().execute(async (trx) => {
    const user = await userById(trx, userId);
    if (user.password_hash !== null) return { success: false, msg: Reasons.passwordExists };
    if (!user.phone_no || !(await userByPhoneHeld(trx, user.phone_no))) {
      return { success: false, msg: Reasons.noPhoneNumber };
    }
    const { result } = await proveCode(ctx, trx, { phoneNo: user.phone_no, code, ip });
    if (result !== 'ok') return { success: false, err: codeRefusals[result] };
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
    await endOtherSessions(trx, userId, keepToken);
    return { success: true };
  });
}

/**
 * A new password ends every other session of the account: whoever knew the old one is signed out,
 * while the phone that changed it (the session `keepToken`) stays signed in.
 */
export async function changePassword(
  ctx: Ctx,
  userId: string,
  keepToken: string,
  { current, next, repeat }: { current: string; next: string; repeat: string },
): Promise<PlainAnswer> {
  if (next !== repeat) return { success: false, msg: Reasons.passwordsDiffer };
  if (isWeakPassword(next)) return { success: false, msg: Reasons.weakPassword };
  const budget = await spendBudget(ctx.db, `password:user:${userId}`, ctx.limits.passwordFailures, ctx.now());
  if (!budget) throw new Refusal(429, tooMany);
  const user = await ctx.db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  if (!(await verifyPassword(current, user.password_hash))) {
    return { success: false, msg: Reasons.wrongPassword };
  }
  await budget.refund();
  const hash = await hashPassword(next);
  await ctx.db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
    await endOtherSessions(trx, userId, keepToken);
  });
  return { success: true };
}
