/*
 * Follows a document that staff ask for after the application was made, on each database kind: the
 * admin command marks it missing, the owner uploads it, the status goes back and a notice is sent.
 * The tests share one app and one application and must run in order, since the second starts from
 * the `missingdocs` status that the first leaves.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin/commands.js';
import {
  databases,
  multipartForm,
  pdfBytes,
  signIn,
  startTestApp,
  submitDeposit,
  type TestApp,
} from '../testing/harness.js';

describe.each(databases)('a document sent later, when staff ask for it, on %s', (kind) => {
  let t: TestApp;
  let token: string;
  let appId: string;
  let appNo: string;
  beforeAll(async () => {
    t = await startTestApp(kind);
    ({ token } = await signIn(t, '919866600001'));
    ({ _id: appId, appNo } = (await submitDeposit(t, token)) as { _id: string; appNo: string });
  });
  afterAll(() => t.close());

  async function deposits(as: string) {
    return (
      await t.app.inject({ method: 'GET', url: '/w_deposit/getwarehouseDeposit', headers: { authorization: as } })
    ).json().data;
  }
  // Runs the operator's command in-process on the app's own database, clock and documents folder,
  // so its effect shows in the next request.
  const admin = (...args: string[]) => runAdmin(t.db, args, t.clock.now(), t.documentsDir);
  const sendMissing = (fields: { appId?: string; token?: string }, path = '/w_deposit/missingDocument') => {
    // The file is listed before the text fields, so the server has to take in its bytes before it
    // can know the token or the application.
    const form = multipartForm([
      { name: 'avatar', filename: 'land-record.pdf', type: 'application/pdf', bytes: pdfBytes },
      ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    ]);
    return t.app.inject({ method: 'POST', url: path, ...form });
  };

  it('is taken only while the application waits for one, and only from its owner', async () => {
    // Nobody has asked for a document yet, so even the owner is refused, with a conflict and not a
    // 404.
    expect((await sendMissing({ appId, token })).statusCode).toBe(409);
    await admin('missing-documents', appNo, '--missing', '7/12 land record');
    const [waiting] = await deposits(token);
    expect(waiting).toMatchObject({ applicationStatus: 'missingdocs', missingDocuments: '7/12 land record' });

    const other = (await signIn(t, '919866600002')).token;
    // Another user's application gets the same 404 as an id that does not exist, so the answer
    // does not tell whether it exists. The path counts as well: a deposit sent to the loan route
    // is not found. Only a bad session gives 401.
    for (const [fields, path, status] of [
      [{ appId, token: other }, '/w_deposit/missingDocument', 404],
      [{ appId, token }, '/loan_app/missingDocument', 404],
      [{ appId: 'nope', token }, '/w_deposit/missingDocument', 404],
      [{ appId, token: 'not-a-session' }, '/w_deposit/missingDocument', 401],
      [{ token }, '/w_deposit/missingDocument', 404],
    ] as const) {
      expect((await sendMissing(fields, path)).statusCode, JSON.stringify([fields, path])).toBe(status);
    }
    // None of the refused uploads may have moved the application on.
    expect((await deposits(token))[0].applicationStatus).toBe('missingdocs');
  });

  it('is kept with the application beside the first, puts it back to pending and tells the farmer', async () => {
    t.clock.advance(60_000);
    expect((await sendMissing({ appId, token })).json()).toEqual({ success: true });
    const [after] = await deposits(token);
    // `unapproved` is the pending status; the text naming the missing document has to go with the
    // old one.
    expect(after.applicationStatus).toBe('unapproved');
    expect(after.missingDocuments).toBeUndefined();
    const [note] = (
      await t.app.inject({ method: 'GET', url: '/users/userMsgList', headers: { authorization: token } })
    ).json().data;
    expect(note).toMatchObject({ template: 'documentReceived', applicationId: appId, values: { no: appNo } });
    expect(note.message).toBe(
      `The document for your deposit application ${appNo} has been received and will be looked at again.`,
    );

    // The operator reads either: the first sent, and by default the last.
    const out = (name: string) => join(t.documentsDir, '..', name);
    expect(await admin('document', appNo, out('last.pdf'))).toEqual([
      `document 2 of 2: application/pdf, ${pdfBytes.length} bytes, written to ${out('last.pdf')}`,
    ]);
    expect(readFileSync(out('last.pdf'))).toEqual(pdfBytes);
    expect((await admin('document', appNo, out('first.png'), '1'))[0]).toMatch(/^document 1 of 2: image\/png/);
    // Two documents are kept, so the third is refused, as is a position that is not a number.
    await expect(admin('document', appNo, out('x'), '3')).rejects.toThrow('No document 3');
    await expect(admin('document', appNo, out('x'), 'zero')).rejects.toThrow();
  });
});
