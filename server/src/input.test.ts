import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'light-my-request';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appPolicy } from './app.js';
import { defaultLimits } from './context.js';
import { connect } from './db/connect.js';
import { pruneExpired } from './maintenance.js';
import {
  completionBody,
  databases,
  depositBody,
  ids,
  keptNames,
  multipartForm,
  pngBytes,
  signIn,
  startTestApp,
  type TestApp,
  upload,
} from './testing/harness.js';

/** Sends raw bytes over a real connection, as a phone whose network drops mid-form would. */
async function sendRaw(t: TestApp, path: string, headers: Record<string, string>, body: Buffer) {
  // The tests share one server, which can listen only once; whichever test needs the port first
  // opens it. Port 0 lets the system choose a free one.
  if (!t.app.server.listening) await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as { port: number };
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method: 'POST', path, headers }, (res) => {
      let text = '';
      res.on('data', (chunk) => {
        text += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe.each(databases)('input on %s', (kind) => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    // Twelve attempts an hour are few enough for a test to use up, yet leave room for the other
    // uploads here. Those sent from one address add up across the tests, so an added upload spends
    // from the same twelve.
    t = await startTestApp(kind, { limits: { ...defaultLimits, uploadsPerAddress: { max: 12, windowMs: 3600_000 } } });
    ({ token } = await signIn(t));
    await t.app.inject({
      method: 'POST',
      url: '/users/updateUserData',
      payload: completionBody(),
      headers: { authorization: token },
    });
  });
  afterAll(() => t.close());

  const documents = () => t.db.selectFrom('documents').select(['aadhar', 'stored_name']).execute();

  it('refuses control characters in any text member, parameter or query, and stores nothing', async () => {
    const { warehouse, rice } = await ids(t);
    const auth = { authorization: token };
    const cases: [string, InjectOptions][] = [
      [
        'a profile member',
        {
          method: 'POST',
          url: '/users/updateUserData',
          payload: completionBody({ village: 'Shi\u0000rdi' }),
          headers: auth,
        },
      ],
      [
        'a profile group text',
        {
          method: 'POST',
          url: '/users/updateUserData',
          payload: completionBody({ ifsc: 'SBIN\u001b0001' }),
          headers: auth,
        },
      ],
      [
        'the filter state',
        {
          method: 'POST',
          url: '/wh_l/filtersWarehouse/',
          payload: { state: 'Delhi\u0000', produce: [], type: '', distance: '' },
          headers: auth,
        },
      ],
      [
        'a chosen produce',
        {
          method: 'POST',
          url: '/wh_l/filtersWarehouse/',
          payload: { state: 'Delhi', produce: ['Ri\u0007ce'], type: '', distance: '' },
          headers: auth,
        },
      ],
      ['a search text', { method: 'GET', url: '/wh_l/searchW/Pu%00ne', headers: auth }],
      [
        'an application member',
        {
          method: 'POST',
          url: '/w_deposit/warehouseDeposit',
          payload: depositBody(warehouse, rice, { grade: 'A\u0000' }),
          headers: auth,
        },
      ],
      [
        'a sign-in number',
        { method: 'POST', url: '/users/authenticate', payload: { phoneNo: '91987654321\u0000', password: 'x' } },
      ],
      ['the receipt query', { method: 'GET', url: '/receipt?appId=a%00b&uId=c' }],
      [
        'a member name',
        {
          method: 'POST',
          url: '/users/authenticate',
          payload: { phoneNo: '919876543210', password: 'x', 'a\u0000': 1 },
        },
      ],
    ];
    const before = await t.db.selectFrom('users').selectAll().execute();
    const applicationsBefore = await t.db.selectFrom('applications').select('id').execute();
    const documentsBefore = await documents();
    for (const [what, req] of cases) {
      const res = await t.app.inject(req);
      expect(res.statusCode, what).toBe(400);
      expect(res.json(), what).toMatchObject({ success: false, msg: expect.stringContaining('control character') });
    }
    expect(await t.db.selectFrom('users').selectAll().execute()).toEqual(before);
    expect(await t.db.selectFrom('applications').select('id').execute()).toEqual(applicationsBefore);

    // Tabs and line ends are ordinary text.
    const multiline = completionBody({ addressl1: 'House 4,\r\nMain Road\t(east)' });
    const ok = await t.app.inject({ method: 'POST', url: '/users/updateUserData', payload: multiline, headers: auth });
    expect(ok.json()).toEqual({ success: true });

    const res = await upload(t, '/w_deposit/uploadImage', token, '1234\u00001234');
    expect(res.statusCode).toBe(400);
    expect(await documents()).toEqual(documentsBefore);
  });

  it('refuses a form cut short on a real connection, and keeps nothing of it', async () => {
    const form = multipartForm([
      { name: 'avatar', filename: 'receipt.png', type: 'image/png', bytes: pngBytes },
      { name: 'token', value: token },
      { name: 'aadhar', value: '123412341234' },
    ]);
    const whole = form.payload.toString('latin1');
    const documentsBefore = await documents();
    const filesBefore = readdirSync(t.documentsDir);
    for (const end of [
      whole.lastIndexOf('--'),
      whole.lastIndexOf('\r\n--'),
      whole.indexOf('123412341234') + 8,
      whole.indexOf('name="aadhar"'),
    ]) {
      const res = await sendRaw(t, '/w_deposit/uploadImage', form.headers, form.payload.subarray(0, end));
      expect(res.status, whole.slice(end - 20, end)).toBe(400);
    }
    expect(await documents()).toEqual(documentsBefore);
    expect(readdirSync(t.documentsDir)).toEqual(filesBefore);

    const whole200 = await sendRaw(t, '/w_deposit/uploadImage', form.headers, form.payload);
    expect(whole200.status).toBe(200);
    const added = (await documents()).filter((doc) => !documentsBefore.some((d) => d.stored_name === doc.stored_name));
    expect(added.map((doc) => doc.aadhar)).toEqual(['123412341234']);
  });

  it('refuses a bad token sent before the file without reading the file, and counts attempts per address', async () => {
    // Nine megabytes stay below the ten a document may have, so size cannot be the reason for the
    // refusal.
    const big = Buffer.concat([pngBytes, Buffer.alloc(9 * 1024 * 1024)]);
    const form = multipartForm([
      { name: 'token', value: 'not-a-session' },
      { name: 'avatar', filename: 'big.png', type: 'image/png', bytes: big },
      { name: 'aadhar', value: '123412341234' },
    ]);
    if (!t.app.server.listening) await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    // Only the token part and the start of the file go out; the answer comes without the rest.
    const head = form.payload.subarray(0, form.payload.indexOf('big.png') + 200);
    const answer = await new Promise<number>((resolve, reject) => {
      // The content length promises the whole form, of which only the head is sent. A server that
      // read on to the end before checking the token would never answer, and the test would time
      // out.
      const req = request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/loan_app/uploadImage',
        headers: { ...form.headers, 'content-length': String(form.payload.length) },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        // The promise is already settled, so an error raised by dropping the unfinished request no
        // longer matters.
        req.destroy();
      });
      req.on('error', reject);
      req.write(head);
    });
    expect(answer).toBe(401);
    // Only temporary names are looked for, since on SQLite the folder still holds the document
    // kept by the test before.
    expect(readdirSync(t.documentsDir).filter((name) => name.endsWith('.part'))).toEqual([]);

    // Every attempt counts against the address, signed or not; another address is unaffected.
    const statuses: number[] = [];
    // Twelve is the whole budget of an address. Each attempt gets 401 rather than 429, as the
    // budget is spent before the token is looked at and lasts exactly this long.
    for (let i = 0; i < 12; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/loan_app/uploadImage',
        remoteAddress: '10.7.0.1',
        ...multipartForm([
          { name: 'avatar', filename: 'r.png', type: 'image/png', bytes: pngBytes },
          { name: 'token', value: 'not-a-session' },
        ]),
      });
      statuses.push(res.statusCode);
    }
    expect(statuses.filter((s) => s === 401)).toHaveLength(12);
    // The thirteenth attempt carries a good token and is still refused, which shows that the
    // address is counted before the form is read.
    const refused = await t.app.inject({
      method: 'POST',
      url: '/loan_app/uploadImage',
      remoteAddress: '10.7.0.1',
      ...multipartForm([{ name: 'token', value: token }]),
    });
    expect(refused.statusCode).toBe(429);
    expect((await upload(t, '/loan_app/uploadImage', token)).statusCode).toBe(200);
  });

  it('prunes documents that no row names, once no upload under way can own them', async () => {
    const orphan = 'a1b2c3d4e5f6a7b8a1b2c3d4e5f6a7b8.png';
    const recent = 'f1e2d3c4b5a6f7e8f1e2d3c4b5a6f7e8.png';
    const temp = '.0123456789abcdef.part';
    for (const name of [orphan, recent, temp]) writeFileSync(join(t.documentsDir, name), pngBytes);
    // The prune runs two days on; the recent file was written just before it.
    t.clock.advance(2 * 24 * 3600 * 1000);
    // One hour past the 24 that pruneStaleDocuments allows by default.
    const old = new Date(t.clock.now().getTime() - 25 * 3600 * 1000);
    // File times come from the machine and not from the test's clock, so they are set by hand to
    // match it.
    for (const name of [orphan, temp]) utimesSync(join(t.documentsDir, name), old, old);
    utimesSync(join(t.documentsDir, recent), t.clock.now(), t.clock.now());
    if (kind === 'postgres') {
      // Kept in the database: a document whose row never came.
      await t.db
        .insertInto('document_contents')
        .values({ stored_name: orphan, content: pngBytes, created_at: old.getTime() })
        .execute();
    }
    const { warehouse, rice } = await ids(t);
    await upload(t, '/w_deposit/uploadImage', token);
    // The application takes the upload just made, which freshDocument allows only within 30
    // minutes on the test's clock; nothing may advance the clock between the two.
    await t.app.inject({
      method: 'POST',
      url: '/w_deposit/warehouseDeposit',
      payload: depositBody(warehouse, rice),
      headers: { authorization: token },
    });
    // Throws if no document was tied, so the check that a tied one survives cannot pass for want
    // of one.
    const tied = await t.db
      .selectFrom('documents')
      .select('stored_name')
      .where('application_id', 'is not', null)
      .executeTakeFirstOrThrow();
    // Made as old as the orphan, the tied file can be spared only because a row names it. On
    // PostgreSQL its bytes are not in the folder.
    if (kind === 'sqlite') utimesSync(join(t.documentsDir, tied.stored_name), old, old);

    await pruneExpired(t.db, t.documentsDir, t.clock.now());
    const left = readdirSync(t.documentsDir);
    // No row names this file either; its age alone keeps it, as an upload under way might still
    // own it.
    expect(left).toContain(recent);
    expect(left).not.toContain(orphan);
    expect(left).not.toContain(temp);
    const kept = await keptNames(t);
    expect(kept).toContain(tied.stored_name);
    expect(kept).not.toContain(orphan);
    // Every document kept is one that a row names.
    const named = new Set((await documents()).map((doc) => doc.stored_name));
    // The recent file is the one exception, for it is still in the folder without a row.
    for (const name of kept) expect(named.has(name) || name === recent).toBe(true);
  });

  it('keeps API answers with personal data out of caches', async () => {
    const auth = { authorization: token };
    // The last two requests carry no session, so answers to callers who are not signed in are held
    // to the same rule.
    for (const req of [
      { method: 'GET' as const, url: '/users/profile', headers: auth },
      { method: 'GET' as const, url: '/users/userMsgList', headers: auth },
      { method: 'GET' as const, url: '/w_deposit/getwarehouseDeposit', headers: auth },
      { method: 'GET' as const, url: '/loan_app/getLoanApplication', headers: auth },
      { method: 'GET' as const, url: '/wh_l/searchW/Pune', headers: auth },
      { method: 'GET' as const, url: '/users/profile' },
      { method: 'POST' as const, url: '/users/authenticate', payload: { phoneNo: '919876543210', password: 'x' } },
    ]) {
      expect((await t.app.inject(req)).headers['cache-control'], req.url).toBe('no-store');
    }
  });
});

