/*
 * Drives the app through its HTTP routes and the operator's admin commands, once per database
 * kind, then reads a user's notifications back. Farmer actions go in through `send`, operator
 * actions through `runAdmin`, and `messages` fetches what both left behind, newest first. The
 * first test ties the stored sentence to the template and values beside it, the second covers rows
 * that have no template, and the third the application link and the read marks. The tests of one
 * kind share an app, so they sign in with different phone numbers.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noticeText } from '../../../common/notices.js';
import type { NotificationRecord } from '../../../common/records.js';
import { runAdmin } from '../admin/commands.js';
import { newId } from '../ids.js';
import {
  databases,
  ids,
  loanBody,
  signIn,
  startTestApp,
  submitDeposit,
  type TestApp,
  upload,
} from '../testing/harness.js';

/**
 * The app's own English catalogue is read from disk rather than copied here, so changing a wording
 * there without changing the sentence the server writes makes the comparison below fail.
 */
const english = JSON.parse(readFileSync(new URL('../../../assets/i18n/en.json', import.meta.url), 'utf8')) as Record<
  string,
  Record<string, string>
>;
/**
 * Cuts the key at its first dot: 'a.b.c' looks up 'b.c' in the group 'a'. A missing group or entry
 * gives the fallback text instead of throwing.
 */
const inEnglish = (key: string, otherwise: string) => {
  const dot = key.indexOf('.');
  return english[key.slice(0, dot)]?.[key.slice(dot + 1)] ?? otherwise;
};

