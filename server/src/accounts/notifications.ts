import type { Notice } from '../../../common/notices.js';
import type { Db } from '../db/connect.js';
import { newId } from '../ids.js';
import type { NotificationOut } from './schemas.js';

/**
 * Leaves a message in the user's list, in the caller's transaction. `notice` is what a written
 * sentence was made of, so the app can show it in the farmer's language; `message` stays the
 * sentence itself, which other readers and the operator's own texts rely on.
 */
export async function notify(
  db: Db,
  userId: string,
  applicationId: string | null,
  type: string,
  message: string,
  now: Date,
  notice?: Notice,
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
      template: notice?.template ?? null,
      template_values: notice ? JSON.stringify(notice.values) : null,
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
  return rows.map((row) => {
    const note: NotificationOut = { message: row.message, timestamp: row.created_at, type: row.type };
    if (row.template && row.template_values) {
      note.template = row.template;
      note.values = JSON.parse(row.template_values) as Record<string, string>;
    }
    return note;
  });
}
