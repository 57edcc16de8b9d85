/*
 * Sends 3,000 generated requests to one running app per database and fails if an answer has a
 * status of 500 or above. The setup signs in a user and a staff member, reads the routes from the
 * app's own route tree and prepares a plausible body for many of them. requestFor then draws a
 * route, address, headers and body from a generator seeded with the request's number. The requests
 * go one after another to the same app, so what an early one stores is there for the later ones.
 */
import type { InjectOptions } from 'light-my-request';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultLimits, type Limits } from './context.js';
import {
  completionBody,
  databases,
  depositBody,
  editBody,
  ids,
  loanBody,
  multipartForm,
  pngBytes,
  signIn,
  startTestApp,
  type TestApp,
  upload,
} from './testing/harness.js';
import { addStaff, signInDesk } from './testing/office.js';

/** A small seeded generator (mulberry32), so a failing request can be made again from its seed. */
function random(seed: number) {
  // The state stays an unsigned 32-bit number through `>>> 0`, and dividing by 2^32 puts each draw
  // in 0 up to, but not including, 1. So `int(n)` gives 0 to n - 1, and `pick` stays inside its
  // list as long as the list is not empty.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick };
}
type Random = ReturnType<typeof random>;

const oddTexts = [
  '',
  ' ',
  'a\u0000b',
  '\u001b[31m',
  '\ud800',
  '😀'.repeat(50),
  'x'.repeat(5000),
  '<script>alert(1)</script>',
  "'; drop table users; --",
  '../../etc/passwd',
  '%00',
  '%E0%A4',
  '9198765432101234567890',
  '919876543210',
  '123412341234',
  'true',
  'null',
  '-1',
  '1e308',
  '__proto__',
];

function text(r: Random): string {
  if (r.next() < 0.7) return r.pick(oddTexts);
  // Up to 39 characters with codes below 0x3000, control characters included. Surrogates start at
  // 0xD800, so a lone one comes only from the list above.
  return Array.from({ length: r.int(40) }, () => String.fromCharCode(r.int(0x3000))).join('');
}

function value(r: Random, depth = 0): unknown {
  // Cases 6 to 8 give arrays and objects and are out of reach once depth passes 2, so nesting
  // ends: a value at depth 3 is drawn from cases 0 to 5.
  switch (r.int(depth > 2 ? 6 : 9)) {
    case 0:
      return text(r);
    case 1:
      return r.pick([0, -1, 1.5, 1e308, -0, 2 ** 53 + 1, Number.MAX_SAFE_INTEGER]);
    case 2:
      return r.next() < 0.5;
    case 3:
      return null;
    case 4:
      return text(r);
    case 5:
      return r.pick(['', 'dry', 'cold', 'individual', 'partner', 'Delhi', 'Rice', '50000']);
    case 6:
      return Array.from({ length: r.int(5) }, () => value(r, depth + 1));
    case 7:
      // Object.fromEntries defines its keys as own members, so a drawn `__proto__` stays in the
      // body as a plain key. Equal keys collapse into one.
      return Object.fromEntries(Array.from({ length: r.int(4) }, () => [text(r).slice(0, 20), value(r, depth + 1)]));
    default:
      // Parsed from text because JSON.parse makes `__proto__` an own member; in an object literal
      // it would set the prototype and be missing from the JSON sent.
      return JSON.parse('{"__proto__": {"admin": true}, "constructor": {"prototype": {}}}');
  }
}

/** A body the route takes, with one to three members changed, dropped or added. */
function mutate(r: Random, body: Record<string, unknown>): Record<string, unknown> {
  // A shallow copy is enough to leave the shared sample as it was, since members are replaced
  // whole and never changed inside. The rounds may hit the same key twice.
  const out: Record<string, unknown> = { ...body };
  for (let i = 0, n = 1 + r.int(3); i < n; i++) {
    const keys = Object.keys(out);
    const choice = r.int(4);
    if (choice === 0 && keys.length > 0) delete out[r.pick(keys)];
    else if (choice === 1) out[text(r).slice(0, 30)] = value(r);
    else if (keys.length > 0) out[r.pick(keys)] = r.next() < 0.6 ? text(r) : value(r);
  }
  return out;
}

/** A lone surrogate cannot be encoded; it goes as the bytes a broken client would send. */
function encode(part: string): string {
  try {
    return encodeURIComponent(part);
  } catch {
    // These escapes are U+D800 written in UTF-8's three-byte pattern, which a strict decoder
    // rejects. They stand for the whole part, not only for the surrogate.
    return '%ED%A0%80';
  }
}

const malformed = ['{', '{"a":', '[1,2', 'nul', '"\\u00"', '{"a":1}{"b":2}', '\u0000', '{"a":"\\ud800"}', ' '];

