/*
 * Runs two apps over one database: `t`, which can write, and `stuck`, whose connection can only
 * read. Whatever the setup needs saved goes through `t`, and `stuck` then finds it there. The
 * tests check that readiness turns to 503 while liveness holds, that requests which must save are
 * refused with the reason, and that reading still works.
 */
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { devChecker } from './auth/facebook.js';
import type { Db } from './db/connect.js';
import type { Database } from './db/schema.js';
import {
  databases,
  facebookKey,
  multipartForm,
  pngBytes,
  signIn,
  startTestApp,
  type TestApp,
} from './testing/harness.js';
import { cannotSaveText } from './unavailable.js';

/** The suite's database as a server sees it when nothing can be written: a read-only file, a read-only server. */
function readOnly(t: TestApp): Db {
  const { url, schema } = t.testDb;
  // Without a schema the database is SQLite and `url` is the path of its file.
  if (!schema)
    return new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(url, { readonly: true }) }) });
  // A connection of its own must be pointed at the suite's schema. The second option makes each
  // transaction read-only by default, so the server itself rejects writes.
  const pool = new pg.Pool({
    connectionString: url,
    options: `-c search_path=${schema} -c default_transaction_read_only=on`,
  });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

describe.each(databases)('a database that cannot write (%s)', (kind) => {
  let t: TestApp;
  let stuck: TestApp['app'];
  let stuckDb: Db;
  let token: string;

  beforeAll(async () => {
    t = await startTestApp(kind);
    ({ token } = await signIn(t));
    // Opened only after the app has started and the user has signed in, as neither could be saved
    // through this connection.
    stuckDb = readOnly(t);
    stuck = await buildApp({
      db: stuckDb,
      clock: t.clock.now,
      sender: t.outbox,
      facebook: devChecker(facebookKey),
      codePepper: 'test-pepper',
      documentsDir: t.documentsDir,
    });
  });

  afterAll(async () => {
    // The optional calls let the teardown run to its end when the setup failed halfway and left
    // some of these unset.
    await stuck?.close();
    await stuckDb?.destroy();
    await t?.close();
  });

  it('is ready while it writes, and says so to the load balancer when it cannot', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/health' })).json()).toEqual({ success: true });
    const ready = await stuck.inject({ method: 'GET', url: '/health' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ success: false, msg: cannotSaveText });
    // Alive all the same: restarting it would not give the disk room.
    expect((await stuck.inject({ method: 'GET', url: '/health/live' })).json()).toEqual({ success: true });
  });

  it('answers code requests and uploads 503 with the reason, and still reads', async () => {
    // A whole form with an accepted image and a valid token, so that a refusal can come only from
    // the database.
    const form = multipartForm([
      { name: 'avatar', filename: 'receipt.png', type: 'image/png', bytes: pngBytes },
      { name: 'token', value: token },
      { name: 'aadhar', value: '123412341234' },
    ]);
    for (const request of [
      {
        method: 'POST' as const,
        url: '/users/registerUsingOTPMsg91',
        payload: { phoneNumber: '919811100009', userType: 'individual' },
      },
      { method: 'POST' as const, url: '/w_deposit/uploadImage', ...form },
    ]) {
      const res = await stuck.inject(request);
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ success: false, msg: cannotSaveText });
    }
    // The token was issued through `t`, so this also shows both apps reading the same data.
    const profile = await stuck.inject({ method: 'GET', url: '/users/profile', headers: { authorization: token } });
    expect(profile.json().success).toBe(true);
  });
});
