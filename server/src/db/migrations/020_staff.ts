import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../dialect.js';

// biome-ignore lint/suspicious/noExplicitAny: a migration sees the schema as it was then, not the typed one
export async function up(db: Kysely<any>): Promise<void> {
  const serial = isPostgres(db) ? sql`bigserial` : sql`integer`;
  const pgsql = isPostgres(db);

  await db.schema
    .createTable('staff')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('login', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    // Sealed with a key of the server's (see staff/totp.ts); null until the account enrols.
    .addColumn('totp_secret', 'text')
    // The last time step a code was taken for, so a seen code cannot be used again.
    .addColumn('totp_step', 'bigint')
    .addColumn('disabled_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // What a staff member may see: warehouses for warehouse staff, banks for lender staff.
  await db.schema
    .createTable('staff_scopes')
    .addColumn('staff_id', 'text', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('staff_scopes_pk', ['staff_id', 'kind', 'target_id'])
    .execute();

  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'text', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

  // Who did what and when: decisions, sign-ins, whole Aadhaar numbers shown, warehouse edits.
  await db.schema
    .createTable('office_history')
    .addColumn('seq', serial, (c) => (pgsql ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'text')
    .addColumn('who', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('application_id', 'text')
    .addColumn('warehouse_id', 'text')
    .addColumn('from_status', 'text')
    .addColumn('to_status', 'text')
    .addColumn('details', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('office_history_application')
    .on('office_history')
    .columns(['application_id', 'seq'])
    .execute();
  await db.schema.createIndex('office_history_at').on('office_history').column('at').execute();
}
