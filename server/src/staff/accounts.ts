/*
 * Staff accounts live in three tables: the account in `staff`, its warehouses or banks in
 * `staff_scopes`, its open sessions in `staff_sessions`. Logins pass through `normalLogin` before
 * they are stored or looked up, so both sides compare the same form. Input that cannot be taken
 * ends in a `Refusal`. Where one change touches two tables it runs in a transaction, so a refusal
 * halfway leaves nothing behind.
 */
import type { StaffRole } from '../../../common/office.js';
import { Reasons } from '../../../common/records.js';
import { hashPassword, isWeakPassword } from '../auth/passwords.js';
import { Refusal } from '../context.js';
import type { Db } from '../db/connect.js';
import { newId } from '../ids.js';
import { enrolmentUri, newSecret, sealSecret } from './totp.js';

/**
 * `StaffRole` does not exist at run time, so `addStaff` checks the typed role against this list. A
 * role added to the type but not here still compiles, and is refused.
 */
export const roles: readonly StaffRole[] = ['warehouse', 'lender', 'admin'];

/** Logins are compared in lower case, so "Asha" and "asha" are one account. */
export function normalLogin(login: string): string {
  return login.trim().toLowerCase();
}

/**
 * Tested on the lower-cased login, hence no capitals. One first character plus 2 to 63 more makes
 * 3 to 64: "ab" fails, "a.b" passes.
 */
const loginPattern = /^[a-z0-9][a-z0-9._@-]{2,63}$/;

export interface NewStaff {
  login: string;
  password: string;
  role: string;
  warehouses: string[];
  banks: string[];
}

/** A new account: warehouse staff need warehouses, lender staff banks, an administrator neither. */
export async function addStaff(db: Db, staff: NewStaff, now: Date): Promise<string> {
  const login = normalLogin(staff.login);
  if (!loginPattern.test(login)) {
    throw new Refusal(400, 'A login is 3 to 64 letters, digits or . _ @ -, starting with a letter or digit');
  }
  if (!roles.includes(staff.role as StaffRole)) throw new Refusal(400, `The role is one of: ${roles.join(', ')}`);
  if (isWeakPassword(staff.password)) throw new Refusal(400, Reasons.weakPassword);
  // A target given twice counts once, so w1 and w1 become one scope row below.
  const warehouses = [...new Set(staff.warehouses)];
  const banks = [...new Set(staff.banks)];
  if (staff.role === 'warehouse' && (warehouses.length === 0 || banks.length > 0)) {
    throw new Refusal(400, 'Warehouse staff are given one or more --warehouse and no --bank');
  }
  if (staff.role === 'lender' && (banks.length === 0 || warehouses.length > 0)) {
    throw new Refusal(400, 'Lender staff are given one or more --bank and no --warehouse');
  }
  if (staff.role === 'admin' && warehouses.length + banks.length > 0) {
    throw new Refusal(400, 'An administrator sees everything: no --warehouse or --bank');
  }
  // Hashed before the transaction opens, so the hashing does not lengthen it.
  const hash = await hashPassword(staff.password);
  const id = newId();
  await db.transaction().execute(async (trx) => {
    for (const [table, wanted] of [
      ['warehouses', warehouses],
      ['banks', banks],
    ] as const) {
      // An administrator skips both tables; an empty `in` list is not valid SQL on PostgreSQL.
      if (wanted.length === 0) continue;
      const found = new Set(
        (await trx.selectFrom(table).select('id').where('id', 'in', wanted).execute()).map((r) => r.id),
      );
      // Every unknown id is named at once: with only w1 on record, w1, w8 and w9 give "No
      // warehouse w8, w9".
      const unknown = wanted.filter((w) => !found.has(w));
      if (unknown.length > 0)
        throw new Refusal(404, `No ${table === 'banks' ? 'bank' : 'warehouse'} ${unknown.join(', ')}`);
    }
    // The database decides whether the login is free, so two additions at the same moment cannot
    // both win. The loser inserts zero rows and gets the 409 before any scope is written for it.
    const inserted = await trx
      .insertInto('staff')
      .values({ id, login, password_hash: hash, role: staff.role, created_at: now.toISOString() })
      .onConflict((oc) => oc.column('login').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw new Refusal(409, `The login ${login} is taken`);
    const scopes = [
      ...warehouses.map((target_id) => ({ staff_id: id, kind: 'warehouse', target_id })),
      ...banks.map((target_id) => ({ staff_id: id, kind: 'bank', target_id })),
    ];
    if (scopes.length > 0) await trx.insertInto('staff_scopes').values(scopes).execute();
  });
  // The stored form, which may differ from what was typed: " Asha " comes back as "asha".
  return login;
}

export interface StaffListing {
  login: string;
  role: string;
  /** Names of the warehouses or banks in scope. */
  scope: string[];
  /**
   * Whether an authenticator secret is set; the secret itself stays out of the listing.
   */
  totp: boolean;
  disabledAt: string | null;
}

export async function listStaff(db: Db): Promise<StaffListing[]> {
  const rows = await db
    .selectFrom('staff')
    .select(['id', 'login', 'role', 'totp_secret', 'disabled_at'])
    .orderBy('login')
    .execute();
  // `target_id` holds a warehouse or a bank id depending on `kind`, so each join also tests the
  // kind. At most one of the two names is then filled.
  const scopes = await db
    .selectFrom('staff_scopes')
    .leftJoin('warehouses', (join) =>
      join.onRef('warehouses.id', '=', 'staff_scopes.target_id').on('staff_scopes.kind', '=', 'warehouse'),
    )
    .leftJoin('banks', (join) =>
      join.onRef('banks.id', '=', 'staff_scopes.target_id').on('staff_scopes.kind', '=', 'bank'),
    )
    .select(['staff_scopes.staff_id', 'staff_scopes.target_id', 'warehouses.wname', 'banks.name'])
    .execute();
  // Scopes of all accounts come from one query and are matched here. A target whose row is gone
  // shows its id instead of a name.
  return rows.map((row) => ({
    login: row.login,
    role: row.role,
    scope: scopes
      .filter((s) => s.staff_id === row.id)
      .map((s) => s.wname ?? s.name ?? s.target_id)
      .sort(),
    totp: row.totp_secret !== null,
    disabledAt: row.disabled_at,
  }));
}

/** The account can no longer sign in, and its open sessions end now. */
export async function disableStaff(db: Db, login: string, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('staff').select('id').where('login', '=', normalLogin(login)).executeTakeFirst();
    if (!row) throw new Refusal(404, `No staff login ${login}`);
    // Disabling twice keeps the first date: the second update matches no row, yet the call
    // succeeds because the account was found above.
    await trx
      .updateTable('staff')
      .set({ disabled_at: now.toISOString() })
      .where('id', '=', row.id)
      .where('disabled_at', 'is', null)
      .execute();
    // `staffForToken` already turns away disabled accounts; deleting the rows keeps old sessions
    // from coming back to life once the account is enabled again.
    await trx.deleteFrom('staff_sessions').where('staff_id', '=', row.id).execute();
  });
}

