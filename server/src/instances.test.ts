import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { devChecker } from './auth/facebook.js';
import { connect, type Db } from './db/connect.js';
import { demoWarehouses } from './db/demo-data.js';
import { loadDemoData } from './db/seed.js';
import { DevOutbox } from './sms.js';
import { databases, openTestDb, type TestDb } from './testing/harness.js';

describe.each(databases)('two instances on one %s database', (kind) => {
  let testDb: TestDb;
  let second: Db;
  const outboxA = new DevOutbox();
  const outboxB = new DevOutbox();
  const build = (db: Db, outbox: DevOutbox) =>
    buildApp({
      db,
      clock: () => new Date(),
      sender: outbox,
      facebook: devChecker('k'),
      codePepper: 'shared',
      documentsDir: testDb.dir,
    });

  beforeAll(async () => {
    testDb = await openTestDb(kind);
    second = openTestDb.reopen(testDb);
  });
  afterAll(async () => {
    await second.destroy();
    await testDb.close();
  });

  it('load the demo data once when they start together', async () => {
    // One process cannot hold two SQLite writers at once; there the second start simply follows.
    const loaded =
      kind === 'postgres'
        ? await Promise.all([loadDemoData(testDb.db, new Date()), loadDemoData(second, new Date())])
        : [await loadDemoData(testDb.db, new Date()), await loadDemoData(second, new Date())];
    expect(loaded.filter(Boolean)).toHaveLength(1);
    expect(await testDb.db.selectFrom('warehouses').select('id').execute()).toHaveLength(demoWarehouses.length);
  });

  it('share codes, sessions and rate limits', async () => {
    const [a, b] = [await build(testDb.db, outboxA), await build(second, outboxB)];
    try {
      const ask = (app: typeof a) =>
        app.inject({
          method: 'POST',
          url: '/users/registerUsingOTPMsg91',
          payload: { phoneNumber: '919888800001', userType: 'individual' },
        });
      expect((await ask(a)).statusCode).toBe(200);
      const verified = await b.inject({
        method: 'POST',
        url: '/users/authenticateUsingOtpnew',
        payload: { phoneNo: '919888800001', code: outboxA.lastCode('919888800001') },
      });
      const { token } = verified.json();
      expect(token).toEqual(expect.any(String));
      for (const app of [a, b])
        expect((await app.inject({ method: 'GET', url: '/health' })).json()).toEqual({ success: true });
      const profile = await a.inject({ method: 'GET', url: '/users/profile', headers: { authorization: token } });
      expect(profile.json().user.phoneVerified).toBe('true');

      for (const app of [b, a, b]) expect((await ask(app)).statusCode).toBe(200);
      expect((await ask(b)).statusCode).toBe(429);
      expect((await ask(a)).statusCode).toBe(429);
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('sign in once when both take the same code at the same moment, as a double tap does', async () => {
    const [a, b] = [await build(testDb.db, outboxA), await build(second, outboxB)];
    try {
      const phoneNo = '919888800002';
      await a.inject({
        method: 'POST',
        url: '/users/registerUsingOTPMsg91',
        payload: { phoneNumber: phoneNo, userType: 'individual' },
      });
      // The earlier of two codes, which the check spends together with the newer one.
      const code = outboxA.lastCode(phoneNo);
      await a.inject({
        method: 'POST',
        url: '/users/registerUsingOTPMsg91',
        payload: { phoneNumber: phoneNo, userType: 'individual' },
      });
      const verify = (app: typeof a) =>
        app.inject({ method: 'POST', url: '/users/authenticateUsingOtpnew', payload: { phoneNo, code } });
      // As above, two SQLite writers in one process would wait on each other; there they take turns.
      const both = kind === 'postgres' ? await Promise.all([verify(a), verify(b)]) : [await verify(a), await verify(b)];
      const answers = both.map((res) => res.json());
      expect(answers.map((answer) => answer.success).sort()).toEqual([false, true]);
      expect(answers.find((answer) => !answer.success)).toEqual({
        success: false,
        err: { message: 'already_verified' },
      });
    } finally {
      await a.close();
      await b.close();
    }
  });
});

describe('the health check', () => {
  it('tells the load balancer when the database cannot be reached', async () => {
    const unreachable = connect('postgres://nobody:nothing@127.0.0.1:1/none');
    const app = await buildApp({
      db: unreachable,
      clock: () => new Date(),
      sender: new DevOutbox(),
      facebook: devChecker('k'),
      codePepper: 'p',
      documentsDir: '/nonexistent',
    });
    const res = await app.inject({ method: 'GET', url: '/health' });
    expect(res.statusCode).toBe(503);
    expect(res.json().success).toBe(false);
    await app.close();
    await unreachable.destroy();
  });
});
