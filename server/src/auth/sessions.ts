import { CompiledQuery } from 'kysely';
import type { Db } from '../db/connect.js';
import { isPostgres } from '../db/dialect.js';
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
  token_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
  pincode: string | null;
  lat: number | null;
  long: number | null;
}

function sessionsQuery(db: Db) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.token_hash',
      'sessions.user_id',
      'sessions.created_at',
      'sessions.expires_at',
      'users.pincode',
      'users.lat',
      'users.long',
    ]);
}

type Lookup = (tokenHash: string) => Promise<SessionRow | undefined>;

/** SQLite answers at once: one prepared query, built once rather than per request. */
function oneByOne(db: Db): Lookup {
  const text = sessionsQuery(db).where('sessions.token_hash', '=', '').compile().sql;
  return async (tokenHash) => (await db.executeQuery<SessionRow>(CompiledQuery.raw(text, [tokenHash]))).rows[0];
}

/**
 * PostgreSQL costs a round trip a query: the sessions asked for in one turn of the event loop are
 * read together, in one query, when the turn ends.
 */
function turnByTurn(db: Db): Lookup {
  const text = sessionsQuery(db)
    .where('sessions.token_hash', '=', (eb) => eb.fn<string>('any', [eb.val([] as string[])]))
    .compile().sql;
  type Waiter = { resolve: (row: SessionRow | undefined) => void; reject: (err: unknown) => void };
  let asked: Map<string, Waiter[]> | undefined;
  const read = async (batch: Map<string, Waiter[]>) => {
    try {
      const { rows } = await db.executeQuery<SessionRow>(CompiledQuery.raw(text, [[...batch.keys()]]));
      const found = new Map(rows.map((row) => [row.token_hash, row]));
      for (const [tokenHash, waiters] of batch) for (const waiter of waiters) waiter.resolve(found.get(tokenHash));
    } catch (err) {
      for (const waiters of batch.values()) for (const waiter of waiters) waiter.reject(err);
    }
  };
  return (tokenHash) =>
    new Promise((resolve, reject) => {
      if (!asked) {
        const batch = new Map<string, Waiter[]>();
        asked = batch;
        setImmediate(() => {
          asked = undefined;
          void read(batch);
        });
      }
      const waiters = asked.get(tokenHash);
      if (waiters) waiters.push({ resolve, reject });
      else asked.set(tokenHash, [{ resolve, reject }]);
    });
}

const lookups = new WeakMap<Db, Lookup>();

export async function sessionForToken(db: Db, token: string | undefined, now: Date): Promise<SessionUser | undefined> {
  if (!token || token.length > 200) return undefined;
  const tokenHash = sha256(token);
  let lookup = lookups.get(db);
  if (!lookup) {
    lookup = isPostgres(db) ? turnByTurn(db) : oneByOne(db);
    lookups.set(db, lookup);
  }
  const row = await lookup(tokenHash);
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