/** Lets a disabled account sign in again (its old sessions stay ended). */
export async function enableStaff(db: Db, login: string): Promise<void> {
  // Matches on the login alone, so enabling an account that is already active succeeds and changes
  // nothing.
  const updated = await db
    .updateTable('staff')
    .set({ disabled_at: null })
    .where('login', '=', normalLogin(login))
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) throw new Refusal(404, `No staff login ${login}`);
}

/** A new password, for one forgotten or known to others: every session of the account ends. */
export async function setStaffPassword(db: Db, login: string, password: string): Promise<void> {
  if (isWeakPassword(password)) throw new Refusal(400, Reasons.weakPassword);
  const hash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('staff').select('id').where('login', '=', normalLogin(login)).executeTakeFirst();
    if (!row) throw new Refusal(404, `No staff login ${login}`);
    // `disabled_at` is left as it is: a disabled account gets its new password but still cannot
    // sign in.
    await trx.updateTable('staff').set({ password_hash: hash }).where('id', '=', row.id).execute();
    await trx.deleteFrom('staff_sessions').where('staff_id', '=', row.id).execute();
  });
}

/**
 * A new authenticator secret for the account, from its next sign-in on: the address to give the
 * authenticator app (as a QR code or typed in).
 */
export async function enrolTotp(db: Db, login: string, key: Buffer): Promise<string> {
  const secret = newSecret();
  // `totp_step` is the last step taken with the old secret. Left in place, it would make
  // `codeStep` refuse a code of the new secret from that same step. Open sessions go on.
  const updated = await db
    .updateTable('staff')
    .set({ totp_secret: sealSecret(key, secret), totp_step: null })
    .where('login', '=', normalLogin(login))
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) throw new Refusal(404, `No staff login ${login}`);
  return enrolmentUri(normalLogin(login), secret);
}
