import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a migration sees the schema as it was then, not the typed one
export async function up(db: Kysely<any>): Promise<void> {
  // JSON: what the decisions so far settled (quantity accepted, the receipt's terms, the sanction).
  await db.schema.alterTable('applications').addColumn('decisions', 'text').execute();
  // The last number of the warehouse's own series of receipts.
  await db.schema
    .alterTable('warehouses')
    .addColumn('receipt_seq', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('warehouses')
    .addColumn('free_capacity', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('warehouses')
    .addColumn('hours', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Raised by each edit, so an instance's cached catalogue can tell that it is behind.
  await db.schema
    .alterTable('warehouses')
    .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