describe('storage and the served app', () => {
  it.each([
    ['a new SQLite database', [] as string[]],
    ['an SQLite database left readable by others, with its WAL files', ['app.db', 'app.db-wal', 'app.db-shm']],
  ])('keeps %s readable by its owner only', async (_case, existing) => {
    const dir = mkdtempSync(join(tmpdir(), 'farmer-mode-'));
    const previous = process.umask(0o022);
    try {
      for (const name of existing) writeFileSync(join(dir, name), '', { mode: 0o644 });
      const db = connect(join(dir, 'app.db'));
      await db
        .selectFrom('sqlite_master' as never)
        .selectAll()
        .execute();
      await db.destroy();
      for (const name of readdirSync(dir)) expect(statSync(join(dir, name)).mode & 0o077, name).toBe(0);
    } finally {
      process.umask(previous);
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // In the second case only the first script needs a hash: data-home is not a src, the second
  // script loads a file, and the third stands in a comment. The expected text ends in a bare line
  // feed because an HTML parser turns CRLF into LF before the browser hashes the script.
  it.each([
    ['no inline script', '<script type="module" src="/assets/index-Ab12Cd34.js"></script>', []],
    [
      'an inline script beside a file',
      '<script data-home="/a.js">var x = 1;\r\n</script><script src="/b.js"></script><!--<script>no</script>-->',
      ['var x = 1;\n'],
    ],
  ])('serves the app page with a policy that allows its own scripts only: %s', async (_case, scripts, inline) => {
    const dist = mkdtempSync(join(tmpdir(), 'farmer-dist-'));
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>x</title>${scripts}`);
    const t = await startTestApp('sqlite', { distDir: dist });
    // The form a content security policy uses for an inline script: the base64 SHA-256 of the text
    // between its tags.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    try {
      for (const url of ['/', '/index.html']) {
        const res = await t.app.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(200);
        const policy = String(res.headers['content-security-policy']);
        const scriptSrc = policy.split('; ').find((d) => d.startsWith('script-src'));
        // Compared whole, so a hash too many, such as one for the script in the comment, fails as
        // surely as a missing one.
        expect(scriptSrc).toBe(["script-src 'self'", ...inline.map(hash)].join(' '));
        // Every other directive as it is.
        expect(policy.replace(/ 'sha256-[^']+'/g, '')).toBe(appPolicy);
        expect(policy).not.toContain(hash('var x = 2;\n'));
      }
      expect(appPolicy).toContain("script-src 'self'");
      expect(appPolicy).not.toMatch(/script-src[^;]*unsafe/);
    } finally {
      await t.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
