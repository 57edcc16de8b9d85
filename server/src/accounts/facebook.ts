import { createSession } from '../auth/sessions.js';
import type { Ctx } from '../context.js';
import type { SignInAnswer } from './schemas.js';
import { newUser, userRecord } from './users.js';

/** Signs a Facebook user in, making the account on the first visit. */
export async function signInWithFacebook(
  ctx: Ctx,
  { name, email, fbId, fbToken }: { name: string; email?: string | null; fbId: string; fbToken: string },
): Promise<SignInAnswer> {
  if (!(await ctx.facebook.check(fbId, fbToken))) {
    return { success: false, msg: 'Facebook sign-in could not be verified' };
  }
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('users')
      .values({ ...newUser(now, { fb_id: fbId, user_type: 'individual' }), name, email: email ?? null })
      .onConflict((oc) => oc.column('fb_id').doNothing())
      .execute();
    const user = await trx.selectFrom('users').selectAll().where('fb_id', '=', fbId).executeTakeFirstOrThrow();
    const token = await createSession(trx, user.id, now);
    return { success: true, token, user: userRecord(user) };
  });
}
