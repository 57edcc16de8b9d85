import type { Db } from '../db/connect.js';
import { newToken, sha256 } from '../ids.js';

const sessionLifetimeMs = 90 * 24 * 3600 * 1000;

/** The token goes to the phone; only its hash is kept, so a copy of the table signs no one in. */
export async function createSession(db: Db, userId: string, now: Date): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({
      token_hash: sha256(token),
      user_id: userId,
      created_at: now.getTime(),
      expires_at: now.getTime() + sessionLifetimeMs,
    })
    .execute();
  return token;
}

export async function userIdForToken(db: Db, token: string | undefined, now: Date): Promise<string | undefined> {
  if (!token || token.length > 200) return undefined;
  const row = await db
    .selectFrom('sessions')
    .select(['user_id', 'expires_at'])
    .where('token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= now.getTime()) return undefined;
  return row.user_id;
}

/** Signs the account out everywhere but the session `keepToken` belongs to. */
export async function endOtherSessions(db: Db, userId: string, keepToken: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '!=', sha256(keepToken)).execute();
}
