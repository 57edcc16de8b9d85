import type { Kysely } from 'kysely';
import { isPostgres } from '../dialect.js';

// biome-ignore lint/suspicious/noExplicitAny: a migration sees the schema as it was then, not the typed one
export async function up(db: Kysely<any>): Promise<void> {
  // On PostgreSQL the documents live in the database, which every instance behind the load
  // balancer reaches; a folder of one instance's own is reached by that instance alone.
  await db.schema
    .createTable('document_contents')
    .addColumn('stored_name', 'text', (c) => c.primaryKey())
    .addColumn('content', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}
