import { type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import type { Db } from './connect.js';
import { isPostgres } from './dialect.js';
import * as initial from './migrations/001_initial.js';
import * as codeUserType from './migrations/002_code_user_type.js';
import * as codeVerifiedFrom from './migrations/003_code_verified_from.js';
import * as documentContents from './migrations/004_document_contents.js';
import * as notificationTemplates from './migrations/005_notification_templates.js';
import * as noUnprovedAccounts from './migrations/006_no_unproved_accounts.js';
import * as applicationNumbers from './migrations/010_application_numbers.js';
import * as notificationRead from './migrations/011_notification_read.js';
import * as documentsPerApplication from './migrations/012_documents_per_application.js';
import * as receiptChecks from './migrations/013_receipt_checks.js';
import * as staff from './migrations/020_staff.js';
import * as decisions from './migrations/021_decisions.js';
import * as officeIndexes from './migrations/022_office_indexes.js';
import * as push from './migrations/030_push.js';
import * as loanOffers from './migrations/035_loan_offers.js';
import * as idempotencyKeys from './migrations/036_idempotency_keys.js';

/**
 * Every migration, under the name a database records once it has run it: a new one goes at the
 * end with the next number, and a name never changes. Listed here rather than read from the
 * folder, so a bundled or compiled server finds them all.
 */
const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_code_user_type': codeUserType,
  '003_code_verified_from': codeVerifiedFrom,
  '004_document_contents': documentContents,
  '005_notification_templates': notificationTemplates,
  '006_no_unproved_accounts': noUnprovedAccounts,
  '010_application_numbers': applicationNumbers,
  '011_notification_read': notificationRead,
  '012_documents_per_application': documentsPerApplication,
  '013_receipt_checks': receiptChecks,
  '020_staff': staff,
  '021_decisions': decisions,
  '022_office_indexes': officeIndexes,
  '030_push': push,
  '035_loan_offers': loanOffers,
  '036_idempotency_keys': idempotencyKeys,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/**
 * `schema` names the PostgreSQL schema to keep the bookkeeping tables in, when not the default;
 * `upTo` stops after the migration of that name, as a database made by an older server stands.
 */
export async function migrate(db: Db, schema?: string, upTo?: string): Promise<void> {
  // Unless told a schema, the migrator finds its tables in any schema of the database, and one in
  // another schema (a second copy of the server, a bench's) would stand for ours: the schema the
  // connection works in (its search_path) is the one meant.
  schema ??= isPostgres(db)
    ? ((await sql<{ schema: string | null }>`select current_schema() as schema`.execute(db)).rows[0]?.schema ??
      undefined)
    : undefined;
  // Numbers are handed out in ranges, so one may land after a higher one has run; none of them
  // depends on another of its neighbours having run first.
  const migrator = new Migrator({
    db,
    provider,
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await (upTo === undefined ? migrator.migrateToLatest() : migrator.migrateTo(upTo));
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error });
  }
}
