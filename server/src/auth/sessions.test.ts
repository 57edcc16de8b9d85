/*
 * Runs one sign-in, sign-out and lookup scenario against each database kind the harness lists. All
 * cases in a kind share one app, started before them and closed after them, so the sessions table
 * carries over from case to case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, signIn, startTestApp, type TestApp } from '../testing/harness.js';
import { endSession, sessionForToken } from './sessions.js';

describe.each(databases)('sessions on %s', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(kind);
  });
  afterAll(() => t.close());

  it('reads many sessions at once, each to its own user, and a signed-out one to nobody', async () => {
    const phones = ['919811100001', '919811100002', '919811100003'];
    const signedIn = [];
    // Awaited one by one so that signedIn keeps the order of phones, which the indexes below rely
    // on.
    for (const phone of phones) signedIn.push(await signIn(t, phone));
    const [first, second, third] = signedIn;
    await endSession(t.db, second.token);
    const ids = await Promise.all(
      phones.map((phone) =>
        t.db.selectFrom('users').select('id').where('phone_no', '=', phone).executeTakeFirstOrThrow(),
      ),
    );
    // Asked in one turn, as a crowd's requests are (PostgreSQL reads them in one query).
    const found = await Promise.all(
      [first.token, second.token, third.token, first.token, 'made-up'].map((token) =>
        sessionForToken(t.db, token, t.clock.now()),
      ),
    );
    // The first token is asked for twice, so in the batched lookup two waiters share one hash and
    // both must be answered. Ended and made-up tokens have no row, so they give undefined instead
    // of shifting the other answers.
    expect(found.map((session) => session?.userId)).toEqual([ids[0].id, undefined, ids[2].id, ids[0].id, undefined]);
  });
});
