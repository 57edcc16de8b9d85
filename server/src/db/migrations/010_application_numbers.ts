import type { Kysely } from 'kysely';
import { applicationNumber } from '../../../../common/application-numbers.js';

const kinds = ['lookingtodeposit', 'alreadyDeposited'] as const;

// biome-ignore lint/suspicious/noExplicitAny: a migration sees the schema as it was then, not the typed one
export async function up(db: Kysely<any>): Promise<void> {
  // One series per kind; a submission takes the next number by raising its kind's row, which
  // serialises concurrent submissions of that kind on PostgreSQL and is one writer at a time on SQLite.
  await db.schema
    .createTable('application_counters')
    .addColumn('kind', 'text', (c) => c.primaryKey())
    .addColumn('last', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.alterTable('applications').addColumn('app_no', 'integer').execute();

  for (const kind of kinds) {
    const rows: { id: string }[] = await db
      .selectFrom('applications')
      .select('id')
      .where('kind', '=', kind)
      .orderBy('seq')
      .execute();
    let n = 0;
    for (const row of rows) {
      n += 1;
      await db.updateTable('applications').set({ app_no: n }).where('id', '=', row.id).execute();
      await renumberNotices(db, row.id, applicationNumber(kind, n));
    }
    await db.insertInto('application_counters').values({ kind, last: n }).execute();
  }
  await db.schema.createIndex('applications_number').on('applications').columns(['kind', 'app_no']).unique().execute();
}

/** The messages written before said the raw id; they say the number now, and carry it for the app's own text. */
// biome-ignore lint/suspicious/noExplicitAny: as above
async function renumberNotices(db: Kysely<any>, applicationId: string, number: string): Promise<void> {
  const notes: { id: string; message: string; template_values: string | null }[] = await db
    .selectFrom('notifications')
    .select(['id', 'message', 'template_values'])
    .where('application_id', '=', applicationId)
    .execute();
  for (const note of notes) {
    const values = note.template_values === null ? null : { ...JSON.parse(note.template_values), no: number };
    await db
      .updateTable('notifications')
      .set({
        message: note.message.split(applicationId).join(number),
        template_values: values === null ? null : JSON.stringify(values),
      })
      .where('id', '=', note.id)
      .execute();
  }
}
