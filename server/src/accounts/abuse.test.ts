import { afterAll, describe, expect, it } from 'vitest';
import { defaultLimits, type Limits } from '../context.js';
import { databases, multipartForm, pngBytes, signIn, startTestApp, type TestApp } from '../testing/harness.js';

const hour = 60 * 60 * 1000;

describe.concurrent.each(databases)('what a stranger can learn and spend on %s', (kind) => {
  const apps: TestApp[] = [];
  afterAll(() => Promise.all(apps.map((app) => app.close())));
  const start = async (limits: Partial<Limits> = {}) => {
    const t = await startTestApp(kind, { limits: { ...defaultLimits, ...limits } });
    apps.push(t);
    const post = (url: string, payload: object, remoteAddress = '10.50.0.1') =>
      t.app.inject({ method: 'POST', url, payload, remoteAddress });
    return {
      t,
      post,
      askCode: (phoneNumber: string, from?: string) =>
        post('/users/registerUsingOTPMsg91', { phoneNumber, userType: 'individual' }, from),
      tryCode: async (phoneNo: string, code: string, from?: string) =>
        (await post('/users/authenticateUsingOtpnew', { phoneNo, code }, from)).json(),
    };
  };
  const notSent = (t: TestApp, ...numbers: string[]) =>
    ['000000', '000001', '000002'].find((c) => numbers.every((n) => t.outbox.lastCode(n) !== c))!;

  it('answers a code typed for a number alike, with no account, a password only, or signed in lately', async () => {
    const { t, post, tryCode } = await start();
    const [none, password, byCode] = ['919866600001', '919866600002', '919866600003'];
    await post('/users/register', { phoneNo: password, password: 'Kheti-Badi-77', userType: 'individual' });
    await signIn(t, byCode);
    const guess = notSent(t, byCode);
    const answers = [];
    for (const from of ['10.51.0.1', '127.0.0.1']) {
      for (const n of [none, password, byCode]) answers.push(await tryCode(n, guess, from));
    }
    expect(new Set(answers.map((answer) => JSON.stringify(answer)))).toEqual(
      new Set([JSON.stringify({ success: false, err: { message: 'code_expired' } })]),
    );
  });

  it('budgets the codes one address types for any numbers, and gives back those that sign in', async () => {
    const { askCode, tryCode, t } = await start({ codeChecksPerAddress: { max: 4, windowMs: hour } });
    const from = '10.52.0.1';
    await askCode('919866600010', from);
    expect((await tryCode('919866600010', t.outbox.lastCode('919866600010')!, from)).success).toBe(true);
    for (let i = 0; i < 4; i++) {
      expect((await tryCode(`91986660002${i}`, '123456', from)).err).toEqual({ message: 'code_expired' });
    }
    expect((await tryCode('919866600029', '123456', from)).err).toEqual({ message: 'max_attempts_reached' });
    expect((await tryCode('919866600029', '123456', '10.52.0.2')).err).toEqual({ message: 'code_expired' });
  });

  it('budgets registrations per address', async () => {
    const { post } = await start({ registrationsPerAddress: { max: 2, windowMs: hour } });
    const register = (phoneNo: string, from: string) =>
      post('/users/register', { phoneNo, password: 'Kheti-Badi-77', userType: 'individual' }, from);
    expect((await register('919866600030', '10.53.0.1')).json()).toEqual({ success: true });
    expect((await register('919866600030', '10.53.0.1')).json()).toEqual({
      success: false,
      msg: 'User already exists',
    });
    expect((await register('919866600031', '10.53.0.1')).statusCode).toBe(429);
    expect((await register('919866600031', '10.53.0.2')).json()).toEqual({ success: true });
  });

  it('sends no more texts in all than the hourly budget, counts none refused, and makes no account', async () => {
    const { askCode, t } = await start({ codeTexts: { max: 5, windowMs: hour } });
    const n = '919866600040';
    for (let i = 0; i < 4; i++) expect((await askCode(n, '10.54.0.1')).statusCode).toBe(200);
    expect((await askCode(n, '10.54.0.1')).statusCode).toBe(429);
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, i) => askCode(`9198666001${String(i).padStart(2, '0')}`, `10.55.0.${i}`)),
    );
    const sent = burst.filter((res) => res.statusCode === 200).length;
    // One text was left; requests at the same moment may all be refused, never all sent.
    expect(sent).toBeLessThanOrEqual(1);
    expect(burst.filter((res) => res.statusCode === 503)).toHaveLength(20 - sent);
    expect(burst.find((res) => res.statusCode === 503)?.json().success).toBe(false);
    expect(await t.db.selectFrom('users').select('id').where('phone_no', 'like', '9198666%').execute()).toEqual([]);
    t.clock.advance(hour + 1);
    expect((await askCode('919866600199', '10.56.0.1')).statusCode).toBe(200);
  });

  it.each([
    ['a farmer who signed in before signs in with the codes others asked for', true, 'trader', true],
    ['a new number signs in with those asked for as the type it asks for', false, 'individual', true],
    ['a new number is not given those asked for as another type', false, 'trader', false],
  ])("when others have spent the number's code requests, %s", async (_case, known, theirType, signsIn) => {
    const { askCode, post, tryCode, t } = await start();
    const n = known ? '919866600061' : theirType === 'trader' ? '919866600062' : '919866600063';
    if (known) await signIn(t, n);
    const sent = async () =>
      (await t.db.selectFrom('otp_codes').select('id').where('phone_no', '=', n).execute()).length;
    for (let i = 0; i < defaultLimits.codesPerNumber.max; i++) {
      await post('/users/registerUsingOTPMsg91', { phoneNumber: n, userType: theirType }, `10.58.${i >> 2}.${i}`);
    }
    const asked = await askCode(n, '10.59.0.1');
    expect(await sent()).toBe(defaultLimits.codesPerNumber.max);
    if (!signsIn) {
      expect(asked.statusCode).toBe(429);
      return;
    }
    expect(asked.json()).toEqual({ success: true });
    // The last text the phone got is one that others asked for.
    const answer = await tryCode(n, t.outbox.lastCode(n)!, '10.59.0.1');
    expect(answer.user).toMatchObject({ phoneNo: n, userType: known ? 'individual' : theirType });
  });

  it("keeps a carrier's address open to uploads after many that came to nothing", async () => {
    const { t } = await start();
    const { token } = await signIn(t, '919866600050');
    const upload = (sender: string) =>
      t.app.inject({
        method: 'POST',
        url: '/w_deposit/uploadImage',
        remoteAddress: '10.57.0.1',
        ...multipartForm([
          { name: 'avatar', filename: 'scan.png', type: 'image/png', bytes: pngBytes },
          { name: 'token', value: sender },
          { name: 'aadhar', value: '123412341234' },
        ]),
      });
    for (let i = 0; i < 61; i++) expect((await upload('not-a-session')).statusCode).toBe(401);
    expect((await upload(token)).json()).toEqual({ success: true });
  });
});
