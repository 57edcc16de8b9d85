import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a migration sees the schema as it was then, not the typed one
export async function up(db: Kysely<any>): Promise<void> {
  // The account type chosen with the code request; the first proof of a number takes it.
  await db.schema.alterTable('otp_codes').addColumn('user_type', 'text').execute();
}
