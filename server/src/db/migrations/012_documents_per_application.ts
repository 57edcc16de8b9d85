import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../dialect.js';

/**
 * An application may take further documents after it is sent (the ones staff found missing), so
 * an application id no longer names one document only.
 */
// biome-ignore lint/suspicious/noExplicitAny: a migration sees the schema as it was then, not the typed one
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`alter table documents drop constraint documents_application_id_key`.execute(db);
  } else {
    // SQLite keeps a column's uniqueness in the table itself: the table is made again without it.
    await db.schema
      .createTable('documents_new')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('stored_name', 'text', (c) => c.notNull().unique())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('original_name', 'text', (c) => c.notNull())
      .addColumn('aadhar', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('application_id', 'text', (c) => c.references('applications.id'))
      .execute();
    await sql`insert into documents_new (id, user_id, kind, stored_name, mime, size, original_name, aadhar, created_at, application_id)
      select id, user_id, kind, stored_name, mime, size, original_name, aadhar, created_at, application_id from documents`.execute(
      db,
    );
    await db.schema.dropTable('documents').execute();
    await db.schema.alterTable('documents_new').renameTo('documents').execute();
    await db.schema.createIndex('documents_user').on('documents').columns(['user_id', 'kind']).execute();
  }
  await db.schema
    .createIndex('documents_application')
    .on('documents')
    .columns(['application_id', 'created_at'])
    .execute();
}