describe.each(databases)('notifications on %s', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(kind);
  });
  afterAll(() => t.close());

  const messages = async (token: string): Promise<NotificationRecord[]> =>
    (await t.app.inject({ method: 'GET', url: '/users/userMsgList', headers: { authorization: token } })).json().data;
  const send = (url: string, payload: object, token: string) =>
    t.app.inject({ method: 'POST', url, payload, headers: { authorization: token } });

  it('carry what each written sentence is made of, and the English text of it is that sentence', async () => {
    const farmer = await signIn(t, '919844400001');
    const { bank, rice } = await ids(t);
    const deposit = await submitDeposit(t, farmer.token);
    // The clock is read anew at each command. The order asserted below does not hang on those
    // times, because `messagesOf` sorts by `seq` and not by `created_at`.
    const admin = (...args: string[]) => runAdmin(t.db, args, t.clock.now());
    await admin('set-status', deposit._id, 'missingdocs');
    await admin('approve', deposit._id, '--quantity', '480 kg', '--grade', 'A', '--date', '2026-03-04');
    await admin('issue-receipt', deposit._id, 'WHR-9');
    await upload(t, '/loan_app/uploadImage', farmer.token);
    const loan = (await send('/loan_app/loanApplication', loanBody(bank, rice), farmer.token)).json();
    expect(loan.success).toBe(true);
    // The literal LOAN-000001 holds because no earlier test in this app applies for a loan; a loan
    // application added before this point would shift both numbers used here.
    await admin('missing-documents', 'LOAN-000001', '--missing', 'Bank passbook');
    await admin('sanction', 'LOAN-000001', '--amount', '40000', '--rate', '9.5', '--tenure', '12');
    await admin('disburse', 'LOAN-000001');
    await upload(t, '/loan_app/uploadImage', farmer.token);
    expect(
      (await send('/loan_app/loanApplication', loanBody(bank, rice, { grade: 'C' }), farmer.token)).json().success,
    ).toBe(true);
    await admin('refuse', 'LOAN-000002', '--reason', 'No receipt of that number');

    // A number typed into an account without proof is taken back when its owner signs in with it.
    const claim = { phoneNo: '919844400002', password: 'claimant-pw' };
    await send('/users/register', { ...claim, userType: 'individual' }, '');
    // The claimant's session must be opened before the code sign-in on the next line: password
    // sign-in finds the account by its number, which that sign-in takes away. The token goes on
    // reading the claimant's own list afterwards.
    const claimant = (await send('/users/authenticate', claim, '')).json();
    await signIn(t, '919844400002');

    const mine = await messages(farmer.token);
    const [taken] = await messages(claimant.token);
    // Drops ids, times and messages, so the comparison covers just the template and its values.
    const shown = [...mine, taken].map(({ template, values }) => ({ template, values }));
    const onLoan = { kind: 'alreadyDeposited', id: loan.data._id, no: 'LOAN-000001', grain: 'Rice' };
    // The second loan reuses `onLoan` with its id and number overridden; its id was not kept when
    // it was made, hence `expect.any(String)`.
    const onDeposit = { kind: 'lookingtodeposit', id: deposit._id, no: deposit.appNo, grain: 'Rice' };
    // Ten entries of the farmer in reverse order of the steps above, from the refusal back to the
    // deposit's submission, then the claimant's one. `toEqual` also fails on an extra value, which
    // is why the receipt entry is spelled out: it carries no grain.
    expect(shown).toEqual([
      {
        template: 'refused',
        values: { ...onLoan, id: expect.any(String), no: 'LOAN-000002', reason: 'No receipt of that number' },
      },
      {
        template: 'submitted',
        values: { ...onLoan, id: expect.any(String), no: 'LOAN-000002', quantity: '12,5 MT' },
      },
      { template: 'disbursed', values: { ...onLoan, amount: '40000' } },
      { template: 'sanctioned', values: { ...onLoan, amount: '40000', rate: '9.5', tenure: '12' } },
      { template: 'missingDocuments', values: { ...onLoan, missing: 'Bank passbook' } },
      { template: 'submitted', values: { ...onLoan, quantity: '12,5 MT' } },
      {
        template: 'receipt',
        values: { kind: 'lookingtodeposit', id: deposit._id, no: deposit.appNo, receipt: 'WHR-9' },
      },
      { template: 'approved', values: { ...onDeposit, quantity: '480 kg', grade: 'A', date: '2026-03-04' } },
      {
        template: 'status',
        values: { kind: 'lookingtodeposit', id: deposit._id, no: deposit.appNo, grain: 'Rice', status: 'missingdocs' },
      },
      {
        template: 'submitted',
        values: { kind: 'lookingtodeposit', id: deposit._id, no: deposit.appNo, grain: 'Rice', quantity: '500 kg' },
      },
      { template: 'numberClaimed', values: { phone: '919844400002' } },
    ]);
    // Rebuilds all eleven sentences from template and values and compares them with the text
    // stored when they were written, so the two cannot drift apart unnoticed.
    for (const note of [...mine, taken]) expect(noticeText(note, inEnglish)).toBe(note.message);
  });

  it("lists rows written before templates and the operator's own texts with their message alone", async () => {
    const farmer = await signIn(t, '919844400003');
    await runAdmin(t.db, ['notify', farmer.user._id, 'Market closed on Monday'], t.clock.now());
    // Inserted directly, since `notify` would fill in the template columns itself. The row leaves
    // out `template`, `template_values` and `read_at`, as an older row would.
    await t.db
      .insertInto('notifications')
      .values({
        id: newId(),
        user_id: farmer.user._id,
        application_id: null,
        type: 'status',
        message: 'Your deposit application 1 for Rice is now: Approved.',
        created_at: t.clock.now().toISOString(),
      })
      .execute();
    const listed = await messages(farmer.token);
    // Comparing the key names proves that `template`, `values` and the application fields are
    // absent, not merely undefined.
    expect(listed.map((note) => Object.keys(note).sort())).toEqual([
      ['_id', 'message', 'read', 'timestamp', 'type'],
      ['_id', 'message', 'read', 'timestamp', 'type'],
    ]);
    expect(listed.map((note) => noticeText(note, inEnglish))).toEqual([
      'Your deposit application 1 for Rice is now: Approved.',
      'Market closed on Monday',
    ]);
  });

  it('name the application they are about, and are counted unread until the farmer marks them read', async () => {
    const farmer = await signIn(t, '919844400005');
    const other = await signIn(t, '919844400006');
    const deposit = await submitDeposit(t, farmer.token);
    await runAdmin(t.db, ['set-status', deposit._id, 'approved'], t.clock.now());
    await runAdmin(t.db, ['notify', farmer.user._id, 'Market closed on Monday'], t.clock.now());
    const unread = async (token: string) =>
      (await t.app.inject({ method: 'GET', url: '/users/unreadCount', headers: { authorization: token } })).json();

    // Newest first: the operator's text, the status change, then the submission. The operator's
    // text was stored with a null application id, so it has no application to name.
    const [operator, approved, submitted] = await messages(farmer.token);
    expect([operator.applicationId, approved.applicationId, submitted.applicationId]).toEqual([
      undefined,
      deposit._id,
      deposit._id,
    ]);
    expect(approved.applicationType).toBe('lookingtodeposit');
    expect((await messages(farmer.token)).map((note) => note.read)).toEqual(['false', 'false', 'false']);
    expect(await unread(farmer.token)).toEqual({ success: true, data: 3 });

    // Another farmer's ids change nothing of his; an unknown id is no error.
    expect((await send('/users/markRead', { ids: [approved._id!, 'nope'] }, other.token)).json()).toEqual({
      success: true,
    });
    // `markRead` filters on the user as well as on the id, so the other farmer's request matches
    // no row and the count stays at 3.
    expect((await unread(farmer.token)).data).toBe(3);
    await send('/users/markRead', { ids: [approved._id!, operator._id!] }, farmer.token);
    expect((await messages(farmer.token)).map((note) => note.read)).toEqual(['true', 'true', 'false']);
    expect((await unread(farmer.token)).data).toBe(1);

    // In turn: no ids, a string in place of a list, an empty id, and 501 ids, one more than the
    // 500 messages the list shows.
    for (const payload of [{}, { ids: 'all' }, { ids: [''] }, { ids: Array.from({ length: 501 }, () => 'x') }]) {
      expect((await send('/users/markRead', payload, farmer.token)).statusCode).toBe(400);
    }
    // An empty list would change nothing even for a signed-in user, so the 401 comes from the
    // session check.
    expect((await send('/users/markRead', { ids: [] }, 'not-a-session')).statusCode).toBe(401);
    expect((await unread(farmer.token)).data).toBe(1);
  });
});
