import type { Db } from '../db/connect.js';
import { notify } from './notifications.js';
import { newUser, type UserRow, userByPhoneHeld } from './users.js';

/**
 * The account a proved number signs in to; a number first proved gets its account now, of the type
 * asked for with the code that proved it. Anyone can type a number into a registration or a profile
 * without proving it. Such a claim never merges two people: the one who proves the number gets an
 * account of their own with it, and the claimant keeps theirs without it.
 */
export async function accountForProvedNumber(trx: Db, phoneNo: string, userType: string, now: Date): Promise<UserRow> {
  const user = await userByPhoneHeld(trx, phoneNo);
  if (user?.phone_verified === 'true') return user;
  if (user) await takeNumberFromClaimant(trx, user, phoneNo, now);
  // A registration naming the number at the same moment makes this insert fail and the proof
  // undone with it (409), so the next try finds it as a claim.
  const owner = { ...newUser(now, { phone_no: phoneNo, user_type: userType }), phone_verified: 'true' };
  await trx.insertInto('users').values(owner).execute();
  return owner;
}

/** The claimant loses the number, and is told so. */
async function takeNumberFromClaimant(trx: Db, claimant: UserRow, phoneNo: string, now: Date) {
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
}
