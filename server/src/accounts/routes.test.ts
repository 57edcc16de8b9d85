/*
 * Exercises the account routes over HTTP against each database kind: codes by text message,
 * passwords, Facebook sign-in, profile updates and sessions. Requests go through small helpers
 * that choose the sender's address, because budgets and the repeat of a spent code depend on it.
 * Codes are read from the test outbox, and time moves only where a test advances the clock. The
 * tests of the first group share one app with its database, clock and budgets, so a phone number
 * or address reused in a new test brings its earlier state along. The session tests start an app
 * of their own, as they move the clock by months.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devFacebookToken } from '../auth/facebook.js';
import { defaultLimits } from '../context.js';
import {
  completionBody,
  databases,
  editBody,
  facebookKey,
  signIn,
  startTestApp,
  type TestApp,
} from '../testing/harness.js';

describe.each(databases)('accounts on %s', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(kind);
  });
  afterAll(() => t.close());

  const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url, payload, headers });
  // Leaves the authorization header out altogether when there is no token, and sends a JSON
  // content type although a GET has no body.
  const get = (url: string, token?: string) =>
    t.app.inject({
      method: 'GET',
      url,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    });
  // The address counts against the code budgets, so a test that asks for many codes should pass
  // its own instead of sharing the default.
  const askCode = (phoneNumber: string, remoteAddress = '10.0.0.1', userType = 'individual') =>
    t.app.inject({
      method: 'POST',
      url: '/users/registerUsingOTPMsg91',
      payload: { phoneNumber, userType },
      remoteAddress,
    });
  // Its default address differs from the one `askCode` uses: a code may be proved from another
  // address than the one that asked for it.
  const verify = (phoneNo: string, code: string, remoteAddress = '127.0.0.1') =>
    t.app.inject({ method: 'POST', url: '/users/authenticateUsingOtpnew', payload: { phoneNo, code }, remoteAddress });

  it('makes the account when the first code sent to a number is proved, and signs it in', async () => {
    const phone = '919800000001';
    expect((await askCode(phone, '10.0.0.1', 'trader')).json()).toEqual({ success: true });
    const code = t.outbox.lastCode(phone)!;
    expect(code).toMatch(/^[0-9]{6}$/);
    // Asking for a code writes no user row. The type 'trader' sent with the request still reaches
    // the account made later, as the sign-in below shows.
    expect(await t.db.selectFrom('users').select('id').where('phone_no', '=', phone).execute()).toEqual([]);

    // Picks a guess that cannot be the real code: '000000', or '111111' in the rare case that the
    // code is '000000'.
    const wrong = await verify(phone, code === '000000' ? '111111' : '000000');
    // The colon inside the key 'error_text:' is part of the answer's format and must stay.
    expect(wrong.json()).toEqual({
      success: false,
      err: { 'error_text:': 'The code provided does not match the expected value' },
    });

    const ok = (await verify(phone, code)).json();
    expect(ok.success).toBe(true);
    expect(ok.token).toEqual(expect.any(String));
    expect(ok.user).toMatchObject({
      phoneNo: phone,
      userType: 'trader',
      profileCompleted: 'false',
      phoneVerified: 'true',
    });
    expect(ok.user._id).toMatch(/^[0-9a-f]{24}$/);

    // The code is spent; a second use from elsewhere says so, as the sign-in screen expects.
    expect((await verify(phone, code, '10.0.0.2')).json()).toEqual({
      success: false,
      err: { message: 'already_verified' },
    });

    // A later request for the same number keeps the account and its type.
    await askCode(phone, '10.0.0.1', 'individual');
    const again = (await verify(phone, t.outbox.lastCode(phone)!)).json();
    expect(again.user._id).toBe(ok.user._id);
    expect(again.user.userType).toBe('trader');
  });

  describe('the code that has just signed in, sent again because its answer was lost', () => {
    const spent = { success: false, err: { message: 'already_verified' } };
    const signedIn = async (phone: string) => {
      await askCode(phone);
      const code = t.outbox.lastCode(phone)!;
      const first = (await verify(phone, code, '10.1.0.1')).json();
      expect(first.success).toBe(true);
      return { code, first };
    };
    // Gives the account id a token belongs to, or undefined when the profile route refuses the
    // token.
    const sessionOf = async (token: string) => (await get('/users/profile', token)).json().user?._id;

    it('signs the same account in again with a new session, from the same address within 2 minutes', async () => {
      const phone = '919800000211';
      const { code, first } = await signedIn(phone);
      // 119 seconds, one second inside the window. The refusal below at exactly 120 seconds fixes
      // the other side of the limit.
      t.clock.advance(2 * 60 * 1000 - 1000);
      const again = (await verify(phone, code, '10.1.0.1')).json();
      expect(again).toMatchObject({ success: true, user: { _id: first.user._id } });
      expect(again.token).not.toBe(first.token);
      expect(await sessionOf(again.token)).toBe(first.user._id);
      // The repeat adds a session and does not replace the first one, so a phone that did get its
      // first answer stays signed in.
      expect(await sessionOf(first.token)).toBe(first.user._id);
    });

    // Each row breaks one condition alone: the first changes the address after one second, the
    // second keeps the address and lets the full two minutes pass.
    it.each([
      ['from another address', '10.1.0.2', 1000],
      ['after 2 minutes', '10.1.0.1', 2 * 60 * 1000],
    ])('refuses it %s', async (_name, from, later) => {
      // Every row gets a number of its own, so the code spent in one cannot affect the other.
      const phone = from === '10.1.0.2' ? '919800000212' : '919800000213';
      const { code } = await signedIn(phone);
      t.clock.advance(later);
      expect((await verify(phone, code, from)).json()).toEqual(spent);
    });

    it('counts any other code typed then as a guess at it, against its attempts and the budgets', async () => {
      const phone = '919800000214';
      const { code } = await signedIn(phone);
      // At most one of the six candidates can equal the code, so at least five wrong ones remain
      // and the loop below makes exactly five guesses.
      const wrong = ['000000', '111111', '222222', '333333', '444444', '555555'].filter((c) => c !== code);
      for (const guess of wrong.slice(0, 5)) {
        // With the code already spent, a wrong guess is answered 'code_expired' and not with the
        // 'error_text:' that a live code gives. The right code, refused after the loop, gets
        // 'already_verified' instead.
        expect((await verify(phone, guess, '10.1.0.1')).json()).toEqual({
          success: false,
          err: { message: 'code_expired' },
        });
      }
      // Five guesses were all it had: the right code no longer signs in again.
      expect((await verify(phone, code, '10.1.0.1')).json()).toEqual(spent);
      const guesses = await t.db
        .selectFrom('rate_events')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('key', '=', `code:guesses:${phone}`)
        .executeTakeFirstOrThrow();
      // Seven codes were tried on this number so far: the right one, five wrong ones, and the
      // right one again. Just the five wrong ones remain counted. `Number` is there because some
      // database drivers return a count as a string.
      expect(Number(guesses.n)).toBe(5);
      // A new code still signs in as usual.
      await askCode(phone);
      expect((await verify(phone, t.outbox.lastCode(phone)!, '10.1.0.1')).json().success).toBe(true);
    });

    it('is not taken once a newer code is on its way', async () => {
      const phone = '919800000215';
      const { code } = await signedIn(phone);
      await askCode(phone);
      const answer = (await verify(phone, code, '10.1.0.1')).json();
      // Two codes drawn one after the other can be equal by chance. The old code is then also the
      // new one and may sign in, so nothing is asserted in that case.
      if (code !== t.outbox.lastCode(phone)) expect(answer.success).toBe(false);
    });
  });

  it('takes every code request body the app sends', async () => {
    // The second body carries the extra field `signInUsingfb`, which the route has to accept
    // rather than refuse as unknown.
    const bodies: [object, string][] = [
      // The registration screen's channel partner, and the phone check after a Facebook sign-in.
      [{ phoneNumber: '919800000002', userType: 'partner' }, 'partner'],
      [{ phoneNumber: '919800000003', userType: 'individual', signInUsingfb: 'fb' }, 'individual'],
    ];
    for (const [body, userType] of bodies) {
      const phone = (body as { phoneNumber: string }).phoneNumber;
      // The phone passed as the second argument names the failing body, since both go through the
      // same assertion.
      expect((await post('/users/registerUsingOTPMsg91', body)).json(), phone).toEqual({ success: true });
      const { user } = (await verify(phone, t.outbox.lastCode(phone)!)).json();
      expect(user, phone).toMatchObject({ phoneNo: phone, userType });
    }
  });

  it('lets a code expire after ten minutes and die after five wrong attempts', async () => {
    const expiring = '919800000002';
    await askCode(expiring);
    // Exactly ten minutes, with nothing added: a code is already expired when its age reaches the
    // limit.
    t.clock.advance(10 * 60 * 1000);
    expect((await verify(expiring, t.outbox.lastCode(expiring)!)).json()).toEqual({
      success: false,
      err: { message: 'code_expired' },
    });

    const guessed = '919800000003';
    await askCode(guessed);
    const code = t.outbox.lastCode(guessed)!;
    // Any value but the code itself will do, so the guess moves to '999998' when the code happens
    // to be '999999'.
    const other = code === '999999' ? '999998' : '999999';
    // The fifth wrong guess is still answered like the first. The lock shows on the sixth try,
    // where even the right code is refused.
    for (let i = 0; i < 5; i++) expect((await verify(guessed, other)).json().err).toHaveProperty('error_text:');
    expect((await verify(guessed, code)).json()).toEqual({ success: false, err: { message: 'max_attempts_reached' } });

    // A fresh code works again.
    await askCode(guessed);
    expect((await verify(guessed, t.outbox.lastCode(guessed)!)).json().success).toBe(true);
  });

  it('takes a code that arrives after a second request, and spends every code of the number with it', async () => {
    const late = '919800000006';
    await askCode(late);
    const first = t.outbox.lastCode(late)!;
    await askCode(late);
    const second = t.outbox.lastCode(late)!;
    // The older code is accepted while a newer one is live, for a farmer whose first text message
    // arrives late.
    expect((await verify(late, first)).json().success).toBe(true);
    // This comes from the same address within two minutes, yet does not sign in: that allowance is
    // for the code that was used, not for its sibling. It is answered as spent, not as a wrong
    // guess.
    expect((await verify(late, second)).json()).toEqual({ success: false, err: { message: 'already_verified' } });

    // An earlier code that has expired is not taken, though a newer one is live.
    const stale = '919800000007';
    await askCode(stale);
    const expired = t.outbox.lastCode(stale)!;
    t.clock.advance(10 * 60 * 1000);
    await askCode(stale);
    // Skipped when both draws gave the same code, because the expired value would then be the live
    // one too.
    if (expired !== t.outbox.lastCode(stale)) {
      expect((await verify(stale, expired)).json().err).toHaveProperty('error_text:');
    }
  });

  it('rate limits code requests per number, per address, and per address for one number', async () => {
    const phone = '919800000004';
    // Four requests are what one address may make for one number; the fifth is refused outright
    // with a 429.
    for (let i = 0; i < 4; i++) expect((await askCode(phone, '10.1.1.1')).statusCode).toBe(200);
    const limited = await askCode(phone, '10.1.1.1');
    expect(limited.statusCode).toBe(429);
    expect(limited.json().success).toBe(false);
    // Six more from six other addresses bring the number to ten codes, its whole budget, while
    // none of these addresses comes near its own limit.
    for (let i = 0; i < 6; i++) expect((await askCode(phone, `10.1.0.${i}`)).statusCode).toBe(200);
    const sent = async () =>
      (await t.db.selectFrom('otp_codes').select('id').where('phone_no', '=', phone).execute()).length;
    // Spent from elsewhere, the number's budget sends no more texts, while those sent still sign in.
    expect((await askCode(phone, '10.1.0.99')).json()).toEqual({ success: true });
    // Still ten rows after the eleventh request, although that one was answered with success: the
    // answer alone does not tell that no text went out.
    expect(await sent()).toBe(10);
    t.clock.advance(10 * 60 * 1000);
    // Ten minutes later the codes already sent have expired. With none left to sign in with, the
    // same spent budget is now answered with a 429.
    expect((await askCode(phone, '10.1.0.98')).statusCode).toBe(429);

    // Wide enough for a carrier's gateway, which very many phones share.
    for (let i = 0; i < defaultLimits.codesPerAddress.max; i++)
      expect((await askCode(`918100000${String(i).padStart(3, '0')}`, '10.2.0.1')).statusCode).toBe(200);
    // The loop above used a different number for every request, so this refusal belongs to the
    // address. The number ending in 999 is new here as long as the limit is no higher than 999.
    expect((await askCode('918100000999', '10.2.0.1')).statusCode).toBe(429);
    // The same number goes through from a neighbouring address, which shows that the refusal was
    // not held against the number.
    expect((await askCode('918100000999', '10.2.0.2')).statusCode).toBe(200);

    // Budgets come back once the window has passed.
    t.clock.advance(60 * 60 * 1000 + 1);
    // One hour and one millisecond puts the earlier requests outside the window, so the number
    // that was refused above is served again.
    expect((await askCode(phone, '10.1.0.99')).statusCode).toBe(200);
  });

  it('reports a failed text message as a failure and keeps no usable code', async () => {
    // A separate app, because the sender is fixed when the app starts; `t` keeps the outbox the
    // other tests read from.
    const failing = await startTestApp(kind, {
      sender: {
        async sendCode() {
          throw new Error('provider down');
        },
      },
    });
    try {
      const res = await failing.app.inject({
        method: 'POST',
        url: '/users/registerUsingOTPMsg91',
        payload: { phoneNumber: '919800000005', userType: 'individual' },
      });
      expect(res.statusCode).toBe(502);
      expect(res.json()).toEqual({ success: false, msg: 'network issue' });
      // The code's row must not outlive the failed message: a code nobody received could otherwise
      // still be guessed.
      expect(await failing.db.selectFrom('otp_codes').selectAll().execute()).toEqual([]);
    } finally {
      // In `finally`, so the second app is closed even when an assertion above it fails.
      await failing.close();
    }
  });

  it('registers password accounts and answers sign-ins with the reasons the app tests', async () => {
    const body = { phoneNo: '919800000010', password: 'kheti-2026', userType: 'partner' };
    expect((await post('/users/register', body)).json()).toEqual({ success: true });
    // The second insert meets the unique phone number, writes no row, and is reported as a refusal
    // instead of a database error.
    expect((await post('/users/register', body)).json().success).toBe(false);
    // Short and common passwords are refused, in any letter case; nothing is stored for them.
    for (const [phoneNo, password] of [
      ['919800000914', 'a'],
      ['919800000915', ' '],
      ['919800000916', 'seven77'],
      ['919800000917', '   seven77   '],
      ['919800000918', 'password'],
      ['919800000919', 'PassWord1'],
      ['919800000920', 'iloveyou1'],
    ]) {
      // The padded 'seven77' is 13 characters long but 7 without its spaces, so padding does not
      // help. 'iloveyou1' has 9 and is refused for being common. Weak passwords are turned away
      // before the registration budget is touched, so this loop costs the address nothing.
      const refused = await post('/users/register', { phoneNo, password, userType: 'individual' });
      expect(refused.json()).toEqual({ success: false, msg: 'Password too weak' });
      expect(await t.db.selectFrom('users').select('id').where('phone_no', '=', phoneNo).executeTakeFirst()).toBe(
        undefined,
      );
    }

    // The app tests these exact `msg` texts, so changing one on the server alone breaks the
    // sign-in screen.
    const cases: [object, object][] = [
      [
        { phoneNo: '919800000111', password: 'x' },
        { success: false, msg: 'User not found' },
      ],
      [
        { phoneNo: body.phoneNo, password: 'wrong' },
        { success: false, msg: 'Wrong password' },
      ],
    ];
    for (const [payload, answer] of cases) expect((await post('/users/authenticate', payload)).json()).toEqual(answer);

    const ok = (await post('/users/authenticate', body)).json();
    expect(ok.success).toBe(true);
    // A password proves nothing about the phone, so `phoneVerified` stays 'false' here, unlike
    // after a sign-in by code.
    expect(ok.user).toMatchObject({ userType: 'partner', phoneVerified: 'false', profileCompleted: 'false' });
    const stored = await t.db
      .selectFrom('users')
      .select('password_hash')
      .where('phone_no', '=', body.phoneNo)
      .executeTakeFirst();
    // The stored value names its hashing scheme in front, and the next assertion checks that the
    // typed password appears nowhere in it.
    expect(stored?.password_hash).toMatch(/^scrypt\$/);
    expect(stored?.password_hash).not.toContain(body.password);
  });

  it('changes a password only with the right current one and matching new ones', async () => {
    await post('/users/register', { phoneNo: '919800000012', password: 'old-pass', userType: 'individual' });
    const { token } = (await post('/users/authenticate', { phoneNo: '919800000012', password: 'old-pass' })).json();
    const change = (body: object) => post('/users/updatePassword', body, { authorization: token });

    // The order matters. All the rows use one session and the current password 'old-pass', so the
    // successful change has to come last. 'Sunshine' is 8 characters long and is refused as a
    // common password, where 'short' is refused for its length.
    const cases: [object, object][] = [
      [
        { _currentPassword: 'old-pass', _newPassword: 'a1', _rPassword: 'a2' },
        { success: false, msg: 'Password does not matched' },
      ],
      [
        { _currentPassword: 'nope', _newPassword: 'new-pass', _rPassword: 'new-pass' },
        { success: false, msg: 'Wrong password' },
      ],
      [
        { _currentPassword: 'old-pass', _newPassword: 'short', _rPassword: 'short' },
        { success: false, msg: 'Password too weak' },
      ],
      [
        { _currentPassword: 'old-pass', _newPassword: 'Sunshine', _rPassword: 'Sunshine' },
        { success: false, msg: 'Password too weak' },
      ],
      [{ _currentPassword: 'old-pass', _newPassword: 'new-pass', _rPassword: 'new-pass' }, { success: true }],
    ];
    // One request at a time, since a change running alongside the others would make 'old-pass'
    // wrong for them.
    for (const [body, answer] of cases) expect((await change(body)).json()).toEqual(answer);

    expect((await post('/users/authenticate', { phoneNo: '919800000012', password: 'old-pass' })).json().msg).toBe(
      'Wrong password',
    );
    expect((await post('/users/authenticate', { phoneNo: '919800000012', password: 'new-pass' })).json().success).toBe(
      true,
    );
  });

  it('a new password ends every other session of the account, and only that account', async () => {
    const phoneNo = '919800000114';
    await post('/users/register', { phoneNo, password: 'old-pass', userType: 'individual' });
    const withPassword = async () =>
      (await post('/users/authenticate', { phoneNo, password: 'old-pass' })).json().token;
    // Three sign-ins with the same password give three separate sessions of one account.
    const [here, elsewhere, third] = [await withPassword(), await withPassword(), await withPassword()];
    const someoneElse = (await signIn(t, '919800000015')).token;
    const status = async (token: string) => (await get('/users/profile', token)).statusCode;
    // Sent with the token of `here`, which makes that session the one `changePassword` keeps.
    const change = (body: object) => post('/users/updatePassword', body, { authorization: here });

    // A refused change ends nothing.
    await change({ _currentPassword: 'nope', _newPassword: 'new-pass', _rPassword: 'new-pass' });
    // The wrong current password returns before the transaction that stores the hash and ends
    // sessions.
    expect([await status(here), await status(elsewhere)]).toEqual([200, 200]);

    expect(
      (await change({ _currentPassword: 'old-pass', _newPassword: 'new-pass', _rPassword: 'new-pass' })).json(),
    ).toEqual({
      success: true,
    });
    // In order: the session that made the change, the two others of the account, and another
    // account's. The two in the middle alone are signed out.
    expect([await status(here), await status(elsewhere), await status(third), await status(someoneElse)]).toEqual([
      200, 401, 401, 200,
    ]);
  });

  it('rate limits wrong passwords per number and address; the owner elsewhere still signs in', async () => {
    const phoneNo = '919800000013';
    // Takes the address as an argument, because the budget under test belongs to the pair of
    // number and address.
    const from = (remoteAddress: string, password: string) =>
      t.app.inject({ method: 'POST', url: '/users/authenticate', payload: { phoneNo, password }, remoteAddress });
    await post('/users/register', { phoneNo, password: 'right-pass1', userType: 'individual' });
    // What one address may try at once.
    const { burst = 0 } = defaultLimits.passwordFailuresPerNumberAddress;
    // Each wrong password spends one try and gets none back, so after `burst` rounds this address
    // has nothing left for the number.
    for (let i = 0; i < burst; i++) expect((await from('10.5.0.1', `w${i}`)).json().msg).toBe('Wrong password');
    // Even the right password is refused, because the budget is spent before the password is
    // looked at. Otherwise a 429 would tell a guesser nothing had matched while a hit still got
    // through.
    expect((await from('10.5.0.1', 'right-pass1')).statusCode).toBe(429);
    // The second address has its own budget for this number, and the number's overall budget still
    // has room, so the owner is not locked out.
    expect((await from('10.5.0.2', 'right-pass1')).json().success).toBe(true);
  });

  it('signs in with Facebook only with a token that the checker vouches for, and finds the same account again', async () => {
    // The token is made with the key the test app checks against, for the id '5551'. The forged
    // bodies below each break one part of that match.
    const token = devFacebookToken(facebookKey, '5551', { name: 'Asha', email: 'asha@example.com' });
    const body = { name: 'Asha', email: 'asha@example.com', fb_id: '5551', fb_token: token, userType: 'individual' };
    const first = (await post('/users/register/fb', body)).json();
    expect(first).toMatchObject({
      success: true,
      user: { name: 'Asha', email: 'asha@example.com', userType: 'individual', profileCompleted: 'false' },
    });
    // Leaves the e-mail out of the second request, which shows that the account is found again
    // without it.
    const { email: _email, ...withoutEmail } = body;
    const second = (await post('/users/register/fb', withoutEmail)).json();
    expect(second.user._id).toBe(first.user._id);
    expect(second.token).not.toBe(first.token);

    const before = await t.db.selectFrom('users').select('id').execute();
    // In turn: another id than the token was made for, a token with its last two characters
    // changed, and a well-formed token made with a different key.
    for (const forged of [
      { ...body, fb_id: '5552' },
      { ...body, fb_token: `${token.slice(0, -2)}xx` },
      { ...body, fb_id: '5552', fb_token: devFacebookToken('another-key', '5552', { name: 'x', email: 'y' }) },
    ]) {
      const res = (await post('/users/register/fb', forged)).json();
      expect(res.success).toBe(false);
      expect(res.token).toBeUndefined();
    }
    // Counting the rows before and after shows that a refused token does not leave an account
    // behind.
    expect(await t.db.selectFrom('users').select('id').execute()).toHaveLength(before.length);
  });

  it('checks the session on every authenticated route', async () => {
    // A new route that needs a session belongs in this list; nothing here finds routes by itself.
    const routes = [
      ['GET', '/users/profile'],
      ['GET', '/users/userMsgList'],
      ['POST', '/users/updateUserData'],
      ['GET', '/wh_l/wareHouseList/1'],
      ['GET', '/loan_app/getWarehouseList'],
      ['GET', '/loan_app/getcommodity'],
      ['GET', '/loan_app/getLoanApplication'],
      ['GET', '/w_deposit/getwarehouseDeposit'],
    ] as const;
    for (const [method, url] of routes) {
      // No header at all, an unknown token, and an unknown token in Bearer form.
      for (const authorization of [undefined, 'not-a-session', `Bearer ${'x'.repeat(43)}`]) {
        // The POST route gets a valid profile body, so that its refusal comes from the missing
        // session and not from the body check.
        const res = await t.app.inject({
          method,
          url,
          headers: authorization ? { authorization } : {},
          ...(method === 'POST' ? { payload: completionBody() } : {}),
        });
        expect(res.statusCode, `${method} ${url}`).toBe(401);
        expect(res.json().success).toBe(false);
      }
    }
  });

  it('completes the profile: nested groups, the number as sent, and profileCompleted "true"', async () => {
    const { token } = await signIn(t, '919800000020');
    const update = await post('/users/updateUserData', completionBody({ phoneNo: '919800000020' }), {
      authorization: token,
    });
    expect(update.json()).toEqual({ success: true });

    const { user } = (await get('/users/profile', token)).json();
    // The update sends flat fields such as `village` and `bname`, while the profile answers with
    // them grouped under `address` and `bankDetails`.
    expect(user).toMatchObject({
      name: 'Suresh',
      email: null,
      phoneNo: '919800000020',
      aadharNo: '123412341234',
      profileCompleted: 'true',
      phoneVerified: 'true',
      address: {
        addressl1: 'House 4, Main Road',
        addressl2: '',
        village: 'Shirdi',
        district: 'Ahmednagar',
        state: 'Maharashtra',
        pincode: '423109',
      },
      bankDetails: { bname: 'SBI', accno: '000111222', ifsc: 'SBIN0000001', panNo: 'ABCDE1234F', upId: '' },
    });

    // The edit screen's body, without coordinates, through the same endpoint.
    const edit = editBody({ phoneNo: '919800000020' });
    // `profileValues` writes coordinates only when both are sent, so this body leaves the stored
    // ones as they are.
    expect((await post('/users/updateUserData', edit, { authorization: token })).json().success).toBe(true);
    expect((await get('/users/profile', token)).json().user).toMatchObject({
      email: 'suresh@example.com',
      address: { addressl2: 'Near temple' },
      bankDetails: { upId: 'suresh@upi' },
    });
  });

  it('keeps the number a profile was signed in with by code, so the next sign-in finds the account', async () => {
    const phone = '919800000022';
    const { token, user } = await signIn(t, phone);
    const complete = (phoneNo: string) =>
      post('/users/updateUserData', completionBody({ phoneNo }), { authorization: token });

    // The same number typed without its "91", or with a trunk "0", is the same number.
    for (const same of ['9800000022', '09800000022']) {
      // Both forms end in the same ten digits: '09800000022' and '919800000022' share
      // '9800000022'. `keptNumber` then returns the stored number, so neither the number nor its
      // verified mark changes.
      expect((await complete(same)).json(), same).toEqual({ success: true });
      expect((await get('/users/profile', token)).json().user).toMatchObject({ phoneNo: phone, phoneVerified: 'true' });
    }

    // The last ten digits differ here, and since the current number was proved by code the move is
    // refused with a 409.
    const moved = await complete('919800000023');
    expect(moved.statusCode).toBe(409);
    expect(moved.json().success).toBe(false);
    expect((await get('/users/profile', token)).json().user.phoneNo).toBe(phone);
    // Signing in again reaches the same account id, which is what keeping the number is for.
    expect((await signIn(t, phone)).user._id).toBe(user._id);
  });

  it('takes the edit body of a record that held nulls, keeping what the record holds', async () => {
    // A trader goes home without completing the profile; the edit screen sends the record's nulls back.
    const { token } = await signIn(t, '919800000021', 'trader');
    const edit = editBody({ phoneNo: '919800000021', name: null, aadharNo: null, email: null });
    const update = await post('/users/updateUserData', edit, { authorization: token });
    expect(update.json()).toEqual({ success: true });
    // Null for name, Aadhaar number and e-mail falls back to the record's value, which is null as
    // well. The village, which has no such fallback, is simply written.
    expect((await get('/users/profile', token)).json().user).toMatchObject({
      name: null,
      aadharNo: null,
      email: null,
      phoneNo: '919800000021',
      userType: 'trader',
      profileCompleted: 'true',
      address: { village: 'Shirdi' },
    });

    // Null never erases a value: the e-mail set by one update survives an update that sends null.
    await post('/users/updateUserData', editBody({ phoneNo: '919800000021', name: 'Ravi' }), { authorization: token });
    await post('/users/updateUserData', editBody({ phoneNo: '919800000021', name: null, email: null }), {
      authorization: token,
    });
    // The first update set both 'Ravi' and the e-mail; the second sent null for both, and `??` in
    // `profileValues` kept them.
    expect((await get('/users/profile', token)).json().user).toMatchObject({
      name: 'Ravi',
      email: 'suresh@example.com',
    });
  });

  it('completes a Facebook profile through its own path and refuses a number another account holds', async () => {
    const fbToken = devFacebookToken(facebookKey, '7771', { name: 'Ravi', email: 'ravi@example.com' });
    const { token } = (
      await post('/users/register/fb', {
        name: 'Ravi',
        email: 'ravi@example.com',
        fb_id: '7771',
        fb_token: fbToken,
        userType: 'individual',
      })
    ).json();
    // Gives the number to another account, so the update that follows runs into a holder.
    await signIn(t, '919800000030');
    const taken = await post('/users/updateUserData/fb', completionBody({ phoneNo: '919800000030' }), {
      authorization: token,
    });
    expect(taken.statusCode).toBe(409);
    expect(taken.json().success).toBe(false);
    // The refusal is thrown inside the transaction before the update, so no part of the profile
    // was saved.
    expect((await get('/users/profile', token)).json().user.profileCompleted).toBe('false');

    expect(
      (
        await post('/users/updateUserData/fb', completionBody({ phoneNo: '9800000031' }), { authorization: token })
      ).json().success,
    ).toBe(true);
    // The ten digits are stored as typed, without a country code added. The number was typed and
    // not proved, so `phoneVerified` is 'false', and that is also why this account may change it
    // again below.
    expect((await get('/users/profile', token)).json().user).toMatchObject({
      phoneNo: '9800000031',
      phoneVerified: 'false',
      profileCompleted: 'true',
    });

    // A number whose code was asked for and never used holds only an empty account: it gives way.
    await askCode('919800000032');
    const waited = await post('/users/updateUserData/fb', completionBody({ phoneNo: '919800000032' }), {
      authorization: token,
    });
    // A code request alone creates no user row, so the lookup finds no other holder of the number.
    expect(waited.json()).toEqual({ success: true });
    expect((await get('/users/profile', token)).json().user.phoneNo).toBe('919800000032');

    // Spaces and dashes typed in the number are not part of it; what is left must still be a number.
    const spaced = await post('/users/updateUserData/fb', completionBody({ phoneNo: '98000-00033' }), {
      authorization: token,
    });
    // '98000-00033' without its dash is '9800000033', ten digits, which passes the check for ten
    // to twelve.
    expect(spaced.json()).toEqual({ success: true });
    expect((await get('/users/profile', token)).json().user.phoneNo).toBe('9800000033');
    const short = await post('/users/updateUserData/fb', completionBody({ phoneNo: '98000 0003 ' }), {
      authorization: token,
    });
    // '98000 0003 ' is 11 characters as typed but 9 digits once the spaces are gone. The check
    // runs on the stripped number, hence the 400, and the earlier number stays.
    expect(short.statusCode).toBe(400);
    expect((await get('/users/profile', token)).json().user.phoneNo).toBe('9800000033');
  });

  it('answers bad input with a 4xx and success false, and writes nothing', async () => {
    const { token } = await signIn(t, '919800000040');
    const countUsers = async () => (await t.db.selectFrom('users').select('id').execute()).length;
    // Counted after the sign-in above, which adds a user itself.
    const usersBefore = await countUsers();
    // The groups cover wrong length, wrong type, values outside the allowed set, missing fields
    // and over-long text. A phone number or code sent as a JSON number must be refused, not
    // converted. `bname: undefined` disappears in `JSON.stringify`, so that body simply lacks the
    // field.
    const cases: [string, unknown][] = [
      ['/users/registerUsingOTPMsg91', { phoneNumber: '9198000000', userType: 'individual' }],
      ['/users/registerUsingOTPMsg91', { phoneNumber: '91980000004x', userType: 'individual' }],
      ['/users/registerUsingOTPMsg91', { phoneNumber: 919800000041, userType: 'individual' }],
      ['/users/registerUsingOTPMsg91', { phoneNumber: '919800000041', userType: 'admin' }],
      ['/users/registerUsingOTPMsg91', { phoneNumber: '919800000041' }],
      ['/users/authenticateUsingOtpnew', { phoneNo: '919800000040', code: 123456 }],
      ['/users/authenticateUsingOtpnew', { phoneNo: '919800000040', code: '1'.repeat(5000) }],
      ['/users/register', { phoneNo: '919800000042', password: '', userType: 'individual' }],
      ['/users/register', { phoneNo: '919800000042', password: 'x'.repeat(201), userType: 'individual' }],
      ['/users/authenticate', { phoneNo: '919800000042' }],
      ['/users/register/fb', { name: 'A', fb_id: '../etc', fb_token: 't', userType: 'individual' }],
      ['/users/register/fb', { name: 'A', fb_id: '1', fb_token: 't', userType: 'trader' }],
      ['/users/updateUserData', completionBody({ name: 'x'.repeat(300) })],
      ['/users/updateUserData', completionBody({ lat: '28.6' })],
      ['/users/updateUserData', completionBody({ phoneNo: '12345' })],
      ['/users/updateUserData', { ...completionBody(), bname: undefined }],
      ['/users/updatePassword', { _currentPassword: 'a', _newPassword: ['b'], _rPassword: 'b' }],
      ['/users/updateUserData', 'not json at all'],
    ];
    for (const [url, payload] of cases) {
      // A string payload is sent raw, so 'not json at all' reaches the server as a broken body and
      // not as a valid JSON string.
      const res = await t.app.inject({
        method: 'POST',
        url,
        headers: { authorization: token, 'content-type': 'application/json' },
        payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      });
      // The label holds the route and the first 80 characters of the body, enough to find the
      // failing case without printing the 5000-digit code.
      expect(res.statusCode, `${url} ${JSON.stringify(payload).slice(0, 80)}`).toBeGreaterThanOrEqual(400);
      // Bad input has to be caught as the caller's error; a 500 would mean that it got as far as
      // code that did not expect it.
      expect(res.statusCode).toBeLessThan(500);
      expect(res.json().success).toBe(false);
    }
    expect(await countUsers()).toBe(usersBefore);
    // Several cases were profile updates with a valid token, and none of them marked the profile
    // complete.
    expect((await get('/users/profile', token)).json().user.profileCompleted).toBe('false');
  });
});

describe.each(databases)('sessions on %s', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(kind);
  });
  afterAll(() => t.close());

  it('signs one phone out on the server, and ends sessions unused for 30 days or older than 90', async () => {
    const profile = async (token: string) =>
      (await t.app.inject({ method: 'GET', url: '/users/profile', headers: { authorization: token } })).statusCode;
    const logout = (token?: string) =>
      t.app.inject({
        method: 'POST',
        url: '/users/logout',
        payload: {},
        headers: token ? { authorization: token } : {},
      });
    // Two sign-ins to one number give two sessions of the same account, so the checks below can
    // tell ending one session from ending them all.
    const leaving = await signIn(t, '919800000030');
    const staying = await signIn(t, '919800000030');
    expect((await logout(leaving.token)).json()).toEqual({ success: true });
    expect(await profile(leaving.token)).toBe(401);
    expect(await profile(staying.token)).toBe(200);
    // Signing out again, or with no token or a made-up one, is no error: the phone is signed out.
    for (const token of [leaving.token, undefined, 'made-up']) expect((await logout(token)).json().success).toBe(true);

    // `idle` is not used again until day 30, while `used` is touched by each profile request in
    // the loops below.
    const idle = await signIn(t, '919800000031');
    const used = await signIn(t, '919800000032');
    // 29 steps of one day, with the session used after each, so that `used` is never idle for
    // long.
    for (let days = 0; days < 29; days++) {
      t.clock.advance(24 * 3600 * 1000);
      expect(await profile(used.token)).toBe(200);
    }
    t.clock.advance(24 * 3600 * 1000);
    // Day 30 exactly: the idle session is refused as soon as the limit is reached.
    expect(await profile(idle.token)).toBe(401);
    // 59 more steps lead from day 30 to day 89. The first check falls on day 31, two days after
    // the last use on day 29, well within the idle limit.
    for (let days = 30; days < 89; days++) {
      t.clock.advance(24 * 3600 * 1000);
      expect(await profile(used.token)).toBe(200);
    }
    t.clock.advance(24 * 3600 * 1000);
    // On day 90 the session was used just a day earlier, so it is its age that ends it: use
    // extends a session, but not past 90 days.
    expect(await profile(used.token)).toBe(401);
  });
});
