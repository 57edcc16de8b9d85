import { Refusal } from '../context.js';
import type { Db } from '../db/connect.js';
import { isSameNumber } from './phone.js';
import type { ProfileBody } from './schemas.js';
import { type UserRow, userById, userByPhone } from './users.js';

const inUse = 'Phone number already in use';

/** Saves the completion or edit screen's profile; a number taken by someone else is refused. */
export async function updateProfile(db: Db, userId: string, body: ProfileBody): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const current = await userById(trx, userId);
    const phoneNo = keptNumber(current, typedNumber(body.phoneNo));
    if (phoneNo !== current.phone_no && phoneNo !== null && (await userByPhone(trx, phoneNo))) {
      throw new Refusal(409, inUse);
    }
    await trx
      .updateTable('users')
      .set(profileValues(body, current, phoneNo))
      .where('id', '=', userId)
      .execute();
  });
}

/** The number without the spaces and dashes a farmer types; null when the screen sent none. */
function typedNumber(phoneNo: string | null): string | null {
  if (phoneNo === null) return null;
  const typed = phoneNo.replace(/[ -]/g, '');
  if (!/^[0-9]{10,12}$/.test(typed)) throw new Refusal(400, 'The phone number is not valid');
  return typed;
}

/**
 * A number proved by code is how the farmer signs in: moving it away would leave the next sign-in
 * with a fresh, empty account. The same number typed without its country code, or with the trunk
 * "0" instead, stays as it is.
 */
function keptNumber(current: UserRow, typed: string | null): string | null {
  const phoneNo = typed ?? current.phone_no;
  if (current.phone_verified !== 'true' || current.phone_no === null || phoneNo === current.phone_no) return phoneNo;
  if (phoneNo === null || !isSameNumber(phoneNo, current.phone_no)) {
    throw new Refusal(409, 'The phone number you signed in with cannot be changed');
  }
  return current.phone_no;
}

function profileValues(b: ProfileBody, current: UserRow, phoneNo: string | null) {
  return {
    addressl1: b.addressl1,
    addressl2: b.addressl2,
    village: b.village,
    district: b.district,
    state: b.state,
    pincode: b.pincode,
    // A null leaves the value the record holds.
    name: b.name ?? current.name,
    phone_no: phoneNo,
    // A changed number has not been proved yet.
    phone_verified: phoneNo === current.phone_no ? current.phone_verified : 'false',
    aadhar_no: b.aadharNo ?? current.aadhar_no,
    email: b.email ?? current.email,
    bname: b.bname,
    accno: b.accno,
    ifsc: b.ifsc,
    pan_no: b.panNo,
    up_id: b.upId,
    profile_completed: 'true',
    ...(b.lat !== undefined && b.long !== undefined ? { lat: b.lat, long: b.long } : {}),
  };
}
