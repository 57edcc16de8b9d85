/*
 * Drives the application routes end to end on each test database, from the document upload through
 * the submission to the lists, notifications and receipt page a farmer sees afterwards. The order
 * matters throughout: an upload comes first, the submission then takes it, and the operator's
 * commands change the status or issue the receipt. One app, database, documents folder and movable
 * clock serve the whole suite, so rows, files and elapsed time carry over from test to test.
 * Counts over everything are therefore compared with a value taken earlier in the same test.
 */
import { readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin/commands.js';
import { maxDocumentBytes, pruneStaleDocuments } from '../documents/store.js';
import {
  completionBody,
  databases,
  depositBody,
  ids,
  keptNames,
  loanBody,
  multipartForm,
  pdfBytes,
  pngBytes,
  signIn,
  startTestApp,
  type TestApp,
  upload,
} from '../testing/harness.js';

describe.each(databases)('applications on %s', (kind) => {
  let t: TestApp;
  // Each test signs in a farmer of its own, so what one test stores never shows in another's lists.
  let farmers = 0;
  // Set anew before each test. The helpers below read `token` when they are called, since a
  // default parameter is evaluated on each call, so they act for the current test's farmer.
  let token: string;
  let userId: string;
  let phone: string;
  beforeAll(async () => {
    t = await startTestApp(kind);
  });
  beforeEach(async () => {
    // The counter is padded to four digits, so the first farmer gets 919812000001. It runs on
    // across the tests and never repeats a number.
    phone = `91981200${String(++farmers).padStart(4, '0')}`;
    ({
      token,
      user: { _id: userId },
    } = await signIn(t, phone));
    // Completes the profile with an email built from the same counter; the deposit test later
    // expects it as `applicantEmail`, though it passes none of its own to `depositBody`.
    await t.app.inject({
      method: 'POST',
      url: '/users/updateUserData',
      headers: { authorization: token },
      payload: completionBody({ phoneNo: phone, email: `farmer${farmers}@example.com` }),
    });
  });
  afterAll(() => t.close());

  const send = (url: string, payload: object, as = token) =>
    t.app.inject({ method: 'POST', url, payload, headers: { authorization: as } });
  const list = async (url: string, as = token) =>
    (
      await t.app.inject({ method: 'GET', url, headers: { authorization: as, 'content-type': 'application/json' } })
    ).json();
  // Runs the operator's commands on the app's database with the app's clock, so their timestamps
  // follow `t.clock.advance` and sort properly among those of the requests.
  const admin = (...args: string[]) => runAdmin(t.db, args, t.clock.now());

  it('takes a deposit after its upload and lists it with everything the screens read', async () => {
    const { warehouse, rice } = await ids(t);
    expect((await upload(t, '/w_deposit/uploadImage', token)).json()).toEqual({ success: true });
    const sent = await send('/w_deposit/warehouseDeposit', depositBody(warehouse, rice));
    expect(sent.json()).toMatchObject({ success: true });

    const { success, data } = await list('/w_deposit/getwarehouseDeposit');
    expect(success).toBe(true);
    expect(data).toHaveLength(1);
    expect(data[0]).toMatchObject({
      applicationType: 'lookingtodeposit',
      grainName: 'Rice',
      selectedGrainId: rice.id,
      quantity: '500 kg',
      timestamp: t.clock.now().toISOString(),
      applicationStatus: 'unapproved',
      whReceiptId: 'nil',
      warehouseName: 'Pune Cold Storage',
      wId: warehouse.id,
      applicantName: 'Suresh',
      applicantPhoneNo: phone,
      applicantEmail: `farmer${farmers}@example.com`,
      aadhar: '123412341234',
      address: {
        addressl1: 'House 4, Main Road',
        addressl2: 'Near temple',
        village: 'Shirdi',
        district: 'Ahmednagar',
        state: 'Maharashtra',
        pincode: '423109',
      },
      grade: 'A',
      values: '50000',
      totalMarketValue: '50000',
      perUnitValue: '100 per kg',
    });
    expect(data[0]._id).toMatch(/^[0-9a-f]{24}$/);
    expect(data[0].wa).toBe(data[0]._id);
    // The deposit must not show among the loans: both kinds are in one table and the lists tell
    // them apart by `kind`.
    expect((await list('/loan_app/getLoanApplication')).data).toEqual([]);

    const doc = await t.db
      .selectFrom('documents')
      .selectAll()
      .where('application_id', '=', data[0]._id)
      .executeTakeFirstOrThrow();
    expect(doc).toMatchObject({ mime: 'image/png', original_name: 'receipt.png', user_id: userId });
    // The sender's file name is kept in the row for reference, while the file on disk goes by a
    // name that takes nothing from it.
    expect(await keptNames(t)).toContain(doc.stored_name);
    expect(doc.stored_name).not.toContain('receipt');
  });

  it('refuses an application without a fresh upload of its own kind', async () => {
    const { warehouse, bank, rice } = await ids(t);
    const without = await send('/w_deposit/warehouseDeposit', depositBody(warehouse, rice));
    expect(without.statusCode).toBe(409);
    expect(without.json().success).toBe(false);

    // An upload made through the loan route does not count for a deposit, so the answer remains
    // 409.
    await upload(t, '/loan_app/uploadImage', token);
    expect((await send('/w_deposit/warehouseDeposit', depositBody(warehouse, rice))).statusCode).toBe(409);

    await upload(t, '/w_deposit/uploadImage', token);
    // At 31 minutes the upload is of the right kind and the right farmer but too old, which leaves
    // its age as the reason for the refusal.
    t.clock.advance(31 * 60 * 1000);
    expect((await send('/w_deposit/warehouseDeposit', depositBody(warehouse, rice))).statusCode).toBe(409);

    // Another user's upload does not count either.
    const other = await signIn(t, '919811100002');
    await upload(t, '/loan_app/uploadImage', other.token);
    expect((await send('/loan_app/loanApplication', loanBody(bank, rice))).statusCode).toBe(409);
    // The other farmer can still send with that upload, so the refused attempt just before did not
    // use it up.
    expect((await send('/loan_app/loanApplication', loanBody(bank, rice), other.token)).statusCode).toBe(200);
    expect((await list('/loan_app/getLoanApplication')).data).toEqual([]);
  });

  it('takes an application sent again after a lost answer as the same one', async () => {
    const again = await signIn(t, '919811100004');
    const { warehouse, rice } = await ids(t);
    const submit = async (overrides: object = {}) => {
      // Each submission brings an upload of its own, as a phone would that starts over after
      // losing the answer. A repeat is thus recognised by the application and not by a lack of
      // documents.
      await upload(t, '/w_deposit/uploadImage', again.token);
      const res = await send('/w_deposit/warehouseDeposit', depositBody(warehouse, rice, overrides), again.token);
      expect(res.json(), res.body).toMatchObject({
        success: true,
        data: { appNo: expect.stringMatching(/^DEP-\d{6}$/) },
      });
      return res.json().data as { _id: string; appNo: string };
    };
    // Counted before the first submission. Two uploads follow, and the count may rise by just one,
    // because the file of the repeat has to go.
    const filesBefore = (await keptNames(t)).length;
    const first = await submit();
    t.clock.advance(5 * 60 * 1000);
    // The resend answers with the same application and number.
    expect(await submit()).toEqual(first);
    const deposits = async () => (await list('/w_deposit/getwarehouseDeposit', again.token)).data;
    expect(await deposits()).toHaveLength(1);
    expect((await list('/users/userMsgList', again.token)).data).toHaveLength(1);
    // The resend's upload is not kept: the first document stays, alone, with the application.
    const docs = await t.db
      .selectFrom('documents')
      .select(['application_id', 'stored_name'])
      .where('user_id', '=', again.user._id)
      .execute();
    expect(docs).toEqual([{ application_id: first._id, stored_name: expect.any(String) }]);
    expect(await keptNames(t)).toHaveLength(filesBefore + 1);

    // Anything else said differently, or an application the operator has moved on, is a new one.
    expect((await submit({ grade: 'B' }))._id).not.toBe(first._id);
    // Once accepted, the first application no longer absorbs a resend, even one with the very same
    // content.
    await admin('set-status', first._id, 'accepted');
    expect((await submit())._id).not.toBe(first._id);
    // The first one, the one with grade B, and the one sent after the status change.
    expect(await deposits()).toHaveLength(3);
  });

  describe("with the phone's idempotency key", () => {
    // Like `send`, with the key added as a header; the farmer's token is always passed, since
    // these tests sign in farmers of their own.
    const keyed = (url: string, payload: object, as: string, key: string) =>
      t.app.inject({ method: 'POST', url, payload, headers: { authorization: as, 'idempotency-key': key } });

    it('answers a repeat with the first application, also once that one has moved on or an hour has passed', async () => {
      const farmer = await signIn(t, '919811100901');
      const { warehouse, rice } = await ids(t);
      const key = 'k-0123456789abcdef';
      // Uploads again before each sending, so the file count further down also shows that the
      // repeat's document was discarded.
      const sendKeyed = async () => {
        await upload(t, '/w_deposit/uploadImage', farmer.token);
        const res = await keyed('/w_deposit/warehouseDeposit', depositBody(warehouse, rice), farmer.token, key);
        expect(res.json(), res.body).toMatchObject({ success: true });
        return res.json().data._id as string;
      };
      const filesBefore = (await keptNames(t)).length;
      const first = await sendKeyed();
      // An unkeyed resend would become a new application after this change, as the test above
      // shows. With the key, the first application is still the answer.
      await admin('set-status', first, 'accepted');
      t.clock.advance(60 * 60 * 1000);
      expect(await sendKeyed()).toBe(first);
      // Without a fresh upload the repeat is answered all the same.
      expect(
        (await keyed('/w_deposit/warehouseDeposit', depositBody(warehouse, rice), farmer.token, key)).json(),
      ).toEqual({
        success: true,
        data: { _id: first, appNo: expect.stringMatching(/^DEP-\d{6}$/) },
      });
      expect((await list('/w_deposit/getwarehouseDeposit', farmer.token)).data).toHaveLength(1);
      // Its submission and its status change, no second submission.
      expect((await list('/users/userMsgList', farmer.token)).data).toHaveLength(2);
      // Of the two uploads `sendKeyed` made, one file remains. This is checked before the next
      // upload, which would raise the count.
      expect(await keptNames(t)).toHaveLength(filesBefore + 1);
      // A new key is a new application, even with the same content.
      await upload(t, '/w_deposit/uploadImage', farmer.token);
      const other = await keyed(
        '/w_deposit/warehouseDeposit',
        depositBody(warehouse, rice),
        farmer.token,
        'k-other-key-123',
      );
      expect(other.json().data._id).not.toBe(first);
    });

    it("keeps one farmer's key apart from another's, and takes two sendings at once as one", async () => {
      const [a, b] = [await signIn(t, '919811100902'), await signIn(t, '919811100903')];
      const { bank, rice } = await ids(t);
      const key = 'same-key-for-both';
      await upload(t, '/loan_app/uploadImage', a.token);
      await upload(t, '/loan_app/uploadImage', b.token);
      const [ra, rb] = [
        await keyed('/loan_app/loanApplication', loanBody(bank, rice), a.token, key),
        await keyed('/loan_app/loanApplication', loanBody(bank, rice), b.token, key),
      ];
      // The same key from two farmers gives two applications: it is looked up together with its
      // farmer, so neither can be answered with the other's record.
      expect(ra.json().data._id).not.toBe(rb.json().data._id);

      const c = await signIn(t, '919811100904');
      // Two uploads, so that each of the two sendings could find one of its own. The single
      // application expected below then has to come from the key and not from one sending running
      // out of documents.
      await upload(t, '/loan_app/uploadImage', c.token);
      await upload(t, '/loan_app/uploadImage', c.token);
      const both = await Promise.all(
        [1, 2].map(() =>
          keyed('/loan_app/loanApplication', loanBody(bank, rice, { grade: 'C' }), c.token, 'at-once-key'),
        ),
      );
      // The sending that loses the race must get a normal answer with the winner's id, not an
      // error from a clash in the database.
      expect(both.map((r) => r.statusCode)).toEqual([200, 200]);
      expect(new Set(both.map((r) => r.json().data._id)).size).toBe(1);
      expect((await list('/loan_app/getLoanApplication', c.token)).data).toHaveLength(1);
    });

    // One key is too short at 5 characters, one holds spaces, one is too long at 101 characters
    // and one has letters outside ASCII. Each case has its own phone number, so the empty list
    // expected at the end can't be upset by another case.
    it.each([
      ['short', '919811100905'],
      ['has spaces in it', '919811100906'],
      ['x'.repeat(101), '919811100907'],
      ['ünïcödé-key-1', '919811100908'],
    ])('refuses the key %j and stores nothing', async (key, phone) => {
      const farmer = await signIn(t, phone);
      const { warehouse, rice } = await ids(t);
      // With a fresh upload in place, the refusal can't be the 409 for having none; the 400 is
      // about the key.
      await upload(t, '/w_deposit/uploadImage', farmer.token);
      const res = await keyed('/w_deposit/warehouseDeposit', depositBody(warehouse, rice), farmer.token, key);
      expect(res.statusCode).toBe(400);
      expect((await list('/w_deposit/getwarehouseDeposit', farmer.token)).data).toEqual([]);
    });
  });

  it('ties the upload with the same Aadhaar number first, and else the newest, as a late profile answer can change it', async () => {
    const late = await signIn(t, '919811100005');
    const { warehouse, rice } = await ids(t);
    await upload(t, '/w_deposit/uploadImage', late.token, '111122223333');
    // Sets the two uploads a second apart, so that it is definite which is the newest and the sort
    // by `created_at` below has no tie.
    t.clock.advance(1000);
    await upload(t, '/w_deposit/uploadImage', late.token, '444455556666');
    const docs = () =>
      t.db
        .selectFrom('documents')
        .select(['aadhar', 'application_id'])
        .where('user_id', '=', late.user._id)
        .orderBy('created_at')
        .execute();
    // The first deposit carries 111122223333 and takes the older upload, although a newer one is
    // waiting. The second carries 999988887777, which matches neither, and so takes the newest
    // upload still free, the one with 444455556666.
    for (const aadhar of ['111122223333', '999988887777']) {
      const res = await send('/w_deposit/warehouseDeposit', depositBody(warehouse, rice, { aadhar }), late.token);
      expect(res.json().success, aadhar).toBe(true);
    }
    const [first, second] = await docs();
    // The list is newest first, so `newer` is the deposit sent second.
    const [newer, older] = (await list('/w_deposit/getwarehouseDeposit', late.token)).data;
    expect(first).toEqual({ aadhar: '111122223333', application_id: older._id });
    expect(second).toEqual({ aadhar: '444455556666', application_id: newer._id });
  });

  it('ties a loan to the deposit whose receipt it names and lists it with the bank', async () => {
    const { warehouse, bank, rice } = await ids(t);
    await upload(t, '/w_deposit/uploadImage', token);
    await send('/w_deposit/warehouseDeposit', depositBody(warehouse, rice));
    const [deposit] = (await list('/w_deposit/getwarehouseDeposit')).data;
    // The deposit is approved and given the receipt WHR-77 before the loan is sent, since the loan
    // finds its deposit through that number.
    await admin('set-status', deposit._id, 'approved');
    await admin('issue-receipt', deposit._id, 'WHR-77');
    await upload(t, '/loan_app/uploadImage', token);
    expect(
      (await send('/loan_app/loanApplication', loanBody(bank, rice, { whrno: 'WHR-77', whReceiptId: 'WHR-77' }))).json()
        .success,
    ).toBe(true);

    const [loan] = (await list('/loan_app/getLoanApplication')).data;
    // The warehouse name and id are those of the deposit. The quantity `12,5 MT` and the blank
    // `values` show that such text is listed as it was entered, neither parsed nor trimmed.
    expect(loan).toMatchObject({
      applicationType: 'alreadyDeposited',
      bname: bank.name,
      bId: bank.id,
      whrno: 'WHR-77',
      whReceiptId: 'WHR-77',
      warehouseName: deposit.warehouseName,
      wId: deposit.wId,
      quantity: '12,5 MT',
      values: '  ',
      cmaAppointmentstatus: 'unapproved',
      applicationStatus: 'unapproved',
      perUnitValue: '',
    });
    // `applicationRecord` adds this field for deposits alone.
    expect(loan).not.toHaveProperty('totalMarketValue');
  });

  it('refuses references to things that do not exist', async () => {
    const { warehouse, bank, rice } = await ids(t);
    // Each entry holds the upload route, the submission route and a body in which a single id is
    // wrong: the warehouse, the grain or the bank.
    const cases: [string, string, object][] = [
      ['/w_deposit/uploadImage', '/w_deposit/warehouseDeposit', depositBody({ ...warehouse, id: 'nope' }, rice)],
      ['/w_deposit/uploadImage', '/w_deposit/warehouseDeposit', depositBody(warehouse, { ...rice, id: 'nope' })],
      ['/loan_app/uploadImage', '/loan_app/loanApplication', loanBody({ ...bank, id: 'nope' }, rice)],
    ];
    const before = (await t.db.selectFrom('applications').select('id').execute()).length;
    for (const [uploadPath, path, payload] of cases) {
      // Uploading first rules out the 409 for having no document, so the 400 has to come from the
      // unknown id.
      await upload(t, uploadPath, token);
      const res = await send(path, payload);
      expect(res.statusCode).toBe(400);
      expect(res.json().success).toBe(false);
    }
    expect(await t.db.selectFrom('applications').select('id').execute()).toHaveLength(before);
    // The refused applications left their uploads untied.
    expect(
      await t.db
        .selectFrom('documents')
        .select('id')
        .where('application_id', 'is', null)
        .where('user_id', '=', userId)
        .execute(),
    ).not.toHaveLength(0);
  });

  it('checks uploads: size, content, sender and parts', async () => {
    const good = { name: 'avatar', filename: 'scan.png', type: 'image/png', bytes: pngBytes };
    // Each entry holds a description, the form's parts and the status expected. The type the
    // sender claims is not relied on, so text labelled `image/png` gets 415. The oversized file
    // begins with real PNG bytes and exceeds the limit by exactly their length, which leaves its
    // size as the one thing wrong with it.
    const cases: [string, Parameters<typeof multipartForm>[0], number][] = [
      [
        'a PDF',
        [
          { ...good, filename: 'scan.pdf', type: 'application/pdf', bytes: pdfBytes },
          { name: 'token', value: token },
          { name: 'aadhar', value: '1' },
        ],
        200,
      ],
      [
        'text claiming to be an image',
        [
          { ...good, bytes: Buffer.from('just some text, not a picture') },
          { name: 'token', value: token },
          { name: 'aadhar', value: '1' },
        ],
        415,
      ],
      [
        'a script named .png',
        [
          { ...good, bytes: Buffer.from('#!/bin/sh\nrm -rf /\n') },
          { name: 'token', value: token },
        ],
        415,
      ],
      [
        'an empty file',
        [
          { ...good, bytes: Buffer.alloc(0) },
          { name: 'token', value: token },
        ],
        400,
      ],
      [
        'over 10 MB',
        [
          { ...good, bytes: Buffer.concat([pngBytes, Buffer.alloc(maxDocumentBytes)]) },
          { name: 'token', value: token },
        ],
        413,
      ],
      ['no token', [good, { name: 'aadhar', value: '1' }], 401],
      ['a bad token', [good, { name: 'token', value: 'forged' }], 401],
      [
        'no file',
        [
          { name: 'token', value: token },
          { name: 'aadhar', value: '1' },
        ],
        400,
      ],
      [
        'a file under another name',
        [
          { ...good, name: 'other' },
          { name: 'token', value: token },
        ],
        400,
      ],
    ];
    const before = (await keptNames(t)).length;
    let accepted = 0;
    for (const [what, parts, status] of cases) {
      // No authorization header is sent: the upload routes read the token from a part of the form,
      // and so a form without one gets 401.
      const res = await t.app.inject({ method: 'POST', url: '/loan_app/uploadImage', ...multipartForm(parts) });
      expect(res.statusCode, what).toBe(status);
      expect(res.json().success, what).toBe(status === 200);
      if (status === 200) accepted++;
    }
    // Of these cases the PDF alone is accepted, so one file is added. A refused upload that left
    // its file behind would raise the count.
    expect(await keptNames(t)).toHaveLength(before + accepted);
    const json = await t.app.inject({ method: 'POST', url: '/w_deposit/uploadImage', payload: { token } });
    expect(json.statusCode).toBe(415);
    // Breaks off inside the file part, without the closing `--xyz--` line, like an upload whose
    // connection was lost midway.
    const cut =
      '--xyz\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nabc';
    // The first type names no boundary, so its body can't be split into parts. Both cases must end
    // in a plain 400, not in a server error or a request left hanging.
    for (const [type, payload] of [
      ['multipart/form-data', 'garbage'],
      ['multipart/form-data; boundary=xyz', cut],
    ]) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/w_deposit/uploadImage',
        headers: { 'content-type': type },
        payload,
      });
      expect(res.statusCode, payload).toBe(400);
      expect(res.json().success).toBe(false);
    }
  });

  it('notifies each submission and status change, newest first', async () => {
    const fresh = await signIn(t, '919811100003');
    const { warehouse, rice } = await ids(t);
    await upload(t, '/w_deposit/uploadImage', fresh.token);
    await send('/w_deposit/warehouseDeposit', depositBody(warehouse, rice), fresh.token);
    const [app] = (await list('/w_deposit/getwarehouseDeposit', fresh.token)).data;
    // The clock stands still unless moved, so a second is added between the events to give each
    // notification a time of its own.
    t.clock.advance(1000);
    await admin('set-status', app._id, 'approved');
    t.clock.advance(1000);
    // No receipt number is passed here, so the command makes one; the check on `whReceiptId` at
    // the end looks at its form.
    await admin('issue-receipt', app._id);

    const { success, data } = await list('/users/userMsgList', fresh.token);
    expect(success).toBe(true);
    // The newest comes first, the reverse of the order in which the three things happened.
    expect(data.map((n: { type: string }) => n.type)).toEqual(['receipt', 'status', 'application']);
    expect(data[1].message).toContain('Approved');
    expect(data[2].message).toContain(app.appNo);
    expect(Date.parse(data[0].timestamp)).toBeGreaterThan(Date.parse(data[2].timestamp));
    // Another farmer sees none of it.
    const other = await signIn(t, '919811100013');
    expect((await list('/users/userMsgList', other.token)).data).toEqual([]);
    expect((await list('/w_deposit/getwarehouseDeposit', other.token)).data).toEqual([]);
    expect((await list('/loan_app/getLoanApplication', other.token)).data).toEqual([]);

    const [after] = (await list('/w_deposit/getwarehouseDeposit', fresh.token)).data;
    expect(after.applicationStatus).toBe('approved');
    // The next of the warehouse's own series.
    expect(after.whReceiptId).toMatch(/^WHR-[0-9A-F]{6}-000001$/);
  });

  it('renders the receipt only for its owner and only once issued', async () => {
    const { warehouse, rice } = await ids(t);
    await upload(t, '/w_deposit/uploadImage', token);
    // The name holds markup on purpose: the page must show it as text, with `<` written as `&lt;`,
    // and not as a script the browser would run.
    await send(
      '/w_deposit/warehouseDeposit',
      depositBody(warehouse, rice, { applicantName: '<script>alert(1)</script>' }),
    );
    const [app] = (await list('/w_deposit/getwarehouseDeposit')).data;
    const receipt = (query: string) => t.app.inject({ method: 'GET', url: `/receipt?${query}` });

    // The application exists and belongs to this farmer, but no receipt has been issued yet, so
    // the page answers 404.
    expect((await receipt(`appId=${app._id}&uId=${userId}`)).statusCode).toBe(404);
    await admin('set-status', app._id, 'approved');
    await admin('issue-receipt', app._id, 'WHR-900');

    const page = await receipt(`appId=${app._id}&uId=${userId}`);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('WHR-900');
    expect(page.body).toContain('Pune Cold Storage');
    expect(page.body).toContain('Approved');
    expect(page.body).toContain('100 per kg');
    expect(page.body).toContain('&lt;script&gt;');
    expect(page.body).not.toContain('<script>alert');
    // Opened from a link without sign-in: the Aadhaar number as printed documents show it.
    expect(page.body).toContain('XXXX XXXX 1234');
    // The number sent was 123412341234. Looking for eight of its digits in a row also catches a
    // page that masks it in one place and prints it in full in another.
    expect(page.body).not.toContain('12341234');

    // A wrong owner, an unknown application, no owner, no query at all and an overlong id. The
    // exact status may differ between them, so the check asks for an error of some kind and for a
    // body without the receipt number.
    for (const query of [
      `appId=${app._id}&uId=someoneelse`,
      `appId=nope&uId=${userId}`,
      `appId=${app._id}`,
      '',
      `appId=${'x'.repeat(100)}&uId=1`,
    ]) {
      const res = await receipt(query);
      expect(res.statusCode, query).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('WHR-900');
    }
    expect((await receipt('appId=nope&uId=x')).body).toContain('not found');
  });

  it('gives the forms their lists: warehouses with banks, and commodities', async () => {
    const lists = await list('/loan_app/getWarehouseList');
    expect(lists.success).toBe(true);
    expect(lists.data.length).toBeGreaterThan(70);
    expect(lists.data[0]).toMatchObject({
      _id: expect.any(String),
      wname: expect.any(String),
      otherDetails: expect.any(Object),
    });
    // The pickers hand `_id` on as `bId` and `selectedGrainId`: it is the id the applications take.
    const { bank, rice } = await ids(t);
    // Compares with the ids read by `ids(t)`, since an id from this list that the submission did
    // not know would be refused with a 400.
    expect(lists.data2).toContainEqual({ _id: bank.id, name: bank.name });
    const commodities = (await list('/loan_app/getcommodity')).data;
    expect(commodities).toContainEqual({ _id: rice.id, name: 'Rice' });
    const names = commodities.map((c: { name: string }) => c.name);
    expect(names).toEqual(expect.arrayContaining(['Black Gram', 'Rice', 'Millet', 'Jeera', 'Wheat', 'Raisins']));
  });

  it("lists the lenders' offers in their order, each with a bank the loan form offers", async () => {
    const offers = await list('/loan_app/loanOffers');
    expect(offers.success).toBe(true);
    // The rates also check the conversion from hundredths: a stored 1050 has to arrive as 10.5.
    // The list must match in full, so another seeded offer or a changed order fails here.
    expect(offers.data.map((o: { lender: string; rate: number; ltv: number }) => [o.lender, o.rate, o.ltv])).toEqual([
      ['HDFC Bank LTD.', 9, 75],
      ['SBI Bank LTD.', 10.5, 80],
      ['Samunnati', 11, 75],
    ]);
    expect(offers.data[1]).toMatchObject({ tenureMonths: 3, processingFee: 0.5, logo: 'assets/imgs/sbi.png' });
    const banks = (await list('/loan_app/getWarehouseList')).data2;
    // Looks up each offer's bank by id and name in the loan form's own list, so a farmer who picks
    // an offer can have its bank filled in.
    for (const offer of offers.data) expect(banks).toContainEqual({ _id: offer.bankId, name: offer.bankName });
    expect((await t.app.inject({ method: 'GET', url: '/loan_app/loanOffers' })).json().success).toBe(false);
  });

  it('answers malformed applications with a 4xx and keeps the upload for a corrected one', async () => {
    const { warehouse, rice } = await ids(t);
    // One upload serves the whole loop and the corrected submission after it. Had a refused body
    // used it up, that last one would fail with 409.
    await upload(t, '/w_deposit/uploadImage', token);
    const before = (await t.db.selectFrom('applications').select('id').execute()).length;
    // In turn: no warehouse (a key set to `undefined` is dropped from the JSON), a number where
    // text is expected, an overlong grade, the loan kind sent to the deposit route, and an empty
    // name.
    const bad: object[] = [
      { ...depositBody(warehouse, rice), warehouseId: undefined },
      { ...depositBody(warehouse, rice), quantity: 500 },
      { ...depositBody(warehouse, rice), grade: 'x'.repeat(1000) },
      { ...depositBody(warehouse, rice), loanApplicationType: 'alreadyDeposited' },
      { ...depositBody(warehouse, rice), applicantName: '' },
    ];
    for (const payload of bad) {
      const res = await send('/w_deposit/warehouseDeposit', payload);
      expect(res.statusCode).toBe(400);
      expect(res.json().success).toBe(false);
    }
    expect(await t.db.selectFrom('applications').select('id').execute()).toHaveLength(before);
    // Takes the grain id out of the body altogether. This field is optional, so the application is
    // accepted on the upload the refused ones left in place.
    const { selectedGrainId: _omitted, ...withoutGrainId } = depositBody(warehouse, rice);
    expect((await send('/w_deposit/warehouseDeposit', withoutGrainId)).json().success).toBe(true);
    // The second address line may be left empty.
    await upload(t, '/w_deposit/uploadImage', token);
    const noLine2 = await send('/w_deposit/warehouseDeposit', { ...depositBody(warehouse, rice), addressl2: '' });
    expect(noLine2.json()).toMatchObject({ success: true });
  });

  it('drops uploads that no application took within a day, and keeps the rest', async () => {
    await upload(t, '/w_deposit/uploadImage', token);
    // A function and not a stored result, because it is asked again after the clock moves and
    // after the pruning.
    const untied = () =>
      t.db.selectFrom('documents').select('stored_name').where('application_id', 'is', null).execute();
    const tiedBefore = await t.db
      .selectFrom('documents')
      .select('stored_name')
      .where('application_id', 'is not', null)
      .execute();
    // Makes sure there is something to prune; with no untied uploads the checks below would pass
    // without showing anything.
    expect((await untied()).length).toBeGreaterThan(0);
    // Temporary files of uploads a stopped server never finished.
    const day = 24 * 3600 * 1000;
    for (const [name, age] of [
      ['.0a1b.part', 2 * day],
      ['.2c3d.part', 0],
    ] as const) {
      writeFileSync(join(t.documentsDir, name), 'half');
      // The file's time is set from the app's clock, which earlier tests have moved ahead of the
      // real one, because the pruning judges age by the time it is given.
      const at = new Date(t.clock.now().getTime() - age);
      utimesSync(join(t.documentsDir, name), at, at);
    }
    // Returns 0 although the two-day-old `.part` file is removed: the result counts uploads, not
    // temporary files. It also shows that an untied upload less than a day old is left alone.
    expect(await pruneStaleDocuments(t.db, t.documentsDir, t.clock.now())).toBe(0);
    expect(readdirSync(t.documentsDir).filter((f) => f.endsWith('.part'))).toEqual(['.2c3d.part']);
    // Cleared by hand, so that the second pruning is about stored uploads alone.
    rmSync(join(t.documentsDir, '.2c3d.part'));

    // One millisecond more than a day since the newest upload, so every untied one is now past the
    // limit.
    t.clock.advance(24 * 3600 * 1000 + 1);
    // Read before pruning, since the rows are gone afterwards. It includes what earlier tests left
    // untied, so the expected count comes from the table and not from a fixed number.
    const stale = await untied();
    expect(await pruneStaleDocuments(t.db, t.documentsDir, t.clock.now())).toBe(stale.length);
    expect(await untied()).toEqual([]);
    const files = await keptNames(t);
    for (const { stored_name } of stale) expect(files).not.toContain(stored_name);
    // Documents tied to an application stay on disk whatever their age, including those that
    // earlier tests stored before the clock was moved.
    for (const { stored_name } of tiedBefore) expect(files).toContain(stored_name);
  });
});
