/*
 * Drives the office's sign-in through injected HTTP requests and the operator's commands through
 * `runAdmin`, both on one database and one adjustable clock, once per database kind. The tests of
 * a run share one app and lean on their order: the exact staff list is compared before later tests
 * add ravi and meera, and the refused sign-ins are counted before ravi's come in. Time moves by
 * `clock.advance`, which is why the one-time code is made from that clock.
 */
import { generate } from 'otplib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OfficeReasons } from '../../../common/office.js';
import { runAdmin } from '../admin/commands.js';
import { defaultLimits } from '../context.js';
import { databases, ids, startTestApp, type TestApp } from '../testing/harness.js';
import { addStaff, deskFor, sessionCookieOf, signInDesk, staffPassword } from '../testing/office.js';

const pepper = () => 'test-pepper';

describe.each(databases)('staff accounts and sessions on %s', (kind) => {
  let t: TestApp;
  let warehouseId: string;
  beforeAll(async () => {
    // `trustProxy: 1` lets the app believe one hop of `x-forwarded-*` headers, so an injected
    // request can choose its address and its protocol. With a maximum of 3, three wrong passwords
    // use up the budget and the fourth try is turned away.
    t = await startTestApp(kind, {
      trustProxy: 1,
      limits: { ...defaultLimits, passwordFailuresPerNumberAddress: { max: 3, windowMs: 3600_000 } },
    });
    warehouseId = (await ids(t)).warehouse.id;
    await addStaff(t, 'asha', 'warehouse', [warehouseId]);
  });
  afterAll(() => t.close());
  const admin = (...args: string[]) => runAdmin(t.db, args, t.clock.now(), '', pepper);
  const signInAs = (payload: object, ip = '203.0.113.9') =>
    t.app.inject({ method: 'POST', url: '/office/api/sign-in', payload, headers: { 'x-forwarded-for': ip } });

  it('makes, lists and refuses accounts as the operator asks', async () => {
    const bank = (await ids(t)).bank.id;
    await admin('add-staff', '--login', 'Lena', '--password', staffPassword, '--role', 'lender', '--bank', bank);
    await admin('add-staff', '--login', 'root', '--password', staffPassword, '--role', 'admin');
    // Each row spoils one thing and gives the word its refusal must contain. `ASHA` counts as
    // taken because asha exists: logins are compared without regard to case.
    const bad: [string[], RegExp][] = [
      [['--login', 'x1', '--role', 'admin'], /login/],
      [['--login', 'anu', '--role', 'boss'], /role/],
      [['--login', 'anu', '--role', 'warehouse'], /--warehouse/],
      [['--login', 'anu', '--role', 'lender', '--warehouse', warehouseId], /--bank/],
      [['--login', 'anu', '--role', 'admin', '--bank', bank], /everything/],
      [['--login', 'anu', '--role', 'warehouse', '--warehouse', 'nope'], /No warehouse nope/],
      [['--login', 'ASHA', '--role', 'warehouse', '--warehouse', warehouseId], /taken/],
    ];
    for (const [args, reason] of bad) {
      await expect(admin('add-staff', '--password', staffPassword, ...args)).rejects.toThrow(reason);
    }
    await expect(admin('add-staff', '--login', 'anu', '--password', 'password1', '--role', 'admin')).rejects.toThrow(
      'Password too weak',
    );
    const lines = await admin('list-staff');
    expect(lines[0].split('\t')).toEqual(['LOGIN', 'ROLE', 'TOTP', 'STATE', 'SCOPE']);
    // Comparing the whole list shows that the refused calls left no account behind, and that
    // `Lena` was stored as `lena`.
    expect(lines.slice(1).map((l) => l.split('\t'))).toEqual([
      ['asha', 'warehouse', 'no', 'active', 'Pune Cold Storage'],
      ['lena', 'lender', 'no', 'active', (await ids(t)).bank.name],
      ['root', 'admin', 'no', 'active', 'everything'],
    ]);
  });

  it('signs in to a cookie the browser keeps to the office, and a CSRF token every change needs', async () => {
    const response = await signInAs({ login: 'Asha', password: staffPassword });
    expect(response.statusCode).toBe(200);
    const set = response.cookies.find((c) => c.name === 'office_session')!;
    expect(set).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/office' });
    expect(set.secure).toBeFalsy();
    const { data } = response.json();
    expect(data).toMatchObject({ login: 'asha', role: 'warehouse', banks: [] });
    expect(data.warehouses).toEqual([{ id: warehouseId, name: 'Pune Cold Storage' }]);
    expect(response.headers['cache-control']).toBe('no-store');

    const desk = deskFor(t, sessionCookieOf(response), data.csrfToken);
    expect((await desk.call('GET', '/office/api/me')).json().data.csrfToken).toBe(data.csrfToken);
    // A missing token and a wrong one are both refused, and neither ends the session: the sign-out
    // with the right token below still answers 200.
    for (const csrf of [undefined, 'forged']) {
      const refused = await t.app.inject({
        method: 'POST',
        url: '/office/api/sign-out',
        headers: { cookie: desk.cookie, ...(csrf ? { 'x-csrf-token': csrf } : {}) },
        payload: {},
      });
      expect(refused.statusCode).toBe(403);
      expect(refused.json().msg).toBe(OfficeReasons.badCsrf);
    }
    expect((await desk.call('POST', '/office/api/sign-out')).statusCode).toBe(200);
    // Sends the same cookie once more: the 401 shows that the session ended on the server, not
    // just in the browser.
    const after = await desk.call('GET', '/office/api/me');
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ success: false, msg: OfficeReasons.signedOut });
  });

  it('marks the cookie Secure when the office is reached over HTTPS', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/office/api/sign-in',
      payload: { login: 'asha', password: staffPassword },
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(response.cookies.find((c) => c.name === 'office_session')?.secure).toBe(true);
  });

  it('answers a wrong password and an unknown login alike, within the guessing budget', async () => {
    const ip = '198.51.100.7';
    for (const login of ['asha', 'nobody']) {
      const wrong = await signInAs({ login, password: 'not-the-password' }, ip);
      expect(wrong.statusCode).toBe(401);
      expect(wrong.json().msg).toBe(OfficeReasons.wrongCredentials);
    }
    // With the one in the loop these make three failures for asha. The try as `nobody` takes
    // nothing from asha's budget, or the last of these would be stopped before its password was
    // checked and the history below would hold two rows.
    await signInAs({ login: 'asha', password: 'not-the-password' }, ip);
    await signInAs({ login: 'asha', password: 'not-the-password' }, ip);
    // Three wrong from this address: even the right password waits; another address is let in.
    expect((await signInAs({ login: 'asha', password: staffPassword }, ip)).statusCode).toBe(429);
    expect((await signInAs({ login: 'asha', password: staffPassword }, '198.51.100.8')).statusCode).toBe(200);
    const refusals = await t.db
      .selectFrom('office_history')
      .select(['who', 'details'])
      .where('action', '=', 'signInRefused')
      .execute();
    // Exactly three rows: neither the unknown login nor the try answered with 429 is written down
    // as `signInRefused`.
    expect(refusals).toHaveLength(3);
    expect(refusals.every((r) => r.who === 'asha' && JSON.parse(r.details).reason === 'password')).toBe(true);
  });

  it('ends a session after 8 idle hours, and at once when the account is disabled', async () => {
    await addStaff(t, 'ravi', 'warehouse', [warehouseId]);
    const desk = await signInDesk(t, 'ravi');
    // A request starts the idle time anew: the second check comes 14 hours after sign-in yet
    // passes, as 7 have gone by since the one before. A gap of exactly 8 hours already ends the
    // session.
    t.clock.advance(7 * 3600_000);
    expect((await desk.call('GET', '/office/api/me')).statusCode).toBe(200);
    t.clock.advance(7 * 3600_000);
    expect((await desk.call('GET', '/office/api/me')).statusCode).toBe(200);
    t.clock.advance(8 * 3600_000);
    expect((await desk.call('GET', '/office/api/me')).statusCode).toBe(401);

    const again = await signInDesk(t, 'ravi');
    await admin('disable-staff', '--login', 'ravi');
    expect((await again.call('GET', '/office/api/me')).statusCode).toBe(401);
    // The password is right, yet the answer is the one for wrong credentials, so it does not tell
    // that the account is disabled.
    expect((await signInAs({ login: 'ravi', password: staffPassword })).json().msg).toBe(
      OfficeReasons.wrongCredentials,
    );
    expect((await admin('list-staff')).find((l) => l.startsWith('ravi\t'))).toMatch(/\tdisabled /);

    // Enabled again with a new password: the old one and the old sessions are gone.
    const before = await signInDesk(t, 'asha');
    await admin('enable-staff', '--login', 'ravi');
    await admin('set-staff-password', '--login', 'ravi', '--password', 'another-long-phrase');
    await admin('set-staff-password', '--login', 'asha', '--password', 'asha-fresh-phrase');
    expect((await before.call('GET', '/office/api/me')).statusCode).toBe(401);
    // This is ravi's second refusal from the default address, one short of the budget of 3;
    // another one before the next line could turn its 200 into a 429.
    expect((await signInAs({ login: 'ravi', password: staffPassword })).statusCode).toBe(401);
    expect((await signInAs({ login: 'ravi', password: 'another-long-phrase' })).statusCode).toBe(200);
    await expect(admin('set-staff-password', '--login', 'ravi', '--password', 'password')).rejects.toThrow(
      'Password too weak',
    );
    await admin('set-staff-password', '--login', 'asha', '--password', staffPassword);
  });

  it('asks an enrolled account for its authenticator code, once per code', async () => {
    await addStaff(t, 'meera', 'warehouse', [warehouseId]);
    const [, uri] = await admin('enrol-totp', '--login', 'meera');
    const secret = new URL(uri).searchParams.get('secret')!;
    expect(uri).toMatch(/^otpauth:\/\/totp\//);
    const stored = await t.db.selectFrom('staff').select('totp_secret').where('login', '=', 'meera').executeTakeFirst();
    expect(stored?.totp_secret).not.toContain(secret);

    const attempt = (totp?: string) => signInAs({ login: 'meera', password: staffPassword, ...(totp ? { totp } : {}) });
    expect((await attempt()).json().msg).toBe(OfficeReasons.codeNeeded);
    // The server checks codes against the app's clock, which the idle test has moved on by 22
    // hours (7 + 7 + 8), so the code is made for that time, in whole seconds, and not for the real
    // one.
    const code = await generate({ secret, epoch: Math.floor(t.clock.now().getTime() / 1000) });
    // The modulus and the padding keep it at six digits: 999999 becomes 000000, and 000041 becomes
    // 000042.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect((await attempt(wrong)).json().msg).toBe(OfficeReasons.wrongCode);
    expect((await attempt(`${code.slice(0, 3)} ${code.slice(3)}`)).statusCode).toBe(200);
    // The code was used up when typed with a space in the middle; sent again without the space it
    // is still known as used, though the clock has not moved.
    expect((await attempt(code)).json().msg).toBe(OfficeReasons.wrongCode);
  });
});
