/*
 * Drives the office's HTTP API through injected requests, once per database kind, and checks what
 * each desk sees, what it may decide and what the farmer then reads back. One app, five signed-in
 * desks, one deposit and one loan are made before the tests and shared by them, so order matters:
 * the early tests expect the two applications to be untouched and alone in the queue, and the
 * later ones approve, sanction and disburse them and add more deposits. Farmer requests carry a
 * token in the authorization header, while desk requests go through the desk's own call helper.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OfficeReasons, officeEndpoints } from '../../../common/office.js';
import {
  databases,
  ids,
  loanBody,
  multipartForm,
  pdfBytes,
  pngBytes,
  signIn,
  startTestApp,
  submitDeposit,
  type TestApp,
  upload,
} from '../testing/harness.js';
import { addStaff, type Desk, signInDesk, warehouseNamed } from '../testing/office.js';

describe.each(databases)('the office on %s', (kind) => {
  let t: TestApp;
  let farmer: { token: string; user: { _id: string } };
  let pune: Desk;
  let nashik: Desk;
  let lender: Desk;
  let otherLender: Desk;
  let root: Desk;
  let deposit: string;
  let loan: string;
  let bankId: string;

  // Sends as the shared farmer unless another token is given, and hands back the raw response, so
  // the caller checks the status or body itself.
  const send = (url: string, payload: object, token = farmer.token) =>
    t.app.inject({ method: 'POST', url, payload, headers: { authorization: token } });
  // Returns the parsed body without looking at the status; a failed request shows up only in what
  // the caller expects of the data.
  const farmerGet = async (url: string) =>
    (await t.app.inject({ method: 'GET', url, headers: { authorization: farmer.token } })).json();
  // The returned appNo is the number the office routes take in their paths. Overrides replace
  // fields of the default deposit, as { grade: 'B' } does further down.
  const newDeposit = async (overrides: object = {}) =>
    (await submitDeposit(t, farmer.token, overrides)).appNo as string;

  beforeAll(async () => {
    t = await startTestApp(kind);
    const { warehouse, bank, rice } = await ids(t);
    bankId = bank.id;
    const otherWarehouse = await warehouseNamed(t, 'Nashik Cold Storage');
    // Any bank but the loan's will do. With a single bank in the database this throws, since there
    // would be no second lender to test against.
    const otherBank = await t.db.selectFrom('banks').select('id').where('id', '!=', bank.id).executeTakeFirstOrThrow();
    await addStaff(t, 'pune', 'warehouse', [warehouse.id]);
    await addStaff(t, 'nashik', 'warehouse', [otherWarehouse]);
    await addStaff(t, 'lender', 'lender', [bank.id]);
    await addStaff(t, 'otherlender', 'lender', [otherBank.id]);
    await addStaff(t, 'root', 'admin');
    // The names on the left take the desks in the order of the logins in the array, so the two
    // lists must be changed together. The accounts have to exist before this sign-in.
    [pune, nashik, lender, otherLender, root] = await Promise.all(
      ['pune', 'nashik', 'lender', 'otherlender', 'root'].map((login) => signInDesk(t, login)),
    );
    farmer = await signIn(t, '919822200001');
    // The deposit is made before the loan; the queue tests rely on this when they expect the loan
    // first, as the newer of the two.
    deposit = await newDeposit();
    await upload(t, '/loan_app/uploadImage', farmer.token);
    expect((await send('/loan_app/loanApplication', loanBody(bank, rice))).json().success).toBe(true);
    // The loan's number is read back from the farmer's own list, where it is the only loan.
    loan = (await farmerGet('/loan_app/getLoanApplication')).data[0].appNo;
  });
  afterAll(() => t.close());

  // Gives the body as the assertion's message, so that a refused query shows its reason and not
  // just a wrong status.
  const queueOf = async (desk: Desk, query = '') => {
    const answer = await desk.call('GET', `/office/api/applications${query}`);
    expect(answer.statusCode, answer.body).toBe(200);
    return answer.json().data;
  };

  it('serves every path of the shared table with its method', () => {
    // Walks the table that the routes take their paths from, so an endpoint added there without a
    // route fails here under its name.
    for (const [name, { method, path }] of Object.entries(officeEndpoints)) {
      expect(t.app.hasRoute({ method, url: path }), name).toBe(true);
    }
  });

  it('lists each desk its own applications, newest first, with the farmer and counts per status', async () => {
    const mine = await queueOf(pune);
    expect(mine.rows).toHaveLength(1);
    expect(mine.rows[0]).toMatchObject({
      number: deposit,
      kind: 'lookingtodeposit',
      status: 'unapproved',
      applicantName: 'Suresh',
      applicantPhone: '919822200001',
      warehouseName: 'Pune Cold Storage',
      commodity: 'Rice',
      quantity: '500 kg',
    });
    expect(mine).toMatchObject({ counts: { unapproved: 1 }, total: 1, page: 1, pages: 1 });
    expect((await queueOf(lender)).rows.map((r: { number: string }) => r.number)).toEqual([loan]);
    // An administrator sees both kinds, and the loan leads because it was submitted after the
    // deposit.
    expect((await queueOf(root)).rows.map((r: { number: string }) => r.number)).toEqual([loan, deposit]);
    for (const desk of [nashik, otherLender])
      expect(await queueOf(desk)).toMatchObject({ rows: [], total: 0, counts: {} });
    // Naming another warehouse's id in the filter shows nothing more.
    const { warehouse } = await ids(t);
    expect((await queueOf(nashik, `?warehouseId=${warehouse.id}`)).rows).toEqual([]);
  });

  it('lists the banks each desk may filter its queue by', async () => {
    const banks = async (desk: Desk) => {
      const answer = await desk.call('GET', '/office/api/banks');
      expect(answer.statusCode, answer.body).toBe(200);
      return answer.json().data as { id: string; name: string }[];
    };
    // Sorted by name and then id, as the route sorts, because comparing arrays depends on their
    // order.
    const everyBank = await t.db.selectFrom('banks').select(['id', 'name']).orderBy('name').orderBy('id').execute();
    // With one bank only, the lender's narrowed list would equal the administrator's and the
    // comparison below would prove nothing.
    expect(everyBank.length).toBeGreaterThan(1);
    expect(await banks(root)).toEqual(everyBank);
    expect(await banks(lender)).toEqual(everyBank.filter((bank) => bank.id === bankId));
    // Warehouse staff get an empty list with status 200, not a refusal.
    for (const desk of [pune, nashik]) expect(await banks(desk)).toEqual([]);
  });

  it('finds an application by its number, the phone number or part of the name, and filters by status, kind and day', async () => {
    // Asks as root, whose queue holds the deposit and the loan, so an empty result comes from the
    // filter and not from the desk's scope.
    const found = async (query: string) => (await queueOf(root, query)).rows.map((r: { number: string }) => r.number);
    // Queries as they stand in the URL, with the numbers expected back in order. The second types
    // a number in lower case with fewer zeros: DEP-000001 would become dep-01. 98222%2000001
    // decodes to '98222 00001' and still finds 919822200001, so the space does not count. The day
    // filters include both ends: from and to on 5 March find what was submitted that day, while
    // ending on the 4th or starting on the 6th finds nothing.
    const cases: [string, string[]][] = [
      [`?q=${deposit}`, [deposit]],
      [`?q=${deposit.toLowerCase().replace('-0000', '-')}`, [deposit]],
      ['?q=98222%2000001', [loan, deposit]],
      ['?q=sure', [loan, deposit]],
      ['?q=ramesh', []],
      ['?q=100%25', []],
      ['?kind=alreadyDeposited', [loan]],
      ['?status=approved', []],
      ['?from=2026-03-05&to=2026-03-05', [loan, deposit]],
      ['?to=2026-03-04', []],
      ['?from=2026-03-06', []],
      [`?bankId=${bankId}`, [loan]],
    ];
    for (const [query, numbers] of cases) expect(await found(query), query).toEqual(numbers);
    // Two applications at one per page make two pages; the second holds the older one, the
    // deposit. The total counts all matches, not the rows of the page.
    const paged = await queueOf(root, '?pageSize=1&page=2');
    expect(paged).toMatchObject({ total: 2, page: 2, pages: 2 });
    expect(paged.rows.map((r: { number: string }) => r.number)).toEqual([deposit]);
    // An unknown status, a day in another notation, a page below 1, a page size above 100 and a
    // NUL character are each answered with 400, not ignored.
    for (const bad of ['?status=shipped', '?from=5.3.2026', '?page=0', '?pageSize=101', '?q=%00']) {
      const answer = await root.call('GET', `/office/api/applications${bad}`);
      expect(answer.statusCode, bad).toBe(400);
      expect(answer.json().success).toBe(false);
    }
  });

  it('shows one application with the Aadhaar number masked, the whole number on request, written down', async () => {
    const answer = await pune.call('GET', `/office/api/applications/${deposit}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    const { data } = answer.json();
    expect(data).toMatchObject({
      number: deposit,
      aadharMasked: 'XXXX XXXX 1234',
      address: { village: 'Shirdi', pincode: '423109' },
      grade: 'A',
      marketValue: '50000',
      document: { n: 1, mime: 'image/png', size: pngBytes.length },
      documents: [{ n: 1, mime: 'image/png', size: pngBytes.length, sentAt: expect.any(String) }],
      decisions: {},
      allowed: ['approve', 'refuse', 'missingDocuments'],
    });
    // Searches the whole body, so the full number may not slip out through a field that the match
    // above does not name.
    expect(answer.body).not.toContain('123412341234');
    // Submitting is itself the first history entry; from is null because no status came before it.
    expect(data.history).toEqual([
      { at: expect.any(String), who: 'farmer', action: 'submitted', from: null, to: 'unapproved', details: {} },
    ]);

    const shown = await pune.call('POST', `/office/api/applications/${deposit}/aadhaar`);
    expect(shown.json().data).toEqual({ aadhar: '123412341234' });
    // Reads the table directly and without naming the application: the reveal above is the only
    // one so far, so exactly one row must be there, under the login of the desk that asked.
    const written = await t.db.selectFrom('office_history').selectAll().where('action', '=', 'revealAadhaar').execute();
    expect(written.map((row) => row.who)).toEqual(['pune']);

    const document = await pune.call('GET', `/office/api/applications/${deposit}/document`);
    expect(document.statusCode).toBe(200);
    expect(document.headers['content-type']).toBe('image/png');
    expect(document.headers['content-disposition']).toMatch(/^inline; filename\*=UTF-8''/);
    // Framed by the office's own page (a PDF), by no other site's.
    expect(document.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(document.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(document.rawPayload.equals(pngBytes)).toBe(true);
  });

  it('answers staff of another warehouse or bank as it answers for an application that does not exist', async () => {
    // The bodies are well formed on purpose. Validation runs before the handler, so a bad body
    // would be answered with 400 and the scope check would never be reached.
    const routes: [method: 'GET' | 'POST', path: string, payload?: object][] = [
      ['GET', ''],
      ['POST', '/aadhaar'],
      ['GET', '/document'],
      ['POST', '/approve', { quantityAccepted: '1 kg', grade: 'A', date: '2026-03-05' }],
      ['POST', '/refuse', { reason: 'No' }],
      ['POST', '/missing-documents', { missing: 'All' }],
      ['POST', '/receipt', { quantity: '1 kg', grade: 'A', validUntil: '2027-03-05' }],
      ['POST', '/sanction', { amount: 1000, rate: 9, tenureMonths: 6 }],
      ['POST', '/disburse', {}],
    ];
    // Counted before the loop, as signing in or earlier tests may have left rows; only the
    // difference matters.
    const historyBefore = (await t.db.selectFrom('office_history').select('seq').execute()).length;
    for (const [method, path, payload] of routes) {
      // Covers another warehouse, another bank, a lender on a deposit, warehouse staff on a loan,
      // a well-formed number that is not in use and a text that is no number at all. Nine routes
      // by six pairs must give the same 404 with the same body, so the answer does not tell
      // whether the application exists.
      for (const [desk, number] of [
        [nashik, deposit],
        [otherLender, loan],
        [lender, deposit],
        [pune, loan],
        [root, 'DEP-999999'],
        [root, 'nonsense'],
      ] as const) {
        const answer = await desk.call(method, `/office/api/applications/${number}${path}`, payload);
        expect(answer.statusCode, `${method} ${number}${path}`).toBe(404);
        expect(answer.json()).toEqual({ success: false, msg: OfficeReasons.notFound });
      }
    }
    // A refused reveal or decision must leave no trace in the history either.
    expect(await t.db.selectFrom('office_history').select('seq').execute()).toHaveLength(historyBefore);
    const [still] = (await farmerGet('/w_deposit/getwarehouseDeposit')).data;
    expect(still.applicationStatus).toBe('unapproved');
  });

  it('needs a session for every route, and the CSRF token for every change', async () => {
    // A sample of reads and changes. The two POST routes are tried twice: without a session, and
    // with a session but no CSRF token.
    for (const [method, url] of [
      ['GET', '/office/api/me'],
      ['GET', '/office/api/applications'],
      ['GET', `/office/api/applications/${deposit}`],
      ['GET', `/office/api/applications/${deposit}/document`],
      ['POST', `/office/api/applications/${deposit}/aadhaar`],
      ['POST', `/office/api/applications/${deposit}/refuse`],
    ] as const) {
      // Without a session the answer is 401 whatever the body holds, because the session is
      // checked before the body is parsed.
      const anonymous = await t.app.inject({ method, url, ...(method === 'POST' ? { payload: { reason: 'x' } } : {}) });
      expect(anonymous.statusCode, url).toBe(401);
      if (method === 'POST') {
        // The cookie alone proves the session, so this request gets past the 401; without the CSRF
        // token it must stop at 403.
        const forged = await t.app.inject({ method, url, headers: { cookie: pune.cookie }, payload: { reason: 'x' } });
        expect(forged.statusCode, url).toBe(403);
      }
    }
    // The refuse request above had a usable reason, so an unchanged status shows that neither
    // attempt reached the decision.
    expect((await farmerGet('/w_deposit/getwarehouseDeposit')).data[0].applicationStatus).toBe('unapproved');
  });

  it('approves a deposit and issues its receipt from the warehouse series, telling the farmer each time', async () => {
    // In turn: no date, a day that fits the pattern but is not in the calendar, a blank quantity,
    // a NUL character in the grade, and a number where a text is due, which is not converted.
    const bad: object[] = [
      { quantityAccepted: '480 kg', grade: 'A' },
      { quantityAccepted: '480 kg', grade: 'A', date: '2026-02-30' },
      { quantityAccepted: ' ', grade: 'A', date: '2026-03-05' },
      { quantityAccepted: '480 kg', grade: 'A\u0000', date: '2026-03-05' },
      { quantityAccepted: 480, grade: 'A', date: '2026-03-05' },
    ];
    for (const payload of bad) {
      const answer = await pune.call('POST', `/office/api/applications/${deposit}/approve`, payload);
      expect(answer.statusCode, JSON.stringify(payload)).toBe(400);
    }
    // Not a decision for a deposit, nor one its status allows yet.
    expect((await pune.call('POST', `/office/api/applications/${deposit}/disburse`, {})).statusCode).toBe(400);
    // The body is fine but the deposit is still unapproved, so the status is what stands in the
    // way: 409, not 400.
    const early = await pune.call('POST', `/office/api/applications/${deposit}/receipt`, {
      quantity: '480 kg',
      grade: 'A',
      validUntil: '2027-03-05',
    });
    expect(early.statusCode).toBe(409);
    expect(early.json().msg).toBe(OfficeReasons.conflict);
    // The same deposit in the same status, but the receipt would end on the day the deposit was
    // submitted. The answer is 400, so the date is judged before the status.
    const lapsed = await pune.call('POST', `/office/api/applications/${deposit}/receipt`, {
      quantity: '480 kg',
      grade: 'A',
      validUntil: '2026-03-05',
    });
    expect(lapsed.statusCode).toBe(400);

    // Two desks approving at once: one decision, one history row.
    const approve = { quantityAccepted: '480 kg', grade: 'A', date: '2026-03-05' };
    const both = await Promise.all([
      pune.call('POST', `/office/api/applications/${deposit}/approve`, approve),
      root.call('POST', `/office/api/applications/${deposit}/approve`, approve),
    ]);
    // Either desk may win the race, so the codes are sorted before comparing and the winner is
    // looked up by its 200.
    expect(both.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
    const approved = both.find((answer) => answer.statusCode === 200)!.json().data;
    expect(approved).toMatchObject({ status: 'approved', decisions: { approved: approve }, allowed: ['issueReceipt'] });

    const issued = await pune.call('POST', `/office/api/applications/${deposit}/receipt`, {
      quantity: '480 kg',
      grade: 'A',
      validUntil: '2027-03-05',
    });
    expect(issued.statusCode).toBe(200);
    const { data } = issued.json();
    expect(data.decisions.receipt).toMatchObject({ quantity: '480 kg', grade: 'A', validUntil: '2027-03-05' });
    // Six hexadecimal digits stand between the prefix and a counter of six digits, which begins at
    // 000001 for the warehouse's first receipt.
    expect(data.decisions.receipt.number).toMatch(/^WHR-[0-9A-F]{6}-000001$/);
    expect(data.allowed).toEqual([]);
    // The approval carries the login of whichever desk won above; the receipt was issued by pune
    // alone.
    expect(data.history.map((h: { action: string; who: string }) => `${h.action} ${h.who}`)).toEqual([
      'submitted farmer',
      expect.stringMatching(/^approve (pune|root)$/),
      'issueReceipt pune',
    ]);
    expect(data.history[1]).toMatchObject({ from: 'unapproved', to: 'approved', details: approve });

    const [listed] = (await farmerGet('/w_deposit/getwarehouseDeposit')).data;
    // Issuing the receipt leaves the status at approved; what changes for the farmer is the
    // receipt number.
    expect(listed).toMatchObject({ applicationStatus: 'approved', whReceiptId: data.decisions.receipt.number });
    // Messages come newest first, so the receipt precedes the approval. Only the first two are
    // compared, whatever else the farmer was sent earlier.
    const notes = (await farmerGet('/users/userMsgList')).data.map((n: { template: string }) => n.template);
    expect(notes.slice(0, 2)).toEqual(['receipt', 'approved']);
    // The receipt page takes the record's _id and the user's, not the application number, and
    // writes 2027-03-05 as 5 Mar 2027.
    const page = await t.app.inject({ method: 'GET', url: `/receipt?appId=${listed._id}&uId=${farmer.user._id}` });
    expect(page.body).toContain('480 kg');
    expect(page.body).toContain('5 Mar 2027');

    // The next receipt of the same warehouse takes the next number.
    const second = await newDeposit({ grade: 'B' });
    await pune.call('POST', `/office/api/applications/${second}/approve`, approve);
    const next = await pune.call('POST', `/office/api/applications/${second}/receipt`, {
      quantity: '100 kg',
      grade: 'B',
      validUntil: '2027-03-05',
    });
    // Swapping the last digit turns 000001 into 000002 and keeps the rest, so the second receipt
    // must share the first one's prefix.
    expect(next.json().data.decisions.receipt.number).toBe(data.decisions.receipt.number.replace(/1$/, '2'));
  });

  it('sanctions a loan and marks it disbursed; a refusal after that is refused', async () => {
    // In turn: an amount of nothing, a fraction of a unit, a rate with three decimals, no months,
    // and an amount sent as text. The rate of 9.555 lies within the schema's range, so a separate
    // check must refuse it.
    const bad = [
      { amount: 0, rate: 9, tenureMonths: 12 },
      { amount: 1.5, rate: 9, tenureMonths: 12 },
      { amount: 1000, rate: 9.555, tenureMonths: 12 },
      { amount: 1000, rate: 9, tenureMonths: 0 },
      { amount: '1000', rate: 9, tenureMonths: 12 },
    ];
    for (const payload of bad) {
      const answer = await lender.call('POST', `/office/api/applications/${loan}/sanction`, payload);
      expect(answer.statusCode, JSON.stringify(payload)).toBe(400);
    }
    const sanctioned = await lender.call('POST', `/office/api/applications/${loan}/sanction`, {
      amount: 40000,
      rate: 9.5,
      tenureMonths: 12,
    });
    expect(sanctioned.json().data).toMatchObject({
      status: 'sanctioned',
      decisions: { sanctioned: { amount: 40000, rate: 9.5, tenureMonths: 12 } },
      allowed: ['disburse'],
    });
    const disbursed = await lender.call('POST', `/office/api/applications/${loan}/disburse`, {});
    expect(disbursed.json().data.status).toBe('disbursed');
    // The reason is valid, so the 409 comes from the status: a disbursed loan takes no further
    // decision.
    expect((await lender.call('POST', `/office/api/applications/${loan}/refuse`, { reason: 'late' })).statusCode).toBe(
      409,
    );
    const [listed] = (await farmerGet('/loan_app/getLoanApplication')).data;
    expect(listed.applicationStatus).toBe('disbursed');
    const notes = (await farmerGet('/users/userMsgList')).data.map((n: { template: string }) => n.template);
    // The same farmer also has the messages from the deposit test, so only the presence of these
    // two is checked, not their order.
    expect(notes).toEqual(expect.arrayContaining(['sanctioned', 'disbursed']));
  });

  it("shows every document sent, and the farmer's answer to missing documents in the history", async () => {
    const number = await newDeposit({ grade: 'C' });
    await pune.call('POST', `/office/api/applications/${number}/missing-documents`, { missing: '7/12 land record' });
    // The farmer's list is newest first, so this is the deposit just made and not one from the
    // tests before.
    const [listed] = (await farmerGet('/w_deposit/getwarehouseDeposit')).data;
    // Moves the test clock on by a minute, so the second document arrives at a later time than the
    // first.
    t.clock.advance(60_000);
    // The farmer's upload form carries the token as a field, next to the record's _id and the
    // file.
    const form = multipartForm([
      { name: 'avatar', filename: 'land-record.pdf', type: 'application/pdf', bytes: pdfBytes },
      { name: 'appId', value: listed._id },
      { name: 'token', value: farmer.token },
    ]);
    expect((await t.app.inject({ method: 'POST', url: '/w_deposit/missingDocument', ...form })).json().success).toBe(
      true,
    );

    const { data } = (await pune.call('GET', `/office/api/applications/${number}`)).json();
    // The document's arrival alone puts the deposit back to unapproved, ready to be decided again;
    // no desk had to act.
    expect(data.status).toBe('unapproved');
    expect(data.documents.map((d: { n: number; mime: string }) => [d.n, d.mime])).toEqual([
      [1, 'image/png'],
      [2, 'application/pdf'],
    ]);
    // The single document is the newest one sent, here the PDF; the first stays in the list.
    expect(data.document).toEqual(data.documents[1]);
    expect(data.history.slice(1)).toMatchObject([
      { action: 'missingDocuments', who: 'pune', from: 'unapproved', to: 'missingdocs' },
      { action: 'documentReceived', who: 'farmer', from: 'missingdocs', to: 'unapproved' },
    ]);
    const bytes = async (query: string) =>
      await pune.call('GET', `/office/api/applications/${number}/document${query}`);
    // Without n the newest document is served. The number counts from 1, so n=3 is valid but past
    // the end of two documents and gives 404, while n=0 fails the query's pattern and gives 400.
    expect((await bytes('')).rawPayload.equals(pdfBytes)).toBe(true);
    expect((await bytes('?n=1')).rawPayload.equals(pngBytes)).toBe(true);
    expect((await bytes('?n=3')).statusCode).toBe(404);
    expect((await bytes('?n=0')).statusCode).toBe(400);
  });
});
