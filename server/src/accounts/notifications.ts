import type { Db } from '../db/connect.js';
import { newId } from '../ids.js';
import type { NotificationOut } from './schemas.js';

/** Leaves a message in the user's list, in the caller's transaction. */
export async function notify(
  db: Db,
  userId: string,
  applicationId: string | null,
  type: string,
  message: string,
  now: Date,
) {
  await db
    .insertInto('notifications')
    .values({
      id: newId(),
      user_id: userId,
      application_id: applicationId,
      type,
      message,
      created_at: now.toISOString(),
    })
    .execute();
}

export async function messagesOf(db: Db, userId: string): Promise<NotificationOut[]> {
  const rows = await db
    .selectFrom('notifications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('seq', 'desc')
    .limit(500)
    .execute();
  return rows.map((row) => ({ message: row.message, timestamp: row.created_at, type: row.type }));
}
