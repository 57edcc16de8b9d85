/*
 * Drives the server through injected requests and checks what its answers, its database and its
 * documents folder show afterwards. Each suite that needs a server starts its own in beforeAll and
 * closes it in afterAll, and most are repeated for each entry of `databases`. The tests of a suite
 * share that one app with its rows and rate counters, so they use phone numbers and sender
 * addresses of their own. Budgets are lowered through `limits` where a test has to use one up with
 * a few requests. Two groups call the password and address helpers directly instead.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Response as LightMyRequestResponse } from 'light-my-request';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devFacebookToken } from './auth/facebook.js';
import { hashPassword, verifyPassword } from './auth/passwords.js';
import { addressBucket } from './auth/rate-limit.js';
import { defaultLimits } from './context.js';
import { readDocument } from './documents/store.js';
import {
  completionBody,
  databases,
  facebookKey,
  keptNames,
  multipartForm,
  pdfBytes,
  pngBytes,
  signIn,
  startTestApp,
  type TestApp,
  upload,
} from './testing/harness.js';

describe.each(databases)('account safety on %s', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    // Only these two budgets shrink; the rest stay at their defaults. The windows of 15 minutes
    // and of a day outlast the run, so a spent budget does not refill between the steps of a test.
    t = await startTestApp(kind, {
      limits: {
        ...defaultLimits,
        passwordFailuresPerAddress: { max: 3, windowMs: 15 * 60 * 1000 },
        uploadsPerUser: { max: 2, windowMs: 24 * 60 * 60 * 1000 },
      },
    });
  });
  afterAll(() => t.close());

  const post = (url: string, payload: object, headers: Record<string, string> = {}, remoteAddress?: string) =>
    t.app.inject({ method: 'POST', url, payload, headers, ...(remoteAddress ? { remoteAddress } : {}) });
  // The session token goes bare into the `authorization` header, with no scheme word such as
  // Bearer before it.
  const profile = (token: string) =>
    t.app.inject({ method: 'GET', url: '/users/profile', headers: { authorization: token } });
  // The token is made for the same `fbId` as the body carries, so calling this again with one id
  // is that account's way back in.
  const facebook = (fbId: string) =>
    post('/users/register/fb', {
      name: 'Claimant',
      email: 'claimant@example.com',
      fb_id: fbId,
      fb_token: devFacebookToken(facebookKey, fbId, { name: 'Claimant', email: 'claimant@example.com' }),
      userType: 'individual',
    });

  // Each way of putting a number one has not proved on an account, and that account's way back in.
  const claims: [string, string, (n: string) => Promise<{ token: string; again: () => Promise<unknown> }>][] = [
    [
      'a password registration',
      '919811100001',
      async (n) => {
        await post('/users/register', { phoneNo: n, password: 'claimant-pw', userType: 'individual' });
        const again = async () => (await post('/users/authenticate', { phoneNo: n, password: 'claimant-pw' })).json();
        // The session comes from a first call of `again`, which also shows that this way in works
        // before the number's owner turns up.
        return { token: ((await again()) as { token: string }).token, again };
      },
    ],
    [
      'a Facebook profile',
      '919811100002',
      async (n) => {
        const { token } = (await facebook('8801')).json();
        // Facebook registration sends no number. It gets onto the account here, through the
        // profile form, without any code.
        await post('/users/updateUserData/fb', completionBody({ phoneNo: n }), { authorization: token });
        return { token, again: async () => (await facebook('8801')).json() };
      },
    ],
    [
      // A number proved by code stays on its account; one only claimed can be changed.
      'a changed number',
      '919811100003',
      async (n) => {
        // The account starts on a number ending in 13 and moves to `n` afterwards. `again` keeps
        // using the first pair, the one it was registered with.
        const first = { phoneNo: '919811100013', password: 'claimant-pw' };
        await post('/users/register', { ...first, userType: 'individual' });
        const { token } = (await post('/users/authenticate', first)).json();
        await post('/users/updateUserData', completionBody({ phoneNo: n }), { authorization: token });
        return { token, again: async () => (await post('/users/authenticate', first)).json() };
      },
    ],
  ];

  it.each(claims)(
    'gives the one who proves a number by code an account apart from the one %s put it on',
    async (_how, n, claim) => {
      // Makes sure the claim took hold. Without this, the checks below could pass on an account
      // that never had the number.
      const claimant = await claim(n);
      expect((await profile(claimant.token)).json().user.phoneNo).toBe(n);

      // Read before the owner signs in, as the reference for both later comparisons: the owner
      // must get another id, and the claimant's session must keep this one.
      const claimantId = (await profile(claimant.token)).json().user._id;
      const owner = await signIn(t, n);
      // The owner starts afresh and sees nothing of the claimant's; the claimant, nothing of the owner's.
      expect(owner.user._id).not.toBe(claimantId);
      // The two flags are the texts 'true' and 'false', not booleans. A null name and an
      // uncompleted profile show that nothing was carried over from the claimant's account.
      expect(owner.user).toMatchObject({ phoneNo: n, phoneVerified: 'true', profileCompleted: 'false', name: null });
      // The claimant's session goes on working on the same account. Only the number has been taken
      // off it.
      expect((await profile(claimant.token)).json().user).toMatchObject({ _id: claimantId, phoneNo: null });
      const told = await t.app.inject({
        method: 'GET',
        url: '/users/userMsgList',
        headers: { authorization: claimant.token },
      });
      expect(told.json().data[0].message).toContain(n);
      // The old way in may be refused or may work, and both are accepted. What must not happen is
      // that it opens the owner's account. The last check then shows that the attempt did not
      // disturb the owner's session.
      const back = (await claimant.again()) as { success?: boolean; user?: { _id: string } };
      if (back.success) expect(back.user?._id).not.toBe(owner.user._id);
      expect((await profile(owner.token)).json().user._id).toBe(owner.user._id);
    },
  );

  // The last column is the index of the code that gets used. In the first row code 1 belongs to
  // the later request, for 'individual', after one for 'trader'. In the second row code 0 belongs
  // to the earlier request, again 'individual', though 'trader' was asked for since. Both rows
  // must therefore end as 'individual'.
  it.each([
    ['an earlier', '919811100025', ['trader', 'individual'], 1],
    ['a later', '919811100026', ['individual', 'trader'], 0],
  ])(
    'gives a new account the type asked for with the code that proves it, not %s request',
    async (_when, n, types, used) => {
      const codes: string[] = [];
      for (const [i, userType] of types.entries()) {
        await post('/users/registerUsingOTPMsg91', { phoneNumber: n, userType }, {}, `10.8.0.${i + 1}`);
        // Taken right after its own request, because the next request for the same number brings a
        // newer last code.
        codes.push(t.outbox.lastCode(n)!);
      }
      const { user } = (await post('/users/authenticateUsingOtpnew', { phoneNo: n, code: codes[used] })).json();
      expect(user.userType).toBe('individual');
    },
  );

  it('lets a profile name a number whose code was never used, and gives it to the one who proves it later', async () => {
    const n = '919811100027';
    await post('/users/registerUsingOTPMsg91', { phoneNumber: n, userType: 'individual' });
    // Fetched before the profile names the number and used only after it, so the test also shows
    // that a code already sent outlives such a claim.
    const code = t.outbox.lastCode(n)!;
    const { token } = (await facebook('8870')).json();
    expect(
      (await post('/users/updateUserData/fb', completionBody({ phoneNo: n }), { authorization: token })).json(),
    ).toEqual({ success: true });
    const owner = (await post('/users/authenticateUsingOtpnew', { phoneNo: n, code })).json();
    expect(owner.user).toMatchObject({ phoneNo: n, phoneVerified: 'true' });
    // The Facebook registration said 'Claimant', so 'Suresh' came with the completed profile.
    // Losing the number leaves the other profile details in place.
    expect((await profile(token)).json().user).toMatchObject({ phoneNo: null, name: 'Suresh' });
  });

  it('keeps the other sessions of a number proved before', async () => {
    const first = await signIn(t, '919811100020');
    const second = await signIn(t, '919811100020');
    // The counterpart of the claims above: a number already proved by code leads back to the same
    // account, and the token from the first sign-in still works after the second.
    expect(second.user._id).toBe(first.user._id);
    expect((await profile(first.token)).statusCode).toBe(200);
  });

  it('lets a farmer slip a few times while three codes are on their way', async () => {
    const n = '919811100051';
    const codes: string[] = [];
    for (let i = 0; i < 3; i++) {
      await post('/users/registerUsingOTPMsg91', { phoneNumber: n, userType: 'individual' });
      codes.push(t.outbox.lastCode(n)!);
    }
    // Four candidates against three sent codes, so at least one of them is sure to be wrong,
    // whichever codes were drawn.
    const wrong = ['000000', '000001', '000002', '000003'].find((c) => !codes.includes(c))!;
    const guess = (code: string) => post('/users/authenticateUsingOtpnew', { phoneNo: n, code });
    // Four slips with three codes on their way: the earliest text still signs in.
    for (let i = 0; i < 4; i++) expect((await guess(wrong)).json().err).toHaveProperty('error_text:');
    expect((await guess(codes[0])).json().success).toBe(true);
  });

  it('limits failed password sign-ins per address across numbers, unknown numbers too', async () => {
    await post('/users/register', { phoneNo: '919811100030', password: 'right-pw', userType: 'individual' });
    const from = '10.9.9.9';
    // One wrong password and two unknown numbers make three failures, exactly the budget set for
    // an address in this suite. If unknown numbers were not counted, the next request would still
    // get through.
    for (const [phoneNo, answer] of [
      ['919811100030', 'Wrong password'],
      ['919811100031', 'User not found'],
      ['919811100032', 'User not found'],
    ]) {
      expect((await post('/users/authenticate', { phoneNo, password: 'guess' }, {}, from)).json().msg).toBe(answer);
    }
    const right = { phoneNo: '919811100030', password: 'right-pw' };
    // Even the right password is refused now, since the budget is looked at whatever the password.
    // The same pair from the neighbouring address works, which shows that the address was blocked
    // and not the number.
    expect((await post('/users/authenticate', right, {}, from)).statusCode).toBe(429);
    expect((await post('/users/authenticate', right, {}, '10.9.9.10')).json().success).toBe(true);
  });

  it('streams uploads to disk, keeps nothing of refused ones, and caps what one account stores a day', async () => {
    const { token } = await signIn(t, '919811100060');
    // The session token is a form field listed after the file, so the upload begins before the
    // server can know whose it is. That is why refused senders need the check for leftovers.
    const send = (bytes: Buffer, sender = token) =>
      t.app.inject({
        method: 'POST',
        url: '/w_deposit/uploadImage',
        ...multipartForm([
          { name: 'avatar', filename: 'scan.png', type: 'image/png', bytes },
          { name: 'token', value: sender },
          { name: 'aadhar', value: '123412341234' },
        ]),
      });
    // It opens as a real PNG and goes on with 11 MiB of zeros, so size is the only ground for
    // refusing it.
    const big = Buffer.concat([pngBytes, Buffer.alloc(11 * 1024 * 1024)]);
    // The first row expects 413 rather than 401: the size is refused even when the session is
    // unknown too. The last row sends SVG text under a PNG name and type and expects 415, so the
    // content is judged and not the label.
    const refused: [Buffer, string, number][] = [
      [big, 'not-a-session', 413],
      [pngBytes, 'not-a-session', 401],
      [big, token, 413],
      [Buffer.from('<svg onload="alert(1)"/>'), token, 415],
    ];
    for (const [bytes, sender, status] of refused) expect((await send(bytes, sender)).statusCode).toBe(status);
    // Both places are looked at, the folder and the kept names, as a file could be left in one
    // without the other. This relies on no earlier test of the suite having stored an upload.
    expect(readdirSync(t.documentsDir)).toEqual([]);
    expect(await keptNames(t)).toEqual([]);

    // The budget is two, and this account has already had two uploads refused. That both of these
    // pass shows that refused uploads do not count against it.
    expect((await send(pngBytes)).json()).toEqual({ success: true });
    // The PDF also travels as 'scan.png' with a PNG type and is accepted all the same.
    expect((await send(pdfBytes)).json()).toEqual({ success: true });
    const stored = await keptNames(t);
    expect(stored).toHaveLength(2);
    const png = stored.find((f) => f.endsWith('.png'))!;
    expect(await readDocument(t.db, t.documentsDir, png)).toEqual(pngBytes);
    expect((await send(pngBytes)).statusCode).toBe(429);
    expect(await keptNames(t)).toHaveLength(2);
  });

  it('refuses prototype keys in JSON and form bodies with a 4xx', async () => {
    const { token } = await signIn(t, '919811100040');
    // The first payload is written out as text because `__proto__` in an object literal sets the
    // prototype, and `JSON.stringify` would then leave it out. The second splices its key in after
    // the opening brace, so '{"a":1}' becomes '{"constructor":{…},"a":1}'.
    const bodies: [string, { payload: string | Buffer; headers: Record<string, string> }][] = [
      [
        '/users/register',
        {
          payload: '{"phoneNo":"919811100041","password":"x","userType":"individual","__proto__":{"admin":true}}',
          headers: { 'content-type': 'application/json' },
        },
      ],
      [
        '/users/updateUserData',
        {
          payload: JSON.stringify(completionBody()).replace(/^\{/, '{"constructor":{"prototype":{"admin":true}},'),
          headers: { 'content-type': 'application/json', authorization: token },
        },
      ],
      [
        '/loan_app/uploadImage',
        multipartForm([
          { name: 'avatar', filename: 'a.png', type: 'image/png', bytes: pngBytes },
          { name: '__proto__', value: 'x' },
          { name: 'token', value: token },
        ]),
      ],
    ];
    for (const [url, request] of bodies) {
      const res = await t.app.inject({ method: 'POST', url, ...request });
      // Any 4xx will do, but a 500 would mean that the key got far enough to break something. The
      // url is passed as the message, so a failure names its request.
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
      expect(res.statusCode, url).toBeLessThan(500);
      expect(res.json().success).toBe(false);
    }
    // A fresh object would show `admin` if a body had reached `Object.prototype`. The queries
    // below check that the refused requests left neither a user nor a document behind.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
    expect(await t.db.selectFrom('users').select('id').where('phone_no', '=', '919811100041').execute()).toEqual([]);
    const owner = await t.db
      .selectFrom('users')
      .select('id')
      .where('phone_no', '=', '919811100040')
      .executeTakeFirstOrThrow();
    expect(await t.db.selectFrom('documents').select('id').where('user_id', '=', owner.id).execute()).toEqual([]);
  });
});

describe('answers and pages', () => {
  let t: TestApp;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'farmer-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    t = await startTestApp('sqlite', {
      distDir: dist,
      facebook: {
        // Stands in for the Facebook check and fails with a path and a key in its message, so that
        // a leak into the answer would show.
        async check() {
          throw new Error('graph client broke at /srv/app/facebook.ts:12 with key s3cr3t');
        },
      },
    });
  });
  afterAll(async () => {
    // The app is closed first, so the folder it was given is not removed while it still runs.
    await t.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('carry the protective headers on the app, the receipt page and the API', async () => {
    const receipt = await t.app.inject({ method: 'GET', url: '/receipt?appId=a&uId=b' });
    // The profile request carries no token, so the headers are also checked on an API answer to a
    // caller who is not signed in.
    for (const res of [
      await t.app.inject({ method: 'GET', url: '/' }),
      receipt,
      await t.app.inject({ method: 'GET', url: '/users/profile' }),
    ]) {
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      });
    }
    // These requests come over plain HTTP, where the header must be absent. The HTTPS case is in
    // the suite with a trusted proxy.
    expect(receipt.headers['strict-transport-security']).toBeUndefined();
    expect(receipt.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(receipt.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('tell nothing of an unexpected failure but that it happened', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/users/register/fb',
      payload: { name: 'A', fb_id: '1', fb_token: 't', userType: 'individual' },
    });
    expect(res.statusCode).toBe(500);
    // An exact match, so any further member carrying details of the error would fail it.
    expect(res.json()).toEqual({ success: false, msg: 'Internal error' });
  });
});

describe.each(databases)('per-address budgets on %s', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    // One proxy hop is trusted, which makes the last entry of `x-forwarded-for` the client's
    // address. Without that header the address of the connection counts.
    t = await startTestApp(kind, {
      trustProxy: 1,
      limits: { ...defaultLimits, codesPerAddress: { max: 2, windowMs: 60 * 60 * 1000 } },
    });
  });
  afterAll(() => t.close());

  // Shared by all tests of the suite so that each request names a new number: 0 gives
  // 919822200000, 1 gives 919822200001. Budgets kept per number therefore stay out of the way.
  let n = 0;
  const askCode = (remoteAddress: string, forwardedFor?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/users/registerUsingOTPMsg91',
      payload: { phoneNumber: `9198222${String(n++).padStart(5, '0')}`, userType: 'individual' },
      remoteAddress,
      headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
    });

  it.each([
    // The load balancer appends the address it saw; whatever the client wrote before it is not believed.
    [
      'behind the load balancer',
      (i: number) => ['10.0.0.254', `198.51.100.${i}, 203.0.113.7`],
      ['10.0.0.254', '203.0.113.8'],
    ],
    // Every address of one IPv6 /64 is one subscriber.
    ['over IPv6', (i: number) => [`2401:4900:1c2a:5e10::${i + 1}`], ['2401:4900:1c2a:5e11::1']],
  ] as [string, (i: number) => string[], string[]][])('count one client %s as one', async (_where, from, other) => {
    for (let i = 0; i < 2; i++) expect((await askCode(...(from(i) as [string, string?]))).statusCode).toBe(200);
    expect((await askCode(...(from(2) as [string, string?]))).statusCode).toBe(429);
    expect((await askCode(...(other as [string, string?]))).statusCode).toBe(200);
  });

  it('asks browsers to keep to HTTPS once reached over it through the load balancer', async () => {
    const over = (proto: string) =>
      t.app.inject({
        method: 'GET',
        url: '/receipt',
        remoteAddress: '10.0.0.254',
        headers: { 'x-forwarded-proto': proto },
      });
    // The value is 365 days in seconds. It depends on what the proxy reports, as the same request
    // marked http goes without it.
    expect((await over('https')).headers['strict-transport-security']).toBe('max-age=31536000');
    expect((await over('http')).headers['strict-transport-security']).toBeUndefined();
  });

  // An IPv4 address is its own bucket, also when written in its IPv6-mapped form. Other IPv6
  // addresses keep their first four groups, in lower case and with '::' written out: 2401:4900::1
  // becomes 2401:4900:0:0::/64. A zone such as %eth0 is dropped. Two spellings of one address must
  // not get separate budgets.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2401:4900:1c2a:5e10:0:0:0:1', '2401:4900:1c2a:5e10::/64'],
    ['2401:4900:1C2A:5E10:ffff::', '2401:4900:1c2a:5e10::/64'],
    ['2401:4900::1', '2401:4900:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('files %s under %s', (ip, bucket) => {
    expect(addressBucket(ip)).toBe(bucket);
  });
});

describe('password hashes', () => {
  it('are made at the current cost and still check those made at an older one', async () => {
    const fresh = await hashPassword('kheti-2026');
    // The first field is the scheme's name, which `Number` turns into NaN, so it is skipped.
    const [, n, r, p] = fresh.split('$').map(Number);
    // The product is compared, not each parameter, so another mix of the same total cost passes
    // too. The floor is 786432.
    expect(n * r * p).toBeGreaterThanOrEqual(2 ** 15 * 8 * 3);
    expect(await verifyPassword('kheti-2026', fresh)).toBe(true);

    const salt = randomBytes(16);
    const key = scryptSync('kheti-2026', salt, 32, { N: 16384, r: 8, p: 1 });
    // Builds a stored hash by hand at a product of 131072, a sixth of the floor above. It can be
    // checked only because the parameters and the salt travel inside the text, so changing this
    // layout would lock out passwords already stored.
    const older = ['scrypt', 16384, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
    expect(await verifyPassword('kheti-2026', older)).toBe(true);
    expect(await verifyPassword('kheti-2025', older)).toBe(false);
  });
});

describe.each(databases)('the log on %s', (kind) => {
  const lines: string[] = [];
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(kind, { logger: { write: (line) => lines.push(line) } });
  });
  afterAll(() => t.close());

  it('keeps codes, tokens, passwords and the receipt ids out', async () => {
    const { token, user } = await signIn(t, '919833300001');
    const code = t.outbox.lastCode('919833300001')!;
    await t.app.inject({
      method: 'POST',
      url: '/users/register',
      payload: { phoneNo: '919833300002', password: 'pw-kheti-2026', userType: 'individual' },
    });
    // The wrong password begins with the right one, so the single search for 'pw-kheti-2026' below
    // catches either of them in the log.
    await t.app.inject({
      method: 'POST',
      url: '/users/authenticate',
      payload: { phoneNo: '919833300002', password: 'pw-kheti-2026-wrong' },
    });
    const fbToken = devFacebookToken(facebookKey, '9901', { name: 'Asha', email: 'asha@example.com' });
    await t.app.inject({
      method: 'POST',
      url: '/users/register/fb',
      payload: { name: 'Asha', fb_id: '9901', fb_token: fbToken, userType: 'individual' },
    });
    await t.app.inject({
      method: 'POST',
      url: '/loan_app/uploadImage',
      ...multipartForm([
        { name: 'avatar', filename: 'a.png', type: 'image/png', bytes: pngBytes },
        { name: 'token', value: token },
      ]),
    });
    await t.app.inject({ method: 'GET', url: `/receipt?appId=app0000000000000000000001&uId=${user._id}` });
    await t.app.inject({ method: 'GET', url: '/users/profile', headers: { authorization: token } });

    const log = lines.join('');
    // Shows that requests were logged at all. With an empty log, every check in the loop below
    // would pass without proving anything.
    expect(log).toContain('/receipt');
    for (const secret of [code, token, 'pw-kheti-2026', fbToken, 'app0000000000000000000001', user._id]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe.each(databases)('wrong codes sent all at once on %s', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(kind, {
      limits: { ...defaultLimits, codeGuessesPerNumber: { max: 2, windowMs: 24 * 60 * 60 * 1000 } },
    });
  });
  afterAll(() => t.close());

  it('get no more tries than the budget, as a burst from several tabs or scripts would', async () => {
    const n = '919811100060';
    await t.app.inject({
      method: 'POST',
      url: '/users/registerUsingOTPMsg91',
      payload: { phoneNumber: n, userType: 'individual' },
    });
    const code = t.outbox.lastCode(n)!;
    // Picked by comparison, so the burst cannot hit the real code by chance.
    const wrong = code === '000000' ? '000001' : '000000';
    const burst = await Promise.all(
      Array.from({ length: 8 }, () =>
        t.app.inject({ method: 'POST', url: '/users/authenticateUsingOtpnew', payload: { phoneNo: n, code: wrong } }),
      ),
    );
    // This member marks a code that was really tried and found wrong. Of eight requests sent
    // together exactly two may have it, so counting and trying must not let parallel requests slip
    // past each other.
    const tried = burst.filter((res) => res.json().err?.['error_text:'] !== undefined);
    expect(tried).toHaveLength(2);
    const right = await t.app.inject({
      method: 'POST',
      url: '/users/authenticateUsingOtpnew',
      payload: { phoneNo: n, code },
    });
    // Once the budget is spent the right code is refused as well. Otherwise guessing could go on
    // for as long as codes stay valid.
    expect(right.json()).toEqual({ success: false, err: { message: 'max_attempts_reached' } });
  });
});

describe.each(databases)('code requests sent all at once on %s', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(kind);
  });
  afterAll(() => t.close());

  const ask = (phoneNumber: string, remoteAddress: string) =>
    t.app.inject({
      method: 'POST',
      url: '/users/registerUsingOTPMsg91',
      payload: { phoneNumber, userType: 'individual' },
      remoteAddress,
    });
  const statuses = async (asks: Promise<{ statusCode: number }>[]) =>
    (await Promise.all(asks)).map((res) => res.statusCode).sort();

  it('send no more texts than the budgets of the number and of the address', async () => {
    // The four over the number's budget send nothing, and are told that the codes sent still sign in.
    const byNumber = Array.from({ length: 14 }, (_, i) => ask('919811100080', `10.3.0.${i}`));
    // Each request has its own address, so only the number's budget applies. All fourteen answer
    // 200, which says nothing about what was sent, so the stored codes are counted instead: ten.
    expect((await statuses(byNumber)).filter((s) => s === 200)).toHaveLength(14);
    const codes = await t.db.selectFrom('otp_codes').select('id').where('phone_no', '=', '919811100080').execute();
    expect(codes).toHaveLength(10);
    // One number asked for from one address is held tighter: four of seven pass. Here the surplus
    // shows in the status itself.
    const byPair = Array.from({ length: 7 }, () => ask('919811100081', '10.3.1.1'));
    expect((await statuses(byPair)).filter((s) => s === 200)).toHaveLength(4);

    // Read from the defaults, so the test follows a changed budget. Each request names another
    // number, from 918200000000 upwards, which leaves the address as the only thing they share.
    const { max } = defaultLimits.codesPerAddress;
    const byAddress = Array.from({ length: max + 4 }, (_, i) =>
      ask(`918200000${String(i).padStart(3, '0')}`, '10.4.0.1'),
    );
    expect((await statuses(byAddress)).filter((s) => s === 200)).toHaveLength(max);
  });
});

describe.each(databases)('sign-ins and uploads sent all at once on %s', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(kind, {
      limits: {
        ...defaultLimits,
        passwordFailures: { max: 3, windowMs: 15 * 60 * 1000 },
        uploadsPerUser: { max: 2, windowMs: 24 * 60 * 60 * 1000 },
      },
    });
  });
  afterAll(() => t.close());

  /** Sends a burst, then one at a time until refused: what got through, in all, must fit the budget. */
  async function throughAll(
    send: () => Promise<LightMyRequestResponse>,
    passed: (res: LightMyRequestResponse) => boolean,
  ) {
    const burst = await Promise.all(Array.from({ length: 10 }, send));
    let through = burst.filter(passed).length;
    // The burst alone could pass with too few let through. Sending on, one at a time, uses up what
    // it left, so the callers can expect the exact budget. It stops at the first 429 and after
    // five tries at the latest.
    for (let i = 0; i < 5; i++) {
      const res = await send();
      if (res.statusCode === 429) break;
      if (passed(res)) through++;
    }
    return through;
  }

  it('try no more passwords than the budget of the number', async () => {
    const phoneNo = '919811100090';
    const post = (password: string) =>
      t.app.inject({ method: 'POST', url: '/users/authenticate', payload: { phoneNo, password } });
    await t.app.inject({
      method: 'POST',
      url: '/users/register',
      payload: { phoneNo, password: 'right-pass1', userType: 'individual' },
    });
    // The number was registered first because an unknown one answers 'User not found', which
    // `passed` would not count. Three wrong passwords are tried in all, and then even the right
    // one gets 429.
    expect(
      await throughAll(
        () => post('wrong'),
        (res) => res.json().msg === 'Wrong password',
      ),
    ).toBe(3);
    expect((await post('right-pass1')).statusCode).toBe(429);
  });

  it('store no more documents than the budget of the account', async () => {
    const { token } = await signIn(t, '919811100091');
    const send = () => upload(t, '/w_deposit/uploadImage', token);
    expect(await throughAll(send, (res) => res.statusCode === 200)).toBe(2);
    // The answers alone would not show a surplus document stored behind a refusal, so the kept
    // names are counted too.
    expect(await keptNames(t)).toHaveLength(2);
  });
});
