import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestApp, type TestApp } from '../testing/harness.js';

// SQLite runs one transaction at a time in the process anyway; PostgreSQL's checks wait on row locks.
describe.skipIf(!process.env.TEST_DATABASE_URL)('a crowd guessing one number on PostgreSQL', () => {
  let t: TestApp;
  let farmer: string;
  beforeAll(async () => {
    t = await startTestApp('postgres');
    ({ token: farmer } = await signIn(t, '919811100001'));
    await t.app.inject({
      method: 'POST',
      url: '/users/registerUsingOTPMsg91',
      payload: { phoneNumber: '919811100002', userType: 'individual' },
    });
  });
  afterAll(() => t?.close());

  it("holds no more of the database than one guess at a time, so another farmer's profile is not queued behind it", async () => {
    let answered = 0;
    const guesses = Array.from({ length: 40 }, (_, i) =>
      t.app
        .inject({
          method: 'POST',
          url: '/users/authenticateUsingOtpnew',
          payload: { phoneNo: '919811100002', code: String(100000 + i) },
          remoteAddress: `10.0.0.${i + 1}`,
        })
        .then((res) => {
          expect(res.statusCode).toBe(200);
          answered++;
        }),
    );
    // Asked once the crowd is in: it waits for the guesses that hold a connection, not for all of them.
    await new Promise((r) => setImmediate(r));
    const profile = await t.app.inject({ method: 'GET', url: '/users/profile', headers: { authorization: farmer } });
    const answeredBefore = answered;
    await Promise.all(guesses);
    expect(profile.statusCode).toBe(200);
    expect(answeredBefore).toBeLessThan(10);
  });
});
