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
      read_at: null,
    })
    .execute();
}

const listed = 500;

export async function messagesOf(db: Db, userId: string): Promise<NotificationOut[]> {
  const rows = await db
    .selectFrom('notifications')
    .leftJoin('applications', 'applications.id', 'notifications.application_id')
    .selectAll('notifications')
    .select('applications.kind')
    .where('notifications.user_id', '=', userId)
    .orderBy('notifications.seq', 'desc')
    .limit(listed)
    .execute();
  return rows.map((row) => {
    const note: NotificationOut = {
      _id: row.id,
      message: row.message,
      timestamp: row.created_at,
      type: row.type,
      read: row.read_at === null ? 'false' : 'true',
    };
    if (row.application_id && row.kind) {
      note.applicationId = row.application_id;
      note.applicationType = row.kind === 'lookingtodeposit' ? 'lookingtodeposit' : 'alreadyDeposited';
    }
    if (row.template && row.template_values) {
      note.template = row.template;
      note.values = JSON.parse(row.template_values) as Record<string, string>;
    }
    return note;
  });
}

/** How many of the messages the list shows are unread. */
export async function unreadCount(db: Db, userId: string): Promise<number> {
  const shown = db
    .selectFrom('notifications')
    .select(['read_at'])
    .where('user_id', '=', userId)
    .orderBy('seq', 'desc')
    .limit(listed)
    .as('shown');
  const row = await db
    .selectFrom(shown)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('shown.read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Marks the user's own messages among `ids` read; another user's id changes nothing. */
export async function markRead(db: Db, userId: string, ids: string[], now: Date): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('notifications')
    .set({ read_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .where('read_at', 'is', null)
    .execute();
}
