import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a migration sees the schema as it was then, not the typed one
export async function up(db: Kysely<any>): Promise<void> {
  // Shares in hundredths of a percent (10.5% is 1050), so neither database rounds a rate.
  await db.schema
    .createTable('loan_offers')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('lender', 'text', (c) => c.notNull())
    .addColumn('bank_id', 'text', (c) => c.notNull().references('banks.id'))
    .addColumn('rate_bp', 'integer', (c) => c.notNull())
    .addColumn('ltv_bp', 'integer', (c) => c.notNull())
    .addColumn('tenure_months', 'integer', (c) => c.notNull())
    .addColumn('fee_bp', 'integer', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull())
    .execute();
}
