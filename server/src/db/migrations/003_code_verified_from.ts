import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a migration sees the schema as it was then, not the typed one
export async function up(db: Kysely<any>): Promise<void> {
  // The client address (hashed) a code signed in from, so its repeat can be told from a guess.
  await db.schema.alterTable('otp_codes').addColumn('verified_from', 'text').execute();
}
