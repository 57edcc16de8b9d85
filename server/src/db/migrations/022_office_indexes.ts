import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a migration sees the schema as it was then, not the typed one
export async function up(db: Kysely<any>): Promise<void> {
  // The event stream asks every second for the applications changed lately.
  await db.schema.createIndex('applications_updated').on('applications').column('updated_at').execute();
  // A desk's queue: the applications to its warehouses or banks, newest first.
  await db.schema.createIndex('applications_warehouse').on('applications').columns(['warehouse_id', 'seq']).execute();
  await db.schema.createIndex('applications_bank').on('applications').columns(['bank_id', 'seq']).execute();
}
