import type { StaffRole } from '../../../common/office.js';
import type { Db } from '../db/connect.js';
import { hmac, newToken, sha256 } from '../ids.js';

/** A desk left alone this long signs in again. */
export const staffIdleMs = 8 * 3600 * 1000;
// How stale the seen time may get before a request moves it, so a busy desk writes once a minute.
const seenStepMs = 60 * 1000;

export const sessionCookie = 'office_session';

export interface StaffMember {
  id: string;
  login: string;
  role: StaffRole;
  /** The warehouses (warehouse staff) or banks (lender staff) in scope. */
  warehouses: string[];
  banks: string[];
}

/** Only the token's hash is kept, as for farmers' sessions. */
export async function createStaffSession(db: Db, staffId: string, now: Date): Promise<string> {
  const token = newToken();
  await db
    .insertInto('staff_sessions')
    .values({ token_hash: sha256(token), staff_id: staffId, created_at: now.getTime(), seen_at: now.getTime() })
    .execute();
  return token;
}

/**
 * The signed-in staff member, read afresh with each request: a disabled account or a changed
 * scope counts at once, on every instance. `touch` false asks without counting as activity (the
 * office's open event stream does, so an unattended desk still ends after its idle hours).
 */
export async function staffForToken(
  db: Db,
  token: string | undefined,
  now: Date,
  touch = true,
): Promise<StaffMember | undefined> {
  if (!token || token.length > 200) return undefined;
  const tokenHash = sha256(token);
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .select(['staff.id', 'staff.login', 'staff.role', 'staff_sessions.seen_at'])
    .where('staff_sessions.token_hash', '=', tokenHash)
    .where('staff.disabled_at', 'is', null)
    .executeTakeFirst();
  if (!row || row.seen_at + staffIdleMs <= now.getTime()) return undefined;
  if (touch && now.getTime() - row.seen_at >= seenStepMs) {
    await db
      .updateTable('staff_sessions')
      .set({ seen_at: now.getTime() })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  const scopes = await db
    .selectFrom('staff_scopes')
    .select(['kind', 'target_id'])
    .where('staff_id', '=', row.id)
    .execute();
  return {
    id: row.id,
    login: row.login,
    role: row.role as StaffRole,
    warehouses: scopes.filter((s) => s.kind === 'warehouse').map((s) => s.target_id),
    banks: scopes.filter((s) => s.kind === 'bank').map((s) => s.target_id),
  };
}

export async function endStaffSession(db: Db, token: string | undefined): Promise<void> {
  if (!token || token.length > 200) return;
  await db.deleteFrom('staff_sessions').where('token_hash', '=', sha256(token)).execute();
}

/** Bound to the session, so it needs keeping nowhere: a page of another site cannot know it. */
export function csrfToken(pepper: string, sessionToken: string): string {
  return hmac(pepper, `office csrf ${sessionToken}`);
}

/** Sessions idle past their time only cost space; dropped with the other expired rows. */
export async function pruneStaffSessions(db: Db, now: Date): Promise<void> {
  await db
    .deleteFrom('staff_sessions')
    .where('seen_at', '<=', now.getTime() - staffIdleMs)
    .execute();
}
