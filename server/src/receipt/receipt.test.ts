/*
 * Drives the receipt page and its public check through HTTP requests to a test app, once for each
 * entry of `databases`. One deposit is taken through sign-in, profile, approval and receipt issue
 * before the tests, and they all share it. Its check token exists only after the receipt page has
 * been shown, so a test that needs the token requests that page first.
 */
import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin/commands.js';
import { completionBody, databases, signIn, startTestApp, submitDeposit, type TestApp } from '../testing/harness.js';
import { checkAddress, languageOf } from './page.js';

describe.each(databases)('the receipt page on %s', (kind) => {
  let t: TestApp;
  let query: string;
  let appId: string;
  beforeAll(async () => {
    t = await startTestApp(kind);
    const { token, user } = await signIn(t, '919877700001');
    const headers = { authorization: token };
    await t.app.inject({
      method: 'POST',
      url: '/users/updateUserData',
      headers,
      payload: completionBody({ phoneNo: '919877700001' }),
    });
    // Both amounts are the same, so the page shows ₹1,23,456 whether it reads the market value or
    // falls back to the other.
    appId = (await submitDeposit(t, token, { values: '123456', totalMarketValue: '123456' }))._id;
    await runAdmin(t.db, ['set-status', appId, 'approved'], t.clock.now());
    // Until a receipt is issued its id is 'nil' and the page answers 404, so every test here
    // depends on this step.
    await runAdmin(t.db, ['issue-receipt', appId, 'WHR-77'], t.clock.now());
    query = `appId=${appId}&uId=${user._id}`;
  });
  afterAll(() => t.close());

  // The host is fixed because the QR code's link is built from it.
  const get = (url: string) => t.app.inject({ method: 'GET', url, headers: { host: 'farm.example' } });
  const token = async () =>
    (await t.db.selectFrom('applications').select('check_token').where('id', '=', appId).executeTakeFirstOrThrow())
      .check_token as string;

  // 'hindi' is the app's own code and maps to 'hi'; the unknown 'xx' falls back to English.
  it.each([
    ['hi', 'hi', 'गोदाम रसीद', 'मंजूर', 'प्रिंट करें'],
    ['hindi', 'hi', 'गोदाम रसीद', 'मंजूर', 'प्रिंट करें'],
    ['mr', 'mr', 'गोदाम पावती', 'मंजूर', 'प्रिंट करा'],
    ['en', 'en', 'Warehouse Receipt', 'Approved', 'Print'],
    ['xx', 'en', 'Warehouse Receipt', 'Approved', 'Print'],
  ])(
    'in the language asked for (%s), with a print button and no words about the browser',
    async (lang, code, title, status, print) => {
      const page = await get(`/receipt?${query}&lang=${lang}`);
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(`<html lang="${code}">`);
      expect(page.body).toContain(`<h1>${title}</h1>`);
      expect(page.body).toContain(status);
      expect(page.body).toContain(`<button id="print" class="no-print" type="button">${print}</button>`);
      expect(page.body).toContain('₹1,23,456');
      expect(page.body).not.toMatch(/browser's print command/);
    },
  );

  it('runs only its own print script, allowed by its hash', async () => {
    const page = await get(`/receipt?${query}`);
    // The hash must cover the exact text between the tags, so nothing is trimmed from it.
    const script = /<script>(.*?)<\/script>/.exec(page.body)?.[1] ?? '';
    const hash = createHash('sha256').update(script).digest('base64');
    expect(page.headers['content-security-policy']).toContain(`script-src 'sha256-${hash}'`);
    expect(page.body.match(/<script/g)).toHaveLength(1);
  });

  it("carries a QR code of a check link that is neither the farmer's nor the application's id, and stays the same", async () => {
    const page = await get(`/receipt?${query}&lang=hi`);
    const check = await token();
    // 18 random bytes are 144 bits, which base64url writes as 24 characters of 6 bits, with no
    // padding.
    expect(check).toMatch(/^[A-Za-z0-9_-]{24}$/);
    const link = checkAddress('http://farm.example', check, languageOf('hi'));
    expect(link).toBe(`http://farm.example/receipt/check/${check}?lang=hi`);
    // The same link and options draw the same SVG, so the code is compared without being decoded.
    expect(page.body).toContain(await QRCode.toString(link, { type: 'svg', margin: 1 }));
    await get(`/receipt?${query}`);
    expect(await token()).toBe(check);
  });

  it('the check shows what the paper says and nothing personal', async () => {
    await get(`/receipt?${query}`);
    const check = await get(`/receipt/check/${await token()}?lang=en`);
    expect(check.statusCode).toBe(200);
    for (const shown of ['WHR-77', 'Pune Cold Storage', 'Rice', '500 kg', 'Approved'])
      expect(check.body).toContain(shown);
    for (const hidden of ['Suresh', '919877700001', '1234', appId, 'House 4', 'Shirdi'])
      expect(check.body).not.toContain(hidden);
    // 24 letters fit the token pattern, so the lookup runs and finds nothing; 'short' has 5
    // characters, under the minimum of 16, and is refused by the schema.
    expect((await get(`/receipt/check/${'A'.repeat(24)}`)).statusCode).toBe(404);
    expect((await get('/receipt/check/short')).statusCode).toBe(400);
  });
});
