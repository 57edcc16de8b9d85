/*
 * Drives AuthService through a real HttpClient and an in-memory store, replacing only the fetch
 * function, so the assertions see the exact address, method, headers and body text handed to
 * fetch. setup builds that chain anew on each call, and sent reads back the first recorded
 * request. The first group covers account requests and the stored token. The second feeds the
 * client failing answers and checks the HttpError that comes out, then looks at the base address
 * and at the headers of a multipart upload.
 */
import { describe, expect, it, vi } from 'vitest';
import { endpoints } from '../../common/endpoints';
import { MemoryBackend, QueuedStore } from '../platform/store';
import { AuthService } from './auth.service';
import { HttpClient, HttpError } from './http';

/**
 * Already ends in a slash, so the client leaves it alone and an expected address is plain BASE +
 * path.
 */
const BASE = 'https://backend.example/api/';

/**
 * The default answer is built inside the function, so each request gets a new Response; a body can
 * be read only once, and a shared one would fail on its second use.
 */
function setup(answer: () => Promise<Response> = async () => Response.json({ success: true })) {
  const fetchFn = vi.fn((_url: string, _init: RequestInit) => answer());
  const store = new QueuedStore(new MemoryBackend());
  const auth = new AuthService(new HttpClient(BASE, fetchFn), store);
  return { auth, store, fetchFn };
}

/** What went on the wire, with the body's text so key order is visible. */
function sent(fetchFn: ReturnType<typeof setup>['fetchFn']) {
  // Looks at the first call only, so the request must have been made before this runs, and a test
  // that checks several requests needs a new setup for each.
  const [url, init] = fetchFn.mock.calls[0];
  return { url, method: init.method, headers: init.headers, body: init.body };
}

/**
 * Holds a space, a slash, a plus and equals signs, which URL or form encoding would change, so an
 * exact match shows that the token went out untouched.
 */
const TOKEN = 'eyJ.raw token/with+chars==';

describe('AuthService requests', () => {
  // Expected on GET requests too, since json() sets the content type whether or not there is a
  // body.
  const json = { 'Content-Type': 'application/json' };
  const authed = { ...json, Authorization: TOKEN };
  // Each row holds the test name, the call, the HTTP method, the path, the headers and the body.
  // Bodies are literal text, so a changed key order or a dropped null, such as the email of
  // registerUsingFB, fails the row. undefined means that no body is sent, which differs from the
  // '{}' of passwordCode.
  const cases: Array<[string, (a: AuthService) => Promise<unknown>, string, string, object, string | undefined]> = [
    [
      'registerUsingOTP',
      (a) => a.registerUsingOTP({ phoneNumber: '919876543210', userType: 'individual', signInUsingfb: 'fb' }),
      'POST',
      'users/registerUsingOTPMsg91',
      json,
      '{"phoneNumber":"919876543210","userType":"individual","signInUsingfb":"fb"}',
    ],
    [
      'authenticateUserwithOtp',
      (a) => a.authenticateUserwithOtp({ phoneNo: '919876543210', code: '123456' }),
      'POST',
      'users/authenticateUsingOtpnew',
      json,
      '{"phoneNo":"919876543210","code":"123456"}',
    ],
    [
      'registerUser',
      (a) => a.registerUser({ phoneNo: '919876543210', password: 'pw', userType: 'partner' }),
      'POST',
      'users/register',
      json,
      '{"phoneNo":"919876543210","password":"pw","userType":"partner"}',
    ],
    [
      'authenticateUser',
      (a) => a.authenticateUser({ phoneNo: '919876543210', password: 'pw' }),
      'POST',
      'users/authenticate',
      json,
      '{"phoneNo":"919876543210","password":"pw"}',
    ],
    [
      'registerUsingFB',
      (a) => a.registerUsingFB({ name: 'A', email: null, fb_id: '7', fb_token: 'fbt', userType: 'individual' }),
      'POST',
      'users/register/fb',
      json,
      '{"name":"A","email":null,"fb_id":"7","fb_token":"fbt","userType":"individual"}',
    ],
    ['getProfile', (a) => a.getProfile(TOKEN), 'GET', 'users/profile', authed, undefined],
    [
      'updatePassword',
      (a) => a.updatePassword({ _currentPassword: 'a', _newPassword: 'b', _rPassword: 'b' }, TOKEN),
      'POST',
      'users/updatePassword',
      authed,
      '{"_currentPassword":"a","_newPassword":"b","_rPassword":"b"}',
    ],
    ['msgList', (a) => a.msgList(TOKEN), 'GET', 'users/userMsgList', authed, undefined],
    ['passwordCode', (a) => a.passwordCode(TOKEN), 'POST', 'users/passwordCode', authed, '{}'],
    ['unreadCount', (a) => a.unreadCount(TOKEN), 'GET', 'users/unreadCount', authed, undefined],
    [
      'markRead',
      (a) => a.markRead({ ids: ['n1', 'n2'] }, TOKEN),
      'POST',
      'users/markRead',
      authed,
      '{"ids":["n1","n2"]}',
    ],
    [
      'setPassword',
      (a) => a.setPassword({ code: '123456', _newPassword: 'b', _rPassword: 'b' }, TOKEN),
      'POST',
      'users/setPassword',
      authed,
      '{"code":"123456","_newPassword":"b","_rPassword":"b"}',
    ],
  ];

  it.each(cases)('%s', async (_, call, method, path, headers, body) => {
    const { auth, fetchFn } = setup();
    await expect(call(auth)).resolves.toEqual({ success: true });
    expect(sent(fetchFn)).toEqual({ url: BASE + path, method, headers, body });
  });

  it('profile updates send the body in the caller key order, to the variant chosen', async () => {
    // The keys are in no alphabetical order and two values are empty strings, so sorting the keys
    // or leaving out empty members on the way would be noticed.
    const body = {
      addressl1: 'l1',
      state: 'Goa',
      village: 'v',
      district: 'd',
      pincode: '403001',
      name: 'A',
      phoneNo: '919876543210',
      aadharNo: '1234',
      email: 'a@b.in',
      bname: 'SBI',
      ifsc: 'SBIN0',
      accno: '1',
      panNo: 'P',
      lat: 28.635034,
      long: 77.218982,
      addressl2: '',
      upId: '',
    };
    for (const [op, path] of [
      ['updateProfile', 'users/updateUserData'],
      ['updateProfileFB', 'users/updateUserData/fb'],
    ] as const) {
      const { auth, fetchFn } = setup();
      await auth[op](body, TOKEN);
      expect(sent(fetchFn)).toEqual({ url: BASE + path, method: 'POST', headers: authed, body: JSON.stringify(body) });
      expect(Object.keys(JSON.parse(sent(fetchFn).body as string))).toEqual(Object.keys(body));
    }
  });

  it('loadToken gives the stored token byte for byte, or nothing', async () => {
    const { auth, store } = setup();
    expect(await auth.loadToken()).toBeUndefined();
    // The write is not awaited, so this also requires that a read issued after it sees the new
    // value.
    void store.set('token', TOKEN);
    expect(await auth.loadToken()).toBe(TOKEN);
  });

  it('an answer with success false completes normally', async () => {
    // The client rejects on the HTTP status or an unreadable body, not on the envelope. This
    // refusal has status 200, so it resolves, and the caller has to look at success itself.
    const { auth } = setup(async () => Response.json({ success: false, msg: 'Wrong password' }));
    await expect(auth.authenticateUser({ phoneNo: '91', password: 'x' })).resolves.toEqual({
      success: false,
      msg: 'Wrong password',
    });
  });
});

