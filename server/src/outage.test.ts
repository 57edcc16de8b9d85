/*
 * Runs the app against a real PostgreSQL through a local TCP relay, and checks that the server
 * outlives the loss of its database. The app's pool connects to the relay, while the schema set-up
 * and the `admin` client go straight to the database and so keep working when the relay is down.
 * The first test has PostgreSQL end the connections; the second takes the relay away and brings it
 * back while a farmer keeps submitting. Without `TEST_DATABASE_URL` the suite is skipped.
 */
import { mkdirSync } from 'node:fs';
import { createServer, type Server, type Socket, connect as tcpConnect } from 'node:net';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { devChecker } from './auth/facebook.js';
import { defaultLimits } from './context.js';
import { connect } from './db/connect.js';
import { loadDemoData } from './db/seed.js';
import { DevOutbox } from './sms.js';
import {
  depositBody,
  FakeClock,
  facebookKey,
  ids,
  openTestDb,
  signIn,
  type TestApp,
  type TestDb,
  upload,
} from './testing/harness.js';
import { databaseAwayText } from './unavailable.js';

const url = process.env.TEST_DATABASE_URL;

/**
 * Stands between the server and PostgreSQL, so that the database can go away for this server
 * alone: `down` resets every connection and refuses new ones, as a restarting database does.
 */
class Line {
  private server: Server | undefined;
  private readonly pairs = new Set<[Socket, Socket]>();
  /**
   * 0 lets the system pick a port at the first `up`; that number is then kept, so a later `up`
   * listens where the app's connection string still points.
   */
  port = 0;

  constructor(private readonly target: { host: string; port: number }) {}

