/*
 * Builds, looks up and converts rows of the users table. newUser only makes a row in memory, so
 * the caller has to insert it; the lookups return rows just as stored, password hash included.
 * userRecord is the step that makes a row fit to give out: it renames the columns, gathers address
 * and bank columns into groups, and replaces the hash with a yes or no.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/connect.js';
import { isPostgres } from '../db/dialect.js';
import type { UsersTable } from '../db/schema.js';
import { newId } from '../ids.js';
import type { UserOut } from './schemas.js';

export type UserRow = Selectable<UsersTable>;

/**
 * The two flags are the strings 'false', not booleans, so a plain truth test on them would pass.
 */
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

/**
 * Rejects when no user has the id, whereas the lookups by phone give undefined.
 */
export async function userById(db: Db, id: string): Promise<UserRow> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export async function userByPhone(db: Db, phoneNo: string) {
  return db.selectFrom('users').selectAll().where('phone_no', '=', phoneNo).executeTakeFirst();
}

/**
 * The number's account, held until the transaction ends, so that two proofs of one number take
 * turns. SQLite runs one transaction at a time already, and has no row locks to take.
 */
export async function userByPhoneHeld(trx: Db, phoneNo: string) {
  // Call it inside a transaction: on PostgreSQL a row lock taken outside one ends with the
  // statement.
  const query = trx.selectFrom('users').selectAll().where('phone_no', '=', phoneNo);
  return (isPostgres(trx) ? query.forUpdate() : query).executeTakeFirst();
}

/** A group appears only once one of its members has a value, as for a profile not yet completed. */
function group<T extends object>(values: T): T | undefined {
  // Only undefined counts as no value, so a null has to go through `present` first, or the group
  // would appear.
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
  // An absent group leaves no key at all, while an empty name or email stays in the record as
  // null.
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
