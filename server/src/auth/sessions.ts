import { CompiledQuery } from 'kysely';
import type { Db } from '../db/connect.js';
import { newToken, sha256 } from '../ids.js';

const day = 24 * 3600 * 1000;
const sessionLifetimeMs = 90 * day;
/** A phone left unused this long has to sign in again: a lost or sold phone does not stay in. */
export const sessionIdleMs = 30 * day;
// How stale the stored deadline may get before a use moves it, so a busy phone writes once an hour.
const idleStepMs = 3600 * 1000;

/** Until when a session lasts when used now: 30 days on, and never past 90 days from sign-in. */
function deadline(createdAt: number, now: Date): number {
  return Math.min(createdAt + sessionLifetimeMs, now.getTime() + sessionIdleMs);
}

/** The token goes to the phone; only its hash is kept, so a copy of the table signs no one in. */
export async function createSession(db: Db, userId: string, now: Date): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({
      token_hash: sha256(token),
      user_id: userId,
      created_at: now.getTime(),
      expires_at: deadline(now.getTime(), now),
    })
    .execute();
  return token;
}

/** A signed-in session's user, with where the profile places them (the finder counts from there). */
export interface SessionUser {
  userId: string;
  pincode: string | null;
  lat: number | null;
  long: number | null;
}

interface SessionRow {
  user_id: string;
  created_at: number;
  expires_at: number;
  pincode: string | null;
  lat: number | null;
  long: number | null;
}

// Every request reads its session: the query is built once per database rather than per request.
const sessionQueries = new WeakMap<Db, string>();

function sessionQuery(db: Db): string {
  let text = sessionQueries.get(db);
  if (text === undefined) {
    text = db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select([
        'sessions.user_id',
        'sessions.created_at',
        'sessions.expires_at',
        'users.pincode',
        'users.lat',
        'users.long',
      ])
      .where('sessions.token_hash', '=', '')
      .compile().sql;
    sessionQueries.set(db, text);
  }
  return text;
}

export async function sessionForToken(db: Db, token: string | undefined, now: Date): Promise<SessionUser | undefined> {
  if (!token || token.length > 200) return undefined;
  const tokenHash = sha256(token);
  const {
    rows: [row],
  } = await db.executeQuery<SessionRow>(CompiledQuery.raw(sessionQuery(db), [tokenHash]));
  if (!row || row.expires_at <= now.getTime()) return undefined;
  const later = deadline(row.created_at, now);
  if (later - row.expires_at >= idleStepMs) {
    await db
      .updateTable('sessions')
      .set({ expires_at: later })
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '<', later)
      .execute();
  }
  return { userId: row.user_id, pincode: row.pincode, lat: row.lat, long: row.long };
}

/** Signs this one phone out; an unknown or spent token is already as good as signed out. */
export async function endSession(db: Db, token: string | undefined): Promise<void> {
  if (!token || token.length > 200) return;
  await db.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute();
}

/** Signs the account out everywhere but the session `keepToken` belongs to. */
export async function endOtherSessions(db: Db, userId: string, keepToken: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '!=', sha256(keepToken)).execute();
}
