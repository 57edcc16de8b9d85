import { OfficeReasons } from '../../../common/office.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { addressBucket, spendBudgets } from '../auth/rate-limit.js';
import { type Ctx, Refusal } from '../context.js';
import { normalLogin } from './accounts.js';
import { writeHistory } from './history.js';
import { createStaffSession, type StaffMember, staffForToken } from './sessions.js';
import { codeStep, openSecret } from './totp.js';

// Checked against when the login is unknown, so the answer takes as long as for a known one.
let standIn: Promise<string> | undefined;

/**
 * The same budgets as a farmer's password (per login and address, per login, per address across
 * logins and numbers), each attempt counted as it starts and given back when the password was right.
 */
export async function signInStaff(
  ctx: Ctx,
  secretsKey: Buffer,
  attempt: { login: string; password: string; totp?: string; ip: string },
): Promise<{ token: string; staff: StaffMember }> {
  const now = ctx.now();
  const login = normalLogin(attempt.login);
  const bucket = addressBucket(attempt.ip);
  const budgets = await spendBudgets(
    ctx.db,
    [
      [`staff-password:${login}:${bucket}`, ctx.limits.passwordFailuresPerNumberAddress],
      [`staff-password:${login}`, ctx.limits.passwordFailures],
      [`password:address:${bucket}`, ctx.limits.passwordFailuresPerAddress],
    ],
    now,
  );
  if (!budgets) throw new Refusal(429, OfficeReasons.tooMany);
  const refundAll = async () => {
    for (const budget of budgets) await budget.refund();
  };
  const staff = await ctx.db
    .selectFrom('staff')
    .select(['id', 'login', 'password_hash', 'totp_secret', 'totp_step'])
    .where('login', '=', login)
    .where('disabled_at', 'is', null)
    .executeTakeFirst();
  if (!staff) {
    standIn ??= hashPassword('no such login');
    await verifyPassword(attempt.password, await standIn);
    // An unknown login costs only the address's budget across logins.
    await budgets[0].refund();
    await budgets[1].refund();
    throw new Refusal(401, OfficeReasons.wrongCredentials);
  }
  const actor = { staffId: staff.id, who: staff.login };
  const refused = async (reason: string, answer: string) => {
    await writeHistory(ctx.db, actor, { action: 'signInRefused', details: { reason } }, now);
    return new Refusal(401, answer);
  };
  if (!(await verifyPassword(attempt.password, staff.password_hash))) {
    throw await refused('password', OfficeReasons.wrongCredentials);
  }
  if (staff.totp_secret !== null) {
    if (!attempt.totp) {
      await refundAll();
      throw new Refusal(401, OfficeReasons.codeNeeded);
    }
    const secret = openSecret(secretsKey, staff.totp_secret);
    if (secret === undefined) throw new Error(`the authenticator secret of ${staff.login} cannot be opened`);
    const step = await codeStep(secret, attempt.totp, now, staff.totp_step);
    // Taken only if no sign-in took this step or a later one meanwhile.
    const taken =
      step !== undefined &&
      Number(
        (
          await ctx.db
            .updateTable('staff')
            .set({ totp_step: step })
            .where('id', '=', staff.id)
            .where((eb) => eb.or([eb('totp_step', 'is', null), eb('totp_step', '<', step)]))
            .executeTakeFirst()
        ).numUpdatedRows,
      ) === 1;
    if (!taken) throw await refused('code', OfficeReasons.wrongCode);
  }
  await refundAll();
  const token = await createStaffSession(ctx.db, staff.id, now);
  await writeHistory(ctx.db, actor, { action: 'signIn' }, now);
  const member = await staffForToken(ctx.db, token, now);
  if (!member) throw new Refusal(401, OfficeReasons.signedOut);
  return { token, staff: member };
}