describe.each(databases)('a seeded fuzz of every path on %s', (kind) => {
  let t: TestApp;
  let token: string;
  let desk: { cookie: string; csrf: string };
  let routes: { method: string; url: string }[];
  let samples: Record<string, Record<string, unknown>>;
  beforeAll(async () => {
    // Every limit is raised to 1,000,000 a minute, so that 3,000 requests sharing a user and
    // addresses are not turned away by a budget before they reach the handlers.
    const wide = { max: 1_000_000, windowMs: 60_000 };
    const limits = Object.fromEntries(Object.keys(defaultLimits).map((key) => [key, wide])) as unknown as Limits;
    t = await startTestApp(kind, { limits });
    ({ token } = await signIn(t));
    await addStaff(t, 'fuzz', 'admin');
    desk = await signInDesk(t, 'fuzz');
    // Every route the app has, from its own table, so a new route is fuzzed too.
    routes = [];
    // Each line of the tree adds its label to those of the lines it hangs under.
    const trail: string[] = [];
    for (const line of t.app.printRoutes({ commonPrefix: false }).split('\n')) {
      const found = /^(.*?)[├└]── (\S+)(?: \(([^)]+)\))?/.exec(line);
      if (!found) continue;
      // Each level of the tree indents by four characters. A line with `│   ` before its marker
      // has depth 4 / 4 = 1, so its URL is the label at depth 0 followed by its own.
      const depth = [...found[1]].length / 4;
      trail[depth] = found[2];
      // The cut drops deeper labels left in `trail` by an earlier branch.
      const url = trail.slice(0, depth + 1).join('');
      // A line may name several methods, such as `GET, HEAD`, of which only GET and POST are kept.
      // A line without any adds its label for its children but no route.
      for (const method of (found[3] ?? '').split(',').map((m) => m.trim())) {
        if (method === 'GET' || method === 'POST') routes.push({ method, url });
      }
    }
    const { warehouse, bank, rice } = await ids(t);
    // Applications for the office's decisions to reach.
    for (const [path, body] of [
      ['/w_deposit', depositBody(warehouse, rice)],
      ['/loan_app', loanBody(bank, rice)],
    ] as const) {
      // The upload has to come first: freshDocument looks for an untied document of the same user
      // and kind, and refuses with 409 when there is none.
      await upload(t, `${path}/uploadImage`, token);
      const url = path === '/w_deposit' ? '/w_deposit/warehouseDeposit' : '/loan_app/loanApplication';
      await t.app.inject({ method: 'POST', url, payload: body, headers: { authorization: token } });
    }
    // Keyed by the route's pattern, with `:number` and `:id` left in, because requestFor looks a
    // sample up by `route.url`. A route without an entry starts from an empty body.
    samples = {
      '/users/registerUsingOTPMsg91': { phoneNumber: '919876543210', userType: 'individual' },
      '/users/authenticateUsingOtpnew': { phoneNo: '919876543210', code: '123456' },
      '/users/register': { phoneNo: '919811111111', password: 'x', userType: 'individual' },
      '/users/authenticate': { phoneNo: '919876543210', password: 'x' },
      '/users/register/fb': { name: 'A', email: 'a@b.c', fb_id: '1', fb_token: 't', userType: 'individual' },
      '/users/updateUserData': completionBody(),
      '/users/updateUserData/fb': editBody(),
      '/users/updatePassword': { _currentPassword: 'x', _newPassword: 'y', _rPassword: 'y' },
      '/wh_l/filtersWarehouse/': { state: 'Delhi', produce: [], type: '', distance: '' },
      '/w_deposit/warehouseDeposit': depositBody(warehouse, rice),
      '/loan_app/loanApplication': loanBody(bank, rice),
      '/dev/facebook/token': { name: 'A', email: 'a@b.c' },
      '/office/api/sign-in': { login: 'fuzz', password: 'x' },
      '/office/api/applications/:number/approve': { quantityAccepted: '1 kg', grade: 'A', date: '2026-03-05' },
      '/office/api/applications/:number/refuse': { reason: 'x' },
      '/office/api/applications/:number/missing-documents': { missing: 'x' },
      '/office/api/applications/:number/receipt': { quantity: '1 kg', grade: 'A', validUntil: '2027-03-05' },
      '/office/api/applications/:number/sanction': { amount: 1000, rate: 9.5, tenureMonths: 12 },
      '/office/api/warehouses/:id': {
        phone: '020 1234',
        capacity: '1 MT',
        freeCapacity: '',
        commodities: ['Rice'],
        storageType: 'dry',
        hours: '',
      },
    };
  });
  afterAll(() => t.close());

  function requestFor(r: Random): InjectOptions {
    // All chance here comes from `r`, in a fixed order. Adding or moving a draw changes what every
    // seed produces from that point on.
    const route = r.pick(routes);
    // Random texts are percent-encoded, while `%` and `%ZZ` go in raw as broken escapes for the
    // router to meet.
    let url = route.url.replace(/:[a-zA-Z]+/g, () =>
      r.pick([encode(text(r)), '1', '-1', '999999', '%', '%ZZ', 'a'.repeat(300), 'DEP-000001', 'LOAN-000001']),
    );
    if (r.next() < 0.2) url += `?${r.pick(['appId', 'uId', 'a', '__proto__'])}=${encode(text(r))}`;
    if (r.next() < 0.05) url += r.pick(['/', '/x', '//', '%00', '/..%2f']);
    const headers: Record<string, string> = {};
    // Half the requests carry the real token, a quarter none and a quarter a made-up one.
    const auth = r.pick([0, 1, 1, 2]);
    // The fuzz's one session must live on: a sign-out gets any token but it.
    if (auth === 1) headers.authorization = route.url === '/users/logout' ? `${token}x` : token;
    // Encoding keeps the header to plain ASCII, and `x` takes the place of an empty text.
    if (auth === 2) headers.authorization = encode(text(r)).slice(0, 300) || 'x';
    // One request in ten redraws its method, and half of those draw the same one again, so about
    // 5% ask with the other method.
    const method = r.next() < 0.9 ? route.method : r.pick(['GET', 'POST']);
    // The office's routes mostly with the staff session, so their checks are reached; the fuzz's
    // session must live on, so a sign-out gets a wrong CSRF token. The event stream, which never
    // ends, is asked without one.
    if (url.startsWith('/office/api/') && !url.startsWith('/office/api/events') && r.next() < 0.8) {
      headers.cookie = desk.cookie;
      headers['x-csrf-token'] = route.url === '/office/api/sign-out' ? `${desk.csrf}x` : desk.csrf;
    }
    const options: InjectOptions = {
      method: method as 'GET' | 'POST',
      url,
      headers,
      // The dev stand-ins answer this machine only.
      remoteAddress: r.next() < 0.3 ? '127.0.0.1' : `10.9.${r.int(256)}.${r.int(256)}`,
    };
    if (method === 'GET') return options;
    // For paths other than uploads, 0 sends a form, 1 broken JSON, 2 another content type and 3 an
    // arbitrary JSON value. The remaining six in ten send a mutated sample, which gets furthest
    // into the handlers.
    const shape = r.int(10);
    if (url.includes('uploadImage') || shape === 0) {
      // The slice starts at 0 to 2 and ends at 1 to 4, so parts go missing from either end:
      // `slice(1, 4)` has no file, and `slice(2, 1)` has no parts at all.
      const form = multipartForm(
        [
          { name: 'avatar', filename: text(r).slice(0, 30), type: 'image/png', bytes: pngBytes },
          { name: 'token', value: r.next() < 0.5 ? token : text(r) },
          { name: 'aadhar', value: text(r) },
          { name: text(r).slice(0, 10), value: text(r) },
        ].slice(r.int(3), 1 + r.int(4)),
      );
      // A cut form loses at least its last byte, possibly everything. This exercises the closing
      // delimiter check in readForm and the early end in receiveToTemp.
      const cut = r.next() < 0.3 ? r.int(form.payload.length) : form.payload.length;
      return { ...options, payload: form.payload.subarray(0, cut), headers: { ...headers, ...form.headers } };
    }
    if (shape === 1)
      return { ...options, payload: r.pick(malformed), headers: { ...headers, 'content-type': 'application/json' } };
    if (shape === 2) {
      const type = r.pick(['text/plain', 'application/x-www-form-urlencoded', 'application/json; charset=utf-16', '']);
      return { ...options, payload: text(r), headers: { ...headers, 'content-type': type } };
    }
    const sample = samples[route.url.replace(/\?.*$/, '')] ?? {};
    const body = shape === 3 ? value(r) : mutate(r, sample);
    return {
      ...options,
      payload: JSON.stringify(body) ?? 'null',
      headers: { ...headers, 'content-type': 'application/json' },
    };
  }

  it('finds no answer of 500 or above in 3,000 requests', async () => {
    // Guards the parsing of the route tree: if its printed layout changed, few lines would match
    // and the run could pass while covering little.
    expect(routes.length).toBeGreaterThan(20);
    const failures: string[] = [];
    for (let seed = 1; seed <= 3000; seed++) {
      const req = requestFor(random(seed));
      const res = await t.app.inject(req);
      if (res.statusCode >= 500) {
        // Failures are gathered instead of stopping at the first, so one run lists them all. The
        // seed rebuilds the request's draws, but not what earlier requests left in the database.
        failures.push(`seed ${seed}: ${req.method} ${req.url} -> ${res.statusCode} ${res.body.slice(0, 200)}`);
      }
    }
    expect(failures).toEqual([]);
  }, 120_000);
});