  async up(): Promise<void> {
    const server = createServer((inbound) => {
      const outbound = tcpConnect(this.target.port, this.target.host);
      const pair: [Socket, Socket] = [inbound, outbound];
      this.pairs.add(pair);
      // Either side's end or error takes the other side along. `destroy` leads to `close` on both
      // sockets and so back here, which is harmless: destroying twice and deleting a missing pair
      // do nothing. Without the `error` listeners a reset would end the test process.
      const end = () => {
        inbound.destroy();
        outbound.destroy();
        this.pairs.delete(pair);
      };
      inbound.on('error', end).on('close', end);
      outbound.on('error', end).on('close', end);
      inbound.pipe(outbound).pipe(inbound);
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as { port: number }).port;
    this.server = server;
  }

  async down(): Promise<void> {
    // The sockets are destroyed before `close` is awaited, because its callback waits until the
    // last connection is gone. When the relay is already down, `server` is undefined and there is
    // nothing to wait for.
    const server = this.server;
    this.server = undefined;
    for (const [inbound, outbound] of this.pairs) {
      inbound.resetAndDestroy();
      outbound.destroy();
    }
    this.pairs.clear();
    if (server) await new Promise((resolve) => server.close(resolve));
  }

  /** The ports PostgreSQL sees this server's connections come from. */
  clientPorts(): number[] {
    return [...this.pairs].map(([, outbound]) => outbound.localPort).filter((port) => port !== undefined);
  }
}

describe.skipIf(!url)('the database goes away and comes back', () => {
  let t: TestApp;
  let testDb: TestDb;
  let line: Line;
  let admin: pg.Client;
  let token: string;
  const lost: Error[] = [];

  beforeAll(async () => {
    const target = new URL(url!);
    line = new Line({ host: target.hostname, port: Number(target.port || 5432) });
    await line.up();
    const proxied = new URL(url!);
    proxied.hostname = '127.0.0.1';
    proxied.port = String(line.port);
    // The suite's schema is made directly; the app reaches it over the line.
    testDb = await openTestDb('postgres');
    const db = connect(proxied.toString(), { schema: testDb.schema, onConnectionLost: (err) => lost.push(err) });
    const clock = new FakeClock();
    const outbox = new DevOutbox();
    await loadDemoData(db, clock.now());
    const documentsDir = join(testDb.dir, 'documents');
    mkdirSync(documentsDir);
    // The submitting loop uploads in each round, so the default upload limits could answer in
    // place of the database.
    const many = { max: 10_000, windowMs: 3600_000 };
    const app = await buildApp({
      db,
      clock: clock.now,
      sender: outbox,
      facebook: devChecker(facebookKey),
      codePepper: 'test-pepper',
      documentsDir,
      limits: { ...defaultLimits, uploadsPerUser: many, uploadsPerAddress: many },
    });
    t = { app, db, clock, outbox, documentsDir, testDb, close: () => app.close() };
    admin = new pg.Client({ connectionString: url });
    await admin.connect();
    ({ token } = await signIn(t));
  });

  afterAll(async () => {
    // The `?.` covers a `beforeAll` that failed half way. `testDb` goes last, after the app, its
    // pool and the relay have let go of the schema.
    await admin?.end();
    await t?.app.close();
    await t?.db.destroy().catch(() => undefined);
    await line?.down();
    await testDb?.close();
  });

  const profile = () => t.app.inject({ method: 'GET', url: '/users/profile', headers: { authorization: token } });

  it('survives its connections being ended by the database, and carries on', async () => {
    expect((await profile()).statusCode).toBe(200);
    const ports = line.clientPorts();
    expect(ports.length).toBeGreaterThan(0);
    // Choosing backends by client port ends this app's connections alone; `admin` is connected
    // directly and keeps its own.
    const ended = await admin.query(
      'select pg_terminate_backend(pid) as ended from pg_stat_activity where client_port = any($1::int[])',
      [ports],
    );
    expect(ended.rows.length).toBe(ports.length);
    // The idle clients hear of it (57P01) a moment later; an unheard 'error' would end this process.
    const codes = () => lost.map((err) => (err as { code?: string }).code);
    for (let waited = 0; !codes().includes('57P01') && waited < 5000; waited += 50) {
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(codes()).toContain('57P01');
    expect((await profile()).statusCode).toBe(200);
  });

  it('answers 503 in the envelope while the database is away, and again within 5 s of its return', async () => {
    const { warehouse, rice } = await ids(t);
    const acknowledged: string[] = [];
    let stop = false;
    // A farmer keeps submitting through the outage; what the server says it saved must be there after.
    const submitting = (async () => {
      // `i` grows on refused rounds too, so each grade stands for one attempt and can be looked up
      // afterwards.
      for (let i = 0; !stop; i++) {
        const uploaded = await upload(t, '/w_deposit/uploadImage', token);
        if (uploaded.statusCode !== 200) {
          expect(uploaded.json()).toEqual({ success: false, msg: databaseAwayText });
          continue;
        }
        const res = await t.app.inject({
          method: 'POST',
          url: '/w_deposit/warehouseDeposit',
          headers: { authorization: token },
          payload: depositBody(warehouse, rice, { grade: `G${i}` }),
        });
        if (res.statusCode === 200 && res.json().success) acknowledged.push(`G${i}`);
        else expect(res.json()).toEqual({ success: false, msg: databaseAwayText });
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    try {
      await new Promise((r) => setTimeout(r, 200));
      await throughOutage();
    } finally {
      // Set even when the outage part throws: otherwise the loop would go on submitting while
      // `afterAll` closes the app.
      stop = true;
      await submitting;
    }
    const saved = await t.db.selectFrom('applications').select('grade').execute();
    expect(acknowledged.length).toBeGreaterThan(2);
    // Rows beyond the acknowledged ones are allowed: a save whose answer was lost with the
    // connection breaks no promise.
    expect(saved.map((row) => row.grade)).toEqual(expect.arrayContaining(acknowledged));
  }, 30_000);

  async function throughOutage() {
    await line.down();
    for (const request of [
      profile(),
      t.app.inject({
        method: 'POST',
        url: '/users/registerUsingOTPMsg91',
        payload: { phoneNumber: '919811122233', userType: 'individual' },
      }),
      t.app.inject({ method: 'GET', url: '/health' }),
    ]) {
      const res = await request;
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ success: false, msg: databaseAwayText });
    }
    await new Promise((r) => setTimeout(r, 1000));

    await line.up();
    const back = Date.now();
    // The app is not restarted, so its own pool has to find the way back. It is asked about every
    // 100 ms, and a 200 must come within 5 seconds.
    while ((await profile()).statusCode !== 200) {
      expect(Date.now() - back).toBeLessThan(5000);
      await new Promise((r) => setTimeout(r, 100));
    }
    // Leaves time for submissions after the return, so the check covers both sides of the outage.
    await new Promise((r) => setTimeout(r, 300));
  }
});
