import type { Selectable } from 'kysely';
import type { Db } from '../db/connect.js';
import { isPostgres } from '../db/dialect.js';
import type { UsersTable } from '../db/schema.js';
import { newId } from '../ids.js';
import type { UserOut } from './schemas.js';

export type UserRow = Selectable<UsersTable>;

export function newUser(now: Date, values: { phone_no?: string; fb_id?: string; user_type: string }): UserRow {
  return {
    id: newId(),
    phone_no: values.phone_no ?? null,
    fb_id: values.fb_id ?? null,
    password_hash: null,
    name: null,
    email: null,
    aadhar_no: null,
    user_type: values.user_type,
    profile_completed: 'false',
    phone_verified: 'false',
    addressl1: null,
    addressl2: null,
    village: null,
    district: null,
    state: null,
    pincode: null,
    bname: null,
    accno: null,
    ifsc: null,
    pan_no: null,
    up_id: null,
    lat: null,
    long: null,
    created_at: now.toISOString(),
  };
}

export async function userById(db: Db, id: string): Promise<UserRow> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export async function userByPhone(db: Db, phoneNo: string) {
  return db.selectFrom('users').selectAll().where('phone_no', '=', phoneNo).executeTakeFirst();
}

/**
 * The number's account, held until the transaction ends: checks of one number's codes take turns,
 * so a burst of guesses cannot all pass the daily cap before any of them is counted. SQLite runs
 * one transaction at a time already, and has no row locks to take.
 */
export async function userByPhoneHeld(trx: Db, phoneNo: string) {
  const query = trx.selectFrom('users').selectAll().where('phone_no', '=', phoneNo);
  return (isPostgres(trx) ? query.forUpdate() : query).executeTakeFirst();
}

/**
 * What a code request leaves behind for a new number until someone fills it: not proved, no
 * password, no Facebook, no profile. Such an account belongs to nobody yet.
 */
const placeholderMarks = { phone_verified: 'false', password_hash: null, fb_id: null, profile_completed: 'false' };
type Marks = Pick<UserRow, keyof typeof placeholderMarks>;

export function isPlaceholder(user: Marks): boolean {
  return Object.entries(placeholderMarks).every(([column, value]) => user[column as keyof Marks] === value);
}

/** Deletes the account only while it is still a placeholder; says whether it did. */
export async function removePlaceholder(trx: Db, id: string): Promise<boolean> {
  let query = trx.deleteFrom('users').where('id', '=', id);
  for (const [column, value] of Object.entries(placeholderMarks) as [keyof Marks, string | null][]) {
    query = value === null ? query.where(column, 'is', null) : query.where(column, '=', value);
  }
  const gone = await query.executeTakeFirst();
  return Number(gone.numDeletedRows) === 1;
}

/** A group appears only once one of its members has a value, as for a profile not yet completed. */
function group<T extends object>(values: T): T | undefined {
  return Object.values(values).some((v) => v !== undefined) ? values : undefined;
}

const present = (value: string | null) => value ?? undefined;

export function userRecord(row: UserRow): UserOut {
  const address = group({
    addressl1: present(row.addressl1),
    addressl2: present(row.addressl2),
    village: present(row.village),
    district: present(row.district),
    state: present(row.state),
    pincode: present(row.pincode),
  });
  const bankDetails = group({
    bname: present(row.bname),
    accno: present(row.accno),
    ifsc: present(row.ifsc),
    panNo: present(row.pan_no),
    upId: present(row.up_id),
  });
  return {
    _id: row.id,
    name: row.name,
    email: row.email,
    phoneNo: row.phone_no,
    aadharNo: row.aadhar_no,
    ...(address ? { address } : {}),
    ...(bankDetails ? { bankDetails } : {}),
    userType: row.user_type,
    profileCompleted: row.profile_completed,
    phoneVerified: row.phone_verified,
    hasPassword: row.password_hash === null ? 'false' : 'true',
  };
}
