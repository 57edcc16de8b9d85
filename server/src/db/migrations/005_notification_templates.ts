import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a migration sees the schema as it was then, not the typed one
export async function up(db: Kysely<any>): Promise<void> {
  // What a written message was made of (a template and its values as JSON), so the app can show it
  // in the farmer's language. Older rows and the operator's own texts have neither.
  await db.schema.alterTable('notifications').addColumn('template', 'text').execute();
  await db.schema.alterTable('notifications').addColumn('template_values', 'text').execute();
}
