import { Reasons } from '../../../common/records.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { addressBucket, spendBudget } from '../auth/rate-limit.js';
import { createSession, endOtherSessions } from '../auth/sessions.js';
import { type Ctx, Refusal } from '../context.js';
import type { PlainAnswer, SignInAnswer } from './schemas.js';
import { newUser, userByPhone, userRecord } from './users.js';

const tooMany = 'Too many attempts. Please try again later.';

export async function registerWithPassword(
  ctx: Ctx,
  { phoneNo, password, userType }: { phoneNo: string; password: string; userType: string },
): Promise<PlainAnswer> {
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
 * no more tries than the number's and the address's budgets allow.
 */
export async function signInWithPassword(
  ctx: Ctx,
  { phoneNo, password, ip }: { phoneNo: string; password: string; ip: string },
): Promise<SignInAnswer> {
  const now = ctx.now();
  const byNumber = await spendBudget(ctx.db, `password:${phoneNo}`, ctx.limits.passwordFailures, now);
  if (!byNumber) throw new Refusal(429, tooMany);
  const addressKey = `password:address:${addressBucket(ip)}`;
  const byAddress = await spendBudget(ctx.db, addressKey, ctx.limits.passwordFailuresPerAddress, now);
  if (!byAddress) {
    await byNumber.refund();
    throw new Refusal(429, tooMany);
  }
  const user = await userByPhone(ctx.db, phoneNo);
  if (!user) {
    await byNumber.refund();
    return { success: false, msg: Reasons.userNotFound };
  }
  if (!(await verifyPassword(password, user.password_hash))) {
    return { success: false, msg: Reasons.wrongPassword };
  }
  await byNumber.refund();
  await byAddress.refund();
  const token = await createSession(ctx.db, user.id, now);
  return { success: true, token, user: userRecord(user) };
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