describe('HttpClient failures', () => {
  it.each([
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
    [
      'an answer that breaks off mid-body',
      async () =>
        new Response(
          new ReadableStream({
            // The stream fails after a partial chunk, so fetch resolves with status 200 and only
            // reading the text rejects. The expected status is still undefined, because the answer
            // never arrived whole.
            start(c) {
              c.enqueue(new TextEncoder().encode('{"success":tr'));
              c.error(new TypeError('network error'));
            },
          }),
          { status: 200 },
        ),
      undefined,
    ],
    ['an error status', async () => Response.json({ success: false }, { status: 401 }), 401],
    ['a server error page', async () => new Response('<html>oops</html>', { status: 502 }), 502],
    ['a success status with a body that is not JSON', async () => new Response('<html>', { status: 200 }), 200],
  ] as Array<[string, () => Promise<Response>, number | undefined]>)(
    '%s fails with status %s',
    async (_, answer, status) => {
      const { auth } = setup(answer);
      // Turns the rejection into a value whose fields can be checked. If the call resolved
      // instead, the envelope would land here and fail the instance check.
      const failure = await auth.getProfile(TOKEN).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpError);
      expect((failure as HttpError).status).toBe(status);
      // A 200 with an unreadable body counts as answered, while a 200 that broke off does not.
      expect((failure as HttpError).answered).toBe(status !== undefined);
    },
  );

  it('adds the missing "/" to a base address and sends no Authorization without a token', async () => {
    const fetchFn = vi.fn(async (_url: string, _init: RequestInit) => Response.json({ success: true }));
    // Without the added slash the address would run together as 8100users/profile.
    const http = new HttpClient('http://127.0.0.1:8100', fetchFn);
    await http.json(endpoints.getProfile, { token: undefined });
    expect(fetchFn.mock.calls[0][0]).toBe('http://127.0.0.1:8100/users/profile');
    expect(fetchFn.mock.calls[0][1].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('a multipart upload carries no headers of its own', async () => {
    const fetchFn = vi.fn(async (_url: string, _init: RequestInit) => Response.json({ success: true }));
    const form = new FormData();
    form.append('token', 't');
    await new HttpClient(BASE, fetchFn).multipart(endpoints.uploadImage, form);
    // No time limit was passed, so the init holds no abort signal either. A content type set by
    // hand would lack the boundary that separates the parts.
    expect(fetchFn.mock.calls[0][1]).toEqual({ method: 'POST', body: form });
  });
});
