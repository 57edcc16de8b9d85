import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/harness.js';

describe('dev stand-ins', () => {
  let t: TestApp;
  let production: TestApp;
  beforeAll(async () => {
    t = await startTestApp('sqlite');
    // The first app has the development routes without asking for them, so the key is passed as
    // undefined here to switch them off.
    production = await startTestApp('sqlite', { dev: undefined });
  });
  afterAll(async () => {
    await t.close();
    await production.close();
  });

  it('play Facebook: a signed token names one user per e-mail and signs that user in', async () => {
    const token = async (name: string, email: string) =>
      (await t.app.inject({ method: 'POST', url: '/dev/facebook/token', payload: { name, email } })).json();
    const asha = await token('Asha', 'asha@example.com');
    expect(asha).toEqual({ accessToken: expect.any(String), userID: expect.stringMatching(/^[0-9]+$/) });
    // A different name, capital letters and a trailing space still give the same id: it follows
    // the e-mail, trimmed and without regard to case.
    expect((await token('Asha P', 'ASHA@example.com ')).userID).toBe(asha.userID);
    expect((await token('Ravi', 'ravi@example.com')).userID).not.toBe(asha.userID);

    const me = await t.app.inject({
      method: 'GET',
      url: '/dev/facebook/me?fields=name,email',
      headers: { authorization: `Bearer ${asha.accessToken}` },
    });
    expect(me.json()).toEqual({ id: asha.userID, name: 'Asha', email: 'asha@example.com' });
    // In turn: an empty header, a token that was never issued, the real token with its last
    // character replaced, and the real token without the Bearer prefix.
    for (const authorization of [
      '',
      'Bearer nonsense',
      `Bearer ${asha.accessToken.replace(/.$/, 'x')}`,
      asha.accessToken,
    ]) {
      expect(
        (await t.app.inject({ method: 'GET', url: '/dev/facebook/me', headers: { authorization } })).statusCode,
      ).toBe(401);
    }

    const signedIn = await t.app.inject({
      method: 'POST',
      url: '/users/register/fb',
      payload: {
        name: 'Asha',
        email: 'asha@example.com',
        fb_id: asha.userID,
        fb_token: asha.accessToken,
        userType: 'individual',
      },
    });
    expect(signedIn.json()).toMatchObject({ success: true, user: { name: 'Asha' } });
  });

  it('show the last code sent to a number, and nothing for a number never sent one', async () => {
    await t.app.inject({
      method: 'POST',
      url: '/users/registerUsingOTPMsg91',
      payload: { phoneNumber: '919866600001', userType: 'individual' },
    });
    const sent = await t.app.inject({ method: 'GET', url: '/dev/outbox/919866600001' });
    // The code is compared with the harness's own outbox, so the test needs no fixed code.
    expect(sent.json()).toEqual({ code: t.outbox.lastCode('919866600001') });
    // This number must stay unused by the other tests on this app, or the 404 would no longer
    // stand for a number never sent a code.
    expect((await t.app.inject({ method: 'GET', url: '/dev/outbox/919866600002' })).statusCode).toBe(404);
  });

  it('answer clients on this machine only, also behind a proxy that forwards another address', async () => {
    const behindProxy = await startTestApp('sqlite', { trustProxy: 1 });
    try {
      const asks = [
        { method: 'GET' as const, url: '/dev/outbox/919866600001' },
        { method: 'POST' as const, url: '/dev/facebook/token', payload: { name: 'A', email: 'a@example.com' } },
        { method: 'GET' as const, url: '/dev/facebook/me' },
      ];
      for (const ask of asks) {
        for (const remoteAddress of ['192.168.1.7', '10.0.0.2', '::ffff:192.168.1.7', '2001:db8::1']) {
          expect((await t.app.inject({ ...ask, remoteAddress })).statusCode).toBe(404);
        }
        // The connection itself comes from loopback while the forwarded header names an outside
        // client. A check of the connection address alone would let this request through.
        const forwarded = { ...ask, remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.9' } };
        expect((await behindProxy.app.inject(forwarded)).statusCode).toBe(404);
        for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
          // The message is compared rather than the status, because a local caller can get an
          // error from the route itself: the profile request carries no token, which is answered
          // with 401.
          expect((await t.app.inject({ ...ask, remoteAddress })).json().msg).not.toBe('Not found');
        }
      }
    } finally {
      // Runs even when an expectation fails, so the extra app does not stay open.
      await behindProxy.close();
    }
  });

  it('are absent from a production app', async () => {
    for (const [method, url] of [
      ['GET', '/dev/outbox/919866600001'],
      ['POST', '/dev/facebook/token'],
      ['GET', '/dev/facebook/me'],
    ] as const) {
      const res = await production.app.inject({
        method,
        url,
        ...(method === 'POST' ? { payload: { name: 'a', email: 'b@c' } } : {}),
      });
      // The url is passed as the failure message, so a failing run names the route that answered.
      expect(res.statusCode, url).toBe(404);
    }
  });

  it('let the native shells call the API, and no other site', async () => {
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/users/profile',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight('capacitor://localhost');
    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // Header names ignore case, so the list is lowercased before the search.
    expect(String(allowed.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    // Without this header a browser keeps the answer from the calling page, so its absence is what
    // shuts the other site out.
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});
