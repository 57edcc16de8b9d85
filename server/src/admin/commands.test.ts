/*
 * Runs the operator's commands through runAdmin and checks both the lines they return and what the
 * app's own routes then answer. The whole set runs once for each entry of `databases`. Within a
 * run the tests share one app, one farmer's token and one clock, so they see each other's rows and
 * depend on their order. Time moves only where a test advances the clock or the harness does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, signIn, startTestApp, submitDeposit, type TestApp } from '../testing/harness.js';
import { runAdmin } from './commands.js';

describe.each(databases)('operator commands on %s', (kind) => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await startTestApp(kind);
    ({ token } = await signIn(t, '919833300001'));
  });
  afterAll(() => t.close());
  // The clock is read at each call, so an advance made before a command counts for it. The
  // documents folder, server key and limits stay at runAdmin's defaults.
  const admin = (...args: string[]) => runAdmin(t.db, args, t.clock.now());
  // Reads as the first farmer, 919833300001, whichever user a test is about.
  const get = async (url: string) =>
    (await t.app.inject({ method: 'GET', url, headers: { authorization: token } })).json();

  it('adds warehouses, commodities and banks that the app then offers', async () => {
    const [line] = await admin(
      'add-warehouse',
      '--name',
      'Shirdi Agri Store',
      '--state',
      'Maharashtra',
      '--district',
      'Ahmednagar',
      '--lat',
      '19.7667',
      '--long',
      '74.4771',
      '--type',
      'dry',
      '--produce',
      'Jeera, Wheat',
      '--pincode',
      '423109',
    );
    // The id is cut out of this line further down, as the word after the space.
    expect(line).toMatch(/^warehouse [0-9a-f]{24}$/);
    const listed = await admin('list-warehouses', '--state', 'Maharashtra');
    expect(listed[0]).toBe('ID\tNAME\tDISTRICT\tSTATE');
    expect(listed).toContain(`${line.split(' ')[1]}\tShirdi Agri Store\tAhmednagar\tMaharashtra`);
    // The header is skipped, since it ends in STATE.
    expect(listed.slice(1).every((row) => row.endsWith('\tMaharashtra'))).toBe(true);
    const found = await t.app.inject({
      method: 'POST',
      url: '/wh_l/filtersWarehouse/',
      headers: { authorization: token },
      payload: { state: 'Maharashtra', produce: ['Jeera'], type: '', distance: '' },
    });
    // The exact list also demands that no other Maharashtra warehouse of the test data comes back
    // for Jeera.
    expect(found.json().data.map((w: { wname: string }) => w.wname)).toEqual(['Shirdi Agri Store']);

    await admin('add-commodity', 'Sesame');
    // Three separate arguments, as a shell passes an unquoted name; the command joins them with
    // spaces.
    await admin('add-bank', 'Maharashtra', 'Gramin', 'Bank');
    expect((await get('/loan_app/getcommodity')).data.map((c: { name: string }) => c.name)).toContain('Sesame');
    expect((await get('/loan_app/getWarehouseList')).data2.map((b: { name: string }) => b.name)).toContain(
      'Maharashtra Gramin Bank',
    );
    expect((await admin('list-banks')).map((row) => row.split('\t')[1])).toContain('Maharashtra Gramin Bank');
  });

  it('keeps a warehouse given under a former state name under the current one', async () => {
    const [line] = await admin(
      ...['add-warehouse', '--name', 'Balasore Store', '--state', 'Orissa', '--district', 'Balasore'],
      ...['--lat', '21.49', '--long', '86.93', '--type', 'dry', '--produce', 'Rice'],
    );
    const id = line.split(' ')[1];
    // Read from the table itself, since the command's answer holds only the id.
    const row = await t.db.selectFrom('warehouses').select('wstate').where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.wstate).toBe('Odisha');
  });

  it('refuses what it cannot do, without changing anything', async () => {
    // A valid command apart from `changes`, which are spread last and so replace the defaults.
    // Each refusal below is thus down to the one changed option.
    const warehouse = (changes: Record<string, string>) => [
      'add-warehouse',
      ...Object.entries({
        '--name': 'X',
        '--state': 'Goa',
        '--district': 'North Goa',
        '--lat': '15',
        '--long': '74',
        '--type': 'dry',
        '--produce': 'Rice',
        ...changes,
      }).flat(),
    ];
    // Counted first because earlier tests have already added warehouses.
    const before = (await t.db.selectFrom('warehouses').select('id').execute()).length;
    // The entries fail for different reasons: no command or an unknown one, a name already taken
    // or missing, an unknown application, an unknown status, a well-formed number that no
    // application has, and a latitude beyond 90.
    const bad = [
      [],
      ['launch-rockets'],
      ['add-commodity', 'Rice'],
      ['add-commodity'],
      ['set-status', 'nope', 'approved'],
      ['set-status', 'nope', 'shipped'],
      ['issue-receipt', 'nope'],
      ['issue-receipt', 'DEP-999999'],
      ['set-status', 'LOAN-000001', 'approved'],
      warehouse({ '--lat': '95' }),
      warehouse({ '--type': 'wet' }),
      // A warehouse under a name the app does not offer could never be found.
      warehouse({ '--state': 'Uttaranchal Pradesh' }),
    ];
    // The joined arguments are the assertion's message, so a failure tells which command went
    // through.
    for (const args of bad) await expect(admin(...args), args.join(' ')).rejects.toThrow();
    expect(await t.db.selectFrom('warehouses').select('id').execute()).toHaveLength(before);
  });

  it('lists applications and moves their status', async () => {
    // Has to be the first deposit in this database, as its number is expected to be DEP-000001.
    await submitDeposit(t, token);
    const [header, row] = await admin('list-applications', '--status', 'unapproved');
    const columns = header.split('\t');
    // Pairs each value with its column heading, so the checks below don't depend on the order of
    // the columns.
    const listed = Object.fromEntries(row.split('\t').map((value, i) => [columns[i], value]));
    expect(listed).toMatchObject({
      NUMBER: 'DEP-000001',
      STATUS: 'unapproved',
      FARMER: 'Suresh',
      PHONE: '919833300001',
      WAREHOUSE: 'Pune Cold Storage',
      RECEIPT: 'nil',
    });
    const [no, id] = [listed.NUMBER, listed.ID];
    // The farmer's phone number finds him and his one undecided application.
    expect(await admin('list-applications', '--user', '98333 00001')).toHaveLength(2);

    // The number and the id name the same application.
    for (const [ref, next] of [
      [id, 'accepted'],
      ['DEP-000001', 'missingdocs'],
      ['dep-1', 'rejected'],
      [no, 'approved'],
      ['+91 9833300001', 'unapproved'],
      ['9833300001', 'accepted'],
    ]) {
      // 'dep-1' shows that case and leading zeros don't matter. When '+91 9833300001' is used the
      // application is already approved, so it is found as the farmer's only one, not as his
      // undecided one; the last entry finds it undecided again.
      await admin('set-status', ref, next);
      expect((await get('/w_deposit/getwarehouseDeposit')).data[0].applicationStatus).toBe(next);
    }
    // Only the header is left, because the loop ended on 'accepted'.
    expect(await admin('list-applications', '--status', 'unapproved')).toHaveLength(1);
    for (const args of [
      ['set-status', id, 'nil'],
      ['list-applications', '--status', 'pending'],
    ]) {
      await expect(admin(...args), args.join(' ')).rejects.toThrow(/Usage/);
    }
    // Six changes went through, so there are six messages; the two refused commands added none.
    expect((await get('/users/userMsgList')).data.filter((n: { type: string }) => n.type === 'status')).toHaveLength(6);
  });

  it("sends a farmer the operator's messages, newest first, and refuses an unknown farmer or no message", async () => {
    const { user } = await signIn(t, '919833300002');
    // The clock moves before each message, so the two get different times and newest first has one
    // right answer.
    t.clock.advance(1000);
    expect(await admin('notify', user._id, 'Market', 'closed', 'on', 'Monday')).toEqual([`notified ${user._id}`]);
    t.clock.advance(1000);
    await admin('notify', user._id, 'Rates are up');
    const mine = await t.app.inject({
      method: 'GET',
      url: '/users/userMsgList',
      headers: { authorization: (await signIn(t, '919833300002')).token },
    });
    const { data } = mine.json();
    expect(data.map((n: { message: string; type: string }) => [n.message, n.type])).toEqual([
      ['Rates are up', 'operator'],
      ['Market closed on Monday', 'operator'],
    ]);
    expect(Number.isNaN(Date.parse(data[0].timestamp))).toBe(false);
    // In turn: an unknown farmer, a farmer without a message, and neither.
    for (const args of [['notify', 'no-such-user', 'hi'], ['notify', user._id], ['notify']]) {
      await expect(admin(...args), args.join(' ')).rejects.toThrow();
    }
    // The first farmer must not see what was sent to the second.
    expect((await get('/users/userMsgList')).data.filter((n: { type: string }) => n.type === 'operator')).toEqual([]);
  });

  it("shows and clears a number's budgets, so an owner kept out by guessers signs in again", async () => {
    const n = '919833300009';
    const post = (url: string, payload: object, remoteAddress: string) =>
      t.app.inject({ method: 'POST', url, payload, remoteAddress });
    // remoteAddress sets the address that the attempt is counted against.
    const tryCode = async (code: string, from: string) =>
      (await post('/users/authenticateUsingOtpnew', { phoneNo: n, code }, from)).json();
    const askCode = async (from: string) => {
      await post('/users/registerUsingOTPMsg91', { phoneNumber: n, userType: 'individual' }, from);
      return t.outbox.lastCode(n)!;
    };
    // Three addresses, together using all the number's guesses that may go at once.
    for (let a = 1; a <= 3; a++) {
      // Three addresses with two codes each and five wrong guesses per code make 3 × 2 × 5 = 30,
      // the number's whole budget.
      for (let i = 0; i < 2; i++) {
        const sent = await askCode(`10.77.0.${a}`);
        // Guesses 000000 unless that is the code sent, so that no guess is right by chance.
        for (let g = 0; g < 5; g++) await tryCode(sent === '000000' ? '000001' : '000000', `10.77.0.${a}`);
        // Six advances of 20 minutes come to two hours, so every guess still lies within the 30
        // days.
        t.clock.advance(20 * 60 * 1000);
      }
    }
    const owner = '10.78.0.1';
    // The code is the right one and the address is new, yet the number's own budget is used up,
    // and that alone refuses it.
    expect(await tryCode(await askCode(owner), owner)).toEqual({
      success: false,
      err: { message: 'max_attempts_reached' },
    });

    const shown = await admin('budget', n);
    expect(shown).toContain('wrong codes\t30 in 30 days, 0 left now');
    expect(shown).toContain('wrong codes from 10.77.0.1\t10 in 30 days, 5 left now');
    expect(shown).toContain('code requests from 10.78.0.1\t1 in 1 hour, 3 left now');
    // Code requests are deleted along with the guesses, so the total is left open.
    expect(await admin('clear-budget', n)).toEqual([
      expect.stringMatching(/^919833300009: \d+ counted attempts cleared$/),
    ]);
    // An address is listed only while it has counted events, so after clearing just the three
    // totals remain.
    expect(await admin('budget', n)).toEqual([
      'code requests\t0 in 1 hour, 10 left now',
      'wrong codes\t0 in 30 days, 30 left now',
      'wrong passwords\t0 in 30 days, 30 left now',
    ]);
    expect((await tryCode(await askCode(owner), owner)).success).toBe(true);
    for (const args of [['budget'], ['budget', '9833300009'], ['clear-budget', '91983330000%']]) {
      await expect(admin(...args), args.join(' ')).rejects.toThrow();
    }
  });
});
