import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, migrateAgain, openTestDb, type TestDb } from '../testing/harness.js';

describe.each(databases)('migrations on %s', (kind) => {
  let testDb: TestDb;
  beforeAll(async () => {
    testDb = await openTestDb(kind);
  });
  afterAll(() => testDb.close());

  // A database records the names it has run; a renamed migration would run again on it and fail.
  it('are recorded under the names existing databases know, and run once', async () => {
    const names = async () =>
      (await sql<{ name: string }>`select name from kysely_migration order by name`.execute(testDb.db)).rows.map(
        (row) => row.name,
      );
    expect(await names()).toEqual([
      '001_initial',
      '002_code_user_type',
      '003_code_verified_from',
      '004_document_contents',
      '005_notification_templates',
      '010_application_numbers',
      '020_staff',
      '021_decisions',
    ]);
    await migrateAgain(testDb);
    expect(await names()).toEqual([
      '001_initial',
      '002_code_user_type',
      '003_code_verified_from',
      '004_document_contents',
      '005_notification_templates',
      '010_application_numbers',
      '020_staff',
      '021_decisions',
    ]);
  });
});
