import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notify } from '../accounts/notifications.js';
import { newUser, type UserRow } from '../accounts/users.js';
import { newId } from '../ids.js';
import { databases, migrateAgain, openTestDb, type TestDb, underSchemaLock } from '../testing/harness.js';
import { connect } from './connect.js';
import { migrate } from './migrate.js';
import { up as removeUnprovedAccounts } from './migrations/006_no_unproved_accounts.js';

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
    const recorded = [
      '001_initial',
      '002_code_user_type',
      '003_code_verified_from',
      '004_document_contents',
      '005_notification_templates',
      '006_no_unproved_accounts',
      '010_application_numbers',
      '011_notification_read',
      '012_documents_per_application',
      '013_receipt_checks',
      '020_staff',
      '021_decisions',
      '022_office_indexes',
      '030_push',
      '035_loan_offers',
      '036_idempotency_keys',
    ];
    expect(await names()).toEqual(recorded);
    // A database that ran the higher numbers before a lower one existed runs the lower one still.
    await sql`delete from kysely_migration where name = '006_no_unproved_accounts'`.execute(testDb.db);
    await migrateAgain(testDb);
    expect(await names()).toEqual(recorded);
  });

  it('remove the empty accounts that code requests left, and no account anyone has used', async () => {
    const now = new Date('2026-03-05T10:00:00Z');
    const user = (values: Partial<UserRow>) => ({ ...newUser(now, { user_type: 'individual' }), ...values });
    const accounts = [
      user({ phone_no: '919700000101' }),
      user({ phone_no: '919700000102', phone_verified: 'true' }),
      user({ phone_no: '919700000103', password_hash: 'scrypt$1' }),
      user({ fb_id: '77' }),
      user({ phone_no: '919700000105', profile_completed: 'true' }),
      user({ phone_no: '919700000106' }),
    ];
    await testDb.db.insertInto('users').values(accounts).execute();
    await notify(testDb.db, accounts[5].id, null, 'operator', 'Rates are up', now);
    await removeUnprovedAccounts(testDb.db);
    const left = await testDb.db.selectFrom('users').select('id').execute();
    expect(left.map((row) => row.id).sort()).toEqual(
      accounts
        .slice(1)
        .map((a) => a.id)
        .sort(),
    );
  });
});

describe.runIf(databases.includes('postgres'))(
  'migrations on a PostgreSQL schema named by the connection alone',
  () => {
    // Other suites' schemas hold migration tables of their own, as another copy of the server would.
    it('run in that schema', async () => {
      const url = process.env.TEST_DATABASE_URL!;
      const schema = `t_${newId()}`;
      const db = connect(url, { schema });
      try {
        await underSchemaLock(url, async (admin) => {
          await admin.query(`CREATE SCHEMA ${schema}`);
          await migrate(db);
        });
        const ran = await sql<{
          n: number;
        }>`select count(*)::int as n from ${sql.table(`${schema}.kysely_migration`)}`.execute(db);
        expect(ran.rows[0].n).toBeGreaterThan(10);
      } finally {
        await db.destroy();
        await underSchemaLock(url, (admin) => admin.query(`DROP SCHEMA ${schema} CASCADE`));
      }
    });
  },
);
