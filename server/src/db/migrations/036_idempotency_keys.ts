import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a migration sees the schema as it was then, not the typed one
export async function up(db: Kysely<any>): Promise<void> {
  // The key the phone made for one application: a sending repeated with it is that application.
  await db.schema.alterTable('applications').addColumn('idempotency_key', 'text').execute();
  await db.schema
    .createIndex('applications_idempotency')
    .on('applications')
    .columns(['user_id', 'idempotency_key'])
    .unique()
    .execute();
}
