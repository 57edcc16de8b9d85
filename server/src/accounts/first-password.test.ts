import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, signIn, startTestApp, type TestApp } from '../testing/harness.js';

describe.each(databases)('the first password of an account made by a code, on %s', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(kind);
  });
  afterAll(() => t.close());

  const post = (url: string, token: string, payload?: object) =>
    t.app.inject({ method: 'POST', url, headers: { authorization: token }, ...(payload ? { payload } : {}) });
  const profile = async (token: string) =>
    t.app.inject({ method: 'GET', url: '/users/profile', headers: { authorization: token } });
  const signInWith = (phoneNo: string, password: string) =>
    t.app.inject({ method: 'POST', url: '/users/authenticate', payload: { phoneNo, password } });

  it('is set with a fresh code sent to the number, once, and ends the other sessions', async () => {
    const phoneNo = '919855500001';
    const { token } = await signIn(t, phoneNo);
    const { token: elsewhere } = await signIn(t, phoneNo);
    expect((await profile(token)).json().user.hasPassword).toBe('false');

    expect((await post('/users/passwordCode', token)).json()).toEqual({ success: true });
    const code = t.outbox.lastCode(phoneNo)!;
    const wrong = code === '000000' ? '000001' : '000000';
    const set = (body: object) => post('/users/setPassword', token, body);
    const cases: [object, object][] = [
      [
        { code, _newPassword: 'harvest-22', _rPassword: 'harvest-23' },
        { success: false, msg: 'Password does not matched' },
      ],
      [
        { code, _newPassword: 'short', _rPassword: 'short' },
        { success: false, msg: 'Password too weak' },
      ],
      [
        { code: wrong, _newPassword: 'harvest-22', _rPassword: 'harvest-22' },
        { success: false, err: { 'error_text:': 'The code provided does not match the expected value' } },
      ],
    ];
    for (const [body, answer] of cases) expect((await set(body)).json()).toEqual(answer);
    expect((await signInWith(phoneNo, 'harvest-22')).json().msg).toBe('Wrong password');

    expect((await set({ code, _newPassword: 'harvest-22', _rPassword: 'harvest-22' })).json()).toEqual({
      success: true,
    });
    expect((await signInWith(phoneNo, 'harvest-22')).json().success).toBe(true);
    expect((await profile(token)).json().user.hasPassword).toBe('true');
    expect((await profile(elsewhere)).statusCode).toBe(401);

    // From now on the password is changed with the current one; no code is sent for it.
    t.outbox.sendCode(phoneNo, 'none sent');
    expect((await post('/users/passwordCode', token)).json()).toEqual({ success: false, msg: 'Password exists' });
    expect(t.outbox.lastCode(phoneNo)).toBe('none sent');
    expect((await set({ code, _newPassword: 'other-pass-9', _rPassword: 'other-pass-9' })).json()).toEqual({
      success: false,
      msg: 'Password exists',
    });
    expect((await signInWith(phoneNo, 'harvest-22')).json().success).toBe(true);
  });

  it('takes no code sent to another number, and refuses without a session', async () => {
    const { token } = await signIn(t, '919855500002');
    await signIn(t, '919855500003');
    const othersCode = t.outbox.lastCode('919855500003')!;
    await post('/users/passwordCode', token);
    const answer = await post('/users/setPassword', token, {
      code: othersCode,
      _newPassword: 'harvest-22',
      _rPassword: 'harvest-22',
    });
    expect(answer.json().success).toBe(false);
    expect((await profile(token)).json().user.hasPassword).toBe('false');
    for (const url of ['/users/passwordCode', '/users/setPassword']) {
      const refused = await post(url, 'not-a-session', {
        code: '1',
        _newPassword: 'harvest-22',
        _rPassword: 'harvest-22',
      });
      expect(refused.statusCode).toBe(401);
    }
  });
});
