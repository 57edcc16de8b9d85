/*
 * Ages two sign-ins by moving the test clock, runs one housekeeping pass and checks both the API's
 * answers and the rows left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pruneExpired } from './maintenance.js';
import { databases, signIn, startTestApp, type TestApp } from './testing/harness.js';

describe.each(databases)('housekeeping on %s', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(kind);
  });
  afterAll(() => t.close());

  it('drops expired sessions and old codes, and keeps live sessions working', async () => {
    const old = await signIn(t, '919877700001');
    t.clock.advance(89 * 24 * 3600 * 1000);
    const recent = await signIn(t, '919877700002');
    // The first session is now 91 days old and the second 2, which also takes the second sign-in's
    // code past its extra day.
    t.clock.advance(2 * 24 * 3600 * 1000);
    await pruneExpired(t.db, t.documentsDir, t.clock.now());

    const profile = (token: string) =>
      t.app.inject({ method: 'GET', url: '/users/profile', headers: { authorization: token } });
    expect((await profile(old.token)).statusCode).toBe(401);
    expect((await profile(recent.token)).statusCode).toBe(200);
    // A 401 could come from an expiry check alone, so the table is read too.
    expect(await t.db.selectFrom('sessions').select('user_id').execute()).toEqual([{ user_id: recent.user._id }]);
    expect(await t.db.selectFrom('otp_codes').select('phone_no').execute()).toEqual([]);
  });
});
