import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a migration sees the schema as it was then, not the typed one
export async function up(db: Kysely<any>): Promise<void> {
  // When the farmer opened the notification; null while unread. Kept on the server, so every phone
  // he signs in on counts the same.
  await db.schema.alterTable('notifications').addColumn('read_at', 'text').execute();
  await db.schema.createIndex('notifications_unread').on('notifications').columns(['user_id', 'read_at']).execute();
}
