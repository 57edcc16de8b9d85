import { codeUserType } from '../auth/codes.js';
import type { Db } from '../db/connect.js';
import { notify } from './notifications.js';
import { isPlaceholder, newUser, type UserRow } from './users.js';

/**
 * The account a proved number signs in to. Anyone can type a number into a registration or a
 * profile without proving it. Such a claim never merges two people: the one who proves the number
 * gets an account of their own with it, and the claimant keeps theirs without it.
 */
export async function accountForProvedNumber(trx: Db, user: UserRow, phoneNo: string, now: Date): Promise<UserRow> {
  if (user.phone_verified === 'true') return user;
  const userType = (await codeUserType(trx, phoneNo)) ?? user.user_type;
  if (isPlaceholder(user)) {
    await trx
      .updateTable('users')
      .set({ phone_verified: 'true', user_type: userType })
      .where('id', '=', user.id)
      .execute();
    return { ...user, phone_verified: 'true', user_type: userType };
  }
  return takeNumberFromClaimant(trx, user, phoneNo, userType, now);
}

/** The claimant loses the number (and is told so); its owner gets a new account with it. */
async function takeNumberFromClaimant(trx: Db, claimant: UserRow, phoneNo: string, userType: string, now: Date) {
  await trx
    .updateTable('users')
    .set({ phone_no: null, phone_verified: 'false' })
    .where('id', '=', claimant.id)
    .execute();
  await notify(
    trx,
    claimant.id,
    null,
    'account',
    `The phone number ${phoneNo} was signed in with by its owner and is no longer on this account.`,
    now,
    { template: 'numberClaimed', values: { phone: phoneNo } },
  );
  const owner = { ...newUser(now, { phone_no: phoneNo, user_type: userType }), phone_verified: 'true' };
  await trx.insertInto('users').values(owner).execute();
  return owner;
}
