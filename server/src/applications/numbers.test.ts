/*
 * Checks that applications get readable numbers such as `DEP-000001`, counted separately for
 * deposits and loans. The first suite sends many applications through the running app at the same
 * moment and reads the numbers back from the lists. The second works on a bare database opened at
 * an earlier migration: it fills in old rows, runs the remaining migrations and looks at what they
 * made of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  databases,
  depositBody,
  ids,
  loanBody,
  migrateAgain,
  openTestDb,
  signIn,
  startTestApp,
  type TestApp,
  type TestDb,
  upload,
} from '../testing/harness.js';

describe.each(databases)('application numbers on %s', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(kind);
  });
  afterAll(() => t.close());

  it('gives each kind its own series, one number each, when many farmers send at once', async () => {
    const { warehouse, bank, rice } = await ids(t);
    // The index is the last digit of the phone number, which gives six separate farmers,
    // 919822200000 to 919822200005.
    const farmers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => signIn(t, `91982220000${i}`).then((signedIn) => signedIn.token)),
    );
    const sendBoth = async (token: string) => {
      const headers = { authorization: token };
      // Both uploads must be finished before the applications go out, as each application is
      // refused without an upload of its own kind. The race is then between the two submissions,
      // and between the farmers.
      await upload(t, '/w_deposit/uploadImage', token);
      await upload(t, '/loan_app/uploadImage', token);
      const sent = await Promise.all([
        t.app.inject({
          method: 'POST',
          url: '/w_deposit/warehouseDeposit',
          headers,
          payload: depositBody(warehouse, rice),
        }),
        t.app.inject({ method: 'POST', url: '/loan_app/loanApplication', headers, payload: loanBody(bank, rice) }),
      ]);
      for (const answer of sent) expect(answer.json()).toMatchObject({ success: true });
    };
    await Promise.all(farmers.map(sendBoth));

    const numbers = async (url: string) => {
      const lists = await Promise.all(
        farmers.map(async (token) =>
          (await t.app.inject({ method: 'GET', url, headers: { authorization: token } })).json(),
        ),
      );
      // The zero padding makes the text sort the same as a numeric one.
      return lists.flatMap((answer) => answer.data.map((record: { appNo: string }) => record.appNo)).sort();
    };
    // Expects exactly 000001 to 000006 for each prefix, so a number given twice, a gap or a
    // counter shared by both kinds would fail the comparison.
    const series = (prefix: string) => Array.from({ length: 6 }, (_, i) => `${prefix}-00000${i + 1}`);
    expect(await numbers('/w_deposit/getwarehouseDeposit')).toEqual(series('DEP'));
    expect(await numbers('/loan_app/getLoanApplication')).toEqual(series('LOAN'));

    // The farmer's notification names the number, not the record's id.
    const notes = (
      await t.app.inject({ method: 'GET', url: '/users/userMsgList', headers: { authorization: farmers[0] } })
    ).json();
    for (const note of notes.data) {
      expect(note.message).toMatch(/(DEP|LOAN)-\d{6}/);
      expect(note.values.no).toMatch(/^(DEP|LOAN)-\d{6}$/);
    }
  });
});

describe.each(databases)('numbering the applications of an older database on %s', (kind) => {
  let testDb: TestDb;
  beforeAll(async () => {
    // Opened at this migration so that rows can go in before applications have numbers.
    // `migrateAgain` then takes the database the rest of the way.
    testDb = await openTestDb(kind, '005_notification_templates');
  });
  afterAll(() => testDb.close());

  it('numbers each kind in the order it was sent and rewrites its notifications', async () => {
    const { db } = testDb;
    const stamp = '2026-01-01T00:00:00.000Z';
    await db
      .insertInto('users')
      .values({
        id: 'u1',
        user_type: 'individual',
        profile_completed: 'true',
        phone_verified: 'true',
        created_at: stamp,
      } as never)
      .execute();
    // The rows differ in id and kind alone. As they share one `created_at`, the numbering can't
    // take its order from the time and has to follow `seq`.
    const row = (id: string, appKind: string) => ({
      id,
      user_id: 'u1',
      kind: appKind,
      status: 'unapproved',
      cma_status: 'unapproved',
      receipt_id: 'nil',
      grain_name: 'Rice',
      quantity: '5 kg',
      grade: 'A',
      values_text: '1',
      per_unit_value: '',
      applicant_name: 'S',
      applicant_phone: '91',
      aadhar: '1',
      addressl1: 'a',
      addressl2: 'b',
      village: 'v',
      district: 'd',
      state: 's',
      pincode: '1',
      warehouse_id: '',
      warehouse_name: '',
      device_token: 'a',
      created_at: stamp,
      updated_at: stamp,
    });
    for (const [id, appKind] of [
      ['aaaa00000000000000000001', 'lookingtodeposit'],
      ['aaaa00000000000000000002', 'alreadyDeposited'],
      ['aaaa00000000000000000003', 'lookingtodeposit'],
    ]) {
      // Inserted one after the other, because the order of insertion decides `seq` and with it the
      // expected numbers.
      await db
        .insertInto('applications')
        .values(row(id, appKind) as never)
        .execute();
    }
    // The notification names the third row, which is the second deposit, so a migration that
    // counted both kinds together would write 3 where 2 is expected.
    await db
      .insertInto('notifications')
      .values({
        id: 'n1',
        user_id: 'u1',
        application_id: 'aaaa00000000000000000003',
        type: 'status',
        message: 'Your deposit application aaaa00000000000000000003 for Rice is now: Approved.',
        created_at: stamp,
        template: 'status',
        template_values: JSON.stringify({
          kind: 'lookingtodeposit',
          id: 'aaaa00000000000000000003',
          grain: 'Rice',
          status: 'approved',
        }),
      })
      .execute();

    await migrateAgain(testDb);

    const numbered = await db.selectFrom('applications').select(['id', 'app_no']).orderBy('seq').execute();
    // In order of `seq`: the first deposit gets 1, the loan starts its own series at 1, and the
    // second deposit gets 2.
    expect(numbered.map((a) => a.app_no)).toEqual([1, 1, 2]);
    const note = await db.selectFrom('notifications').selectAll().executeTakeFirstOrThrow();
    expect(note.message).toBe('Your deposit application DEP-000002 for Rice is now: Approved.');
    // The record's id stays in the template values beside the new `no`; it is replaced in the
    // message text alone.
    expect(JSON.parse(note.template_values ?? '')).toMatchObject({ id: 'aaaa00000000000000000003', no: 'DEP-000002' });
    // The series goes on after the numbers given.
    expect(await db.selectFrom('application_counters').selectAll().orderBy('kind').execute()).toEqual([
      { kind: 'alreadyDeposited', last: 1 },
      { kind: 'lookingtodeposit', last: 2 },
    ]);
  });
});
