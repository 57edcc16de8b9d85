import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from './admin/commands.js';
import { buildApp } from './app.js';
import { devChecker } from './auth/facebook.js';
import { connect, type Db } from './db/connect.js';
import { demoWarehouses } from './db/demo-data.js';
import { loadDemoData } from './db/seed.js';
import { DevOutbox } from './sms.js';
import { databases, depositBody, multipartForm, openTestDb, pngBytes, type TestDb } from './testing/harness.js';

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

  it('prove a number once when both take its code at the same moment: a double tap signs one account in, two phones only one', async () => {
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
      const verify = (app: typeof a, remoteAddress = '10.2.0.1') =>
        app.inject({
          method: 'POST',
          url: '/users/authenticateUsingOtpnew',
          payload: { phoneNo, code },
          remoteAddress,
        });
      // As above, two SQLite writers in one process would wait on each other; there they take turns.
      const both = kind === 'postgres' ? await Promise.all([verify(a), verify(b)]) : [await verify(a), await verify(b)];
      // The number is proved once: the second tap is its repeat and signs the same account in.
      const answers = both.map((res) => res.json());
      expect(answers.map((answer) => answer.success)).toEqual([true, true]);
      expect(answers[0].user._id).toBe(answers[1].user._id);
      const accounts = await testDb.db.selectFrom('users').select('id').where('phone_no', '=', phoneNo).execute();
      expect(accounts).toHaveLength(1);
      // Both at once from two phones: one of them is refused.
      const other = '919888800003';
      await a.inject({
        method: 'POST',
        url: '/users/registerUsingOTPMsg91',
        payload: { phoneNumber: other, userType: 'individual' },
      });
      const otherCode = outboxA.lastCode(other);
      const from = (app: typeof a, remoteAddress: string) =>
        app.inject({
          method: 'POST',
          url: '/users/authenticateUsingOtpnew',
          payload: { phoneNo: other, code: otherCode },
          remoteAddress,
        });
      const apart =
        kind === 'postgres'
          ? await Promise.all([from(a, '10.2.0.2'), from(b, '10.2.0.3')])
          : [await from(a, '10.2.0.2'), await from(b, '10.2.0.3')];
      const refused = apart.map((res) => res.json()).filter((answer) => !answer.success);
      expect(refused).toEqual([{ success: false, err: { message: 'already_verified' } }]);
    } finally {
      await a.close();
      await b.close();
    }
  });
});

describe.runIf(databases.includes('postgres'))('two instances on one PostgreSQL, each with its own disk', () => {
  it('take a document on one, the application on the other, and the operator reads it through either', async () => {
    const testDb = await openTestDb('postgres');
    const second = openTestDb.reopen(testDb);
    const outbox = new DevOutbox();
    const clock = () => new Date();
    const dirs = [mkdtempSync(join(tmpdir(), 'instance-a-')), mkdtempSync(join(tmpdir(), 'instance-b-'))];
    const [a, b] = await Promise.all(
      [testDb.db, second].map((db, i) =>
        buildApp({ db, clock, sender: outbox, facebook: devChecker('k'), codePepper: 'shared', documentsDir: dirs[i] }),
      ),
    );
    try {
      await loadDemoData(testDb.db, new Date());
      const phoneNo = '919888800009';
      await a.inject({
        method: 'POST',
        url: '/users/registerUsingOTPMsg91',
        payload: { phoneNumber: phoneNo, userType: 'individual' },
      });
      const { token } = (
        await b.inject({
          method: 'POST',
          url: '/users/authenticateUsingOtpnew',
          payload: { phoneNo, code: outbox.lastCode(phoneNo) },
        })
      ).json();
      const form = multipartForm([
        { name: 'avatar', filename: 'receipt.png', type: 'image/png', bytes: pngBytes },
        { name: 'token', value: token },
        { name: 'aadhar', value: '123412341234' },
      ]);
      expect((await a.inject({ method: 'POST', url: '/w_deposit/uploadImage', ...form })).json().success).toBe(true);
      const warehouse = await second
        .selectFrom('warehouses')
        .select(['id', 'wname'])
        .where('wname', '=', 'Pune Cold Storage')
        .executeTakeFirstOrThrow();
      const rice = await second
        .selectFrom('commodities')
        .select(['id', 'name'])
        .where('name', '=', 'Rice')
        .executeTakeFirstOrThrow();
      const applied = await b.inject({
        method: 'POST',
        url: '/w_deposit/warehouseDeposit',
        payload: depositBody(warehouse, rice),
        headers: { authorization: token },
      });
      expect(applied.json().success).toBe(true);
      const appId: string = applied.json().data._id;
      for (const [db, dir] of [
        [testDb.db, dirs[0]],
        [second, dirs[1]],
      ] as const) {
        const out = join(dir, 'read.png');
        await runAdmin(db, ['document', appId, out], new Date(), dir);
        expect(readFileSync(out)).toEqual(pngBytes);
      }
    } finally {
      await a.close();
      await b.close();
      await second.destroy();
      await testDb.close();
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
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
