import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a migration sees the schema as it was then, not the typed one
export async function up(db: Kysely<any>): Promise<void> {
  // The random part of a receipt's public check link (its QR code): given when the receipt is
  // first shown, unrelated to any id, so nobody finds another farmer's receipt by counting.
  await db.schema.alterTable('applications').addColumn('check_token', 'text').execute();
  await db.schema.createIndex('applications_check').on('applications').column('check_token').unique().execute();
}
