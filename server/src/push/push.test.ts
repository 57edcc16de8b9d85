/*
 * Exercises push notifications end to end, from a farmer's device signing up to the message that
 * reaches the push service. Local HTTP servers stand in for the push services and record what they
 * get, so the tests can decrypt a web push as a browser would or verify the signature on an FCM
 * sign-in. The usual path is subscribe, deposit, decide, then drain: a decision only puts a row in
 * `push_queue`, and nothing is sent until `drain` runs. Each database kind has one app for its
 * whole suite, so subscriptions and queue rows are cleared after each test and the farmer signs in
 * afresh before it.
 */
import { createDecipheriv, createECDH, createVerify, generateKeyPairSync, hkdfSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { decide } from '../applications/decisions.js';
import { operator } from '../staff/history.js';
import { databases, depositBody, ids, signIn, startTestApp, type TestApp, upload } from '../testing/harness.js';
import { DevPushOutbox, PushDispatch } from './dispatch.js';
import { fcmSender, pushSenders, webPushSender } from './senders.js';
import { checkEndpoint } from './subscriptions.js';

interface Received {
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** A push service on this machine: it keeps what arrives and answers as `answer` says. */
async function pushService(answer: (req: Received, res: ServerResponse) => void) {
  // Returned as the live array, not a copy, so a test that holds the service sees requests that
  // arrive later.
  const received: Received[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body comes in chunks and is whole only at `end`. The request is recorded before it is
    // answered, so once a sender has its response the entry is already in `received`.
    req.on('end', () => {
      const got = { url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      received.push(got);
      answer(got, res);
    });
  });
  // Port 0 lets the system pick a free port; `address()` knows that port only once the server
  // listens, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { base, received, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** A browser's side of a subscription: its key pair and auth secret. */
function browserKeys() {
  // Web Push uses the P-256 curve, which OpenSSL calls prime256v1. The `ecdh` object is returned
  // beside the encoded keys because `decrypt` needs its private half.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  };
}

/** What the browser does with an aes128gcm push (one record): the payload as the server wrote it. */
function decrypt(body: Buffer, browser: ReturnType<typeof browserKeys>): string {
  // The body opens with a header: 16 bytes of salt, 4 of record size (skipped here), 1 of key
  // length, then the sender's public key. An uncompressed P-256 key has 65 bytes, so the encrypted
  // record then starts at 21 + 65 = 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  // The sender's one-time public key with the browser's private key gives the same secret the
  // sender derived from the opposite halves.
  const shared = browser.ecdh.computeSecret(serverKey);
  // The order is fixed, browser key first and then server key; swapping them derives another key
  // and decryption fails.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), browser.ecdh.getPublicKey(), serverKey]);
  // Two derivations follow each other: the auth secret salts the first, and the salt from the
  // message header salts the two that give the content key and the nonce.
  const ikm = Buffer.from(hkdfSync('sha256', shared, browser.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  // Used as derived: the nonce is XORed with the record's number, and the single record here has
  // number 0.
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. It has to be set before `final()`, which throws if the key,
  // the nonce or any byte of the record is wrong.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends in the delimiter 2, then padding zeros.
  return padded.subarray(0, padded.lastIndexOf(2)).toString('utf8');
}

const vapid = { ...generateVAPIDKeys(), subject: 'mailto:push@example.org' };

describe('a web endpoint the server will post to', () => {
  // One entry of each form. The leading dot takes subdomains only: `web.push.apple.com` ends in
  // `.push.apple.com`, while the bare `push.apple.com` is shorter than the entry and is refused.
  const hosts = ['fcm.googleapis.com', '.push.apple.com'];
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', {}, true],
    ['https://web.push.apple.com/QO', {}, true],
    ['https://push.apple.com/QO', {}, false],
    ['https://evilpush.apple.com.example.org/x', {}, false],
    ['https://10.0.0.5/admin', {}, false],
    ['http://fcm.googleapis.com/fcm/send/abc', {}, false],
    ['http://127.0.0.1:9000/push', { insecure: true }, true],
    ['file:///etc/passwd', { insecure: true }, false],
  ])('%s %o taken: %s', (endpoint, rule, taken) => {
    const check = () => checkEndpoint(endpoint, { hosts, ...rule });
    if (taken) expect(check).not.toThrow();
    else expect(check).toThrow();
  });
});

describe.each(databases)('pushes to the farmer on %s', (kind) => {
  let t: TestApp;
  let farmer: Awaited<ReturnType<typeof signIn>>;
  let logged: object[];

  beforeAll(async () => {
    // `insecureEndpoints` is what allows the tests to subscribe plain-HTTP addresses on this
    // machine.
    t = await startTestApp(kind, { push: { publicKey: vapid.publicKey, insecureEndpoints: true } });
  });
  afterAll(() => t.close());

  beforeEach(async () => {
    // The `warn` callback in `dispatch` reads this variable when it is called, so each test counts
    // only its own failures.
    logged = [];
    // Past the hourly budget of code requests each sign-in spends.
    t.clock.advance(2 * 3600_000);
    farmer = await signIn(t);
  });
  afterEach(async () => {
    await t.db.deleteFrom('push_subscriptions').execute();
    await t.db.deleteFrom('push_queue').execute();
  });

  // Makes a deposit application over HTTP and returns its id, ready for a decision.
  async function deposit(): Promise<string> {
    const { warehouse, rice } = await ids(t);
    await upload(t, '/w_deposit/uploadImage', farmer.token);
    const sent = await t.app.inject({
      method: 'POST',
      url: '/w_deposit/warehouseDeposit',
      headers: { authorization: farmer.token },
      payload: depositBody(warehouse, rice),
    });
    expect(sent.json().success).toBe(true);
    // Applications are not cleared between tests, so the newest by `seq` is the one just sent.
    const row = await t.db
      .selectFrom('applications')
      .select('id')
      .where('user_id', '=', farmer.user._id)
      .orderBy('seq', 'desc')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  // Calls `decide` directly, not through a route. Success leaves a row in `push_queue`; a second
  // approval of the same application rejects.
  function approve(id: string) {
    return decide(
      t.db,
      operator,
      id,
      { name: 'approve', quantityAccepted: '480 kg', grade: 'A', date: '2026-03-05' },
      t.clock.now(),
    );
  }

  // The default token is evaluated at each call, so it belongs to the current test's farmer;
  // another token subscribes a device for someone else.
  function subscribe(payload: object, token = farmer.token) {
    return t.app.inject({ method: 'POST', url: '/users/pushSubscription', headers: { authorization: token }, payload });
  }

  // Builds a new dispatcher each time, so what carries over between two drains is in the database,
  // or in a sender the test passes again.
  function dispatch(sender = webPushSender(vapid), outbox?: DevPushOutbox) {
    return new PushDispatch(t.db, sender, { warn: (details) => logged.push(details) }, t.clock.now, outbox);
  }

  it('sends an approval, encrypted for the browser, in his language, with the application to open', async () => {
    const service = await pushService((_req, res) => res.writeHead(201).end());
    try {
      const browser = browserKeys();
      const endpoint = `${service.base}/push/abc`;
      expect((await subscribe({ subscription: { endpoint, keys: browser.keys }, lang: 'hindi' })).json()).toEqual({
        success: true,
      });
      const id = await deposit();
      await approve(id);
      const outbox = new DevPushOutbox();
      await dispatch(webPushSender(vapid), outbox).drain();

      // The decision itself sent nothing; this one request comes from the drain.
      expect(service.received).toHaveLength(1);
      const [got] = service.received;
      expect(got.url).toBe('/push/abc');
      expect(got.headers['content-encoding']).toBe('aes128gcm');
      expect(got.headers.authorization).toContain(`k=${vapid.publicKey}`);
      const payload = JSON.parse(decrypt(got.body, browser));
      expect(payload).toEqual({
        title: 'Sorvela',
        body: expect.stringContaining('मंजूर'),
        applicationId: id,
        applicationType: 'lookingtodeposit',
      });
      expect(payload.body).toContain('480 kg');
      // The outbox holds the message as it was before encryption, so equality shows that the
      // browser reads exactly what was sent.
      expect(outbox.pushesTo('919876543210')).toEqual([payload]);
      // Taken off the queue: a second drain sends nothing again.
      await dispatch().drain();
      expect(service.received).toHaveLength(1);
    } finally {
      await service.close();
    }
  });

  it('drops a subscription the push service reports gone, and a failing one only logs', async () => {
    // 410 makes the sender return `gone`, which drops the row; 500 makes it throw, which is logged
    // and leaves the row.
    const service = await pushService((req, res) => res.writeHead(req.url === '/gone' ? 410 : 500).end());
    try {
      await subscribe({ subscription: { endpoint: `${service.base}/gone`, keys: browserKeys().keys }, lang: 'en' });
      const other = await signIn(t, '919811112222');
      await subscribe(
        { subscription: { endpoint: `${service.base}/failing`, keys: browserKeys().keys }, lang: 'en' },
        other.token,
      );
      await approve(await deposit());
      await dispatch().drain();
      const left = await t.db.selectFrom('push_subscriptions').select('endpoint').execute();
      expect(left.map((row) => row.endpoint)).toEqual([`${service.base}/failing`]);
      // The failing device belongs to the other user, so the farmer's approval has not reached it
      // yet.
      expect(logged).toHaveLength(0);

      // Only the failing row is left, so no filter is needed. It keeps the other user's session,
      // and `devicesOf` asks only that the row's user matches and its session is live, so the
      // farmer's next push goes there.
      await t.db.updateTable('push_subscriptions').set({ user_id: farmer.user._id }).execute();
      const second = await deposit();
      await approve(second);
      await dispatch().drain();
      expect(logged).toHaveLength(1);
      // A failed push leaves the queue too, so it is not tried again at the next drain.
      expect(await t.db.selectFrom('push_queue').selectAll().execute()).toEqual([]);
    } finally {
      await service.close();
    }
  });

  it('sends an FCM token its message through the HTTP v1 API, signed in with the service account', async () => {
    // The private half signs the assertion as the service account; the public half checks it
    // below.
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // Counts sign-ins, to show at the end that the access token was reused.
    let tokenAnswer = 0;
    const fcm = await pushService((req, res) => {
      // One server plays both the token address and the message API. `/token` has to be tested
      // first, because its body is a form and the JSON parse further down would throw on it.
      if (req.url === '/token') {
        tokenAnswer++;
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ access_token: 'access-1', expires_in: 3600 }));
      } else if (req.url.includes('/projects/nowhere/')) {
        // A 404 with no `UNREGISTERED` detail: the sender throws, and the device stays.
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: { status: 'NOT_FOUND' } }));
      } else if (JSON.parse(req.body.toString()).message.token === 'gone-token') {
        // The same status with FCM's own error code: the sender returns `gone`.
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }));
      } else {
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"name":"projects/p/messages/1"}');
      }
    });
    try {
      const account = {
        project_id: 'farm-app',
        client_email: 'push@farm-app.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        token_uri: `${fcm.base}/token`,
      };
      const sender = pushSenders({ fcm: fcmSender(account, { endpoint: fcm.base, clock: t.clock.now }) });
      expect((await subscribe({ token: 'device-token-1', platform: 'android', lang: 'ma' })).json().success).toBe(true);
      const id = await deposit();
      await decide(t.db, operator, id, { name: 'missingDocuments', missing: 'Aadhaar card' }, t.clock.now());
      await dispatch(sender).drain();

      // The sender awaits its access token while building the message's headers, so the sign-in is
      // the first request to arrive.
      const [signInRequest, send] = fcm.received;
      const form = new URLSearchParams(signInRequest.body.toString());
      expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
      // A JWT is three base64url parts joined by dots, and the signature covers the first two as
      // encoded text, not the JSON inside them.
      const [head, claims, signature] = (form.get('assertion') ?? '').split('.');
      expect(
        createVerify('RSA-SHA256').update(`${head}.${claims}`).verify(publicKey, Buffer.from(signature, 'base64url')),
      ).toBe(true);
      expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({
        iss: account.client_email,
        scope: 'https://www.googleapis.com/auth/firebase.messaging',
        aud: account.token_uri,
      });
      expect(send.url).toBe('/v1/projects/farm-app/messages:send');
      expect(send.headers.authorization).toBe('Bearer access-1');
      expect(JSON.parse(send.body.toString())).toEqual({
        message: {
          token: 'device-token-1',
          notification: { title: 'Sorvela', body: expect.stringContaining('Aadhaar card') },
          data: { applicationId: id, applicationType: 'lookingtodeposit' },
          android: { priority: 'HIGH' },
        },
      });
      // The device signed up with `ma`, so the text around the untranslated "Aadhaar card" must be
      // in that language.
      expect(JSON.parse(send.body.toString()).message.notification.body).toContain('कागदपत्रे');

      // A wrong project is logged, and drops no device.
      const wrong = pushSenders({ fcm: fcmSender({ ...account, project_id: 'nowhere' }, { endpoint: fcm.base }) });
      // A second decision on the same application queues another push, this time sent through the
      // sender with the wrong project.
      await decide(t.db, operator, id, { name: 'refuse', reason: 'No document' }, t.clock.now());
      await dispatch(wrong).drain();
      expect(logged).toHaveLength(1);
      expect(await t.db.selectFrom('push_subscriptions').selectAll().execute()).toHaveLength(1);

      // Unregistered: dropped; the access token is reused.
      await t.db.updateTable('push_subscriptions').set({ endpoint: 'gone-token' }).execute();
      // Written straight to the queue in the shape `queuePush` stores, with the values as JSON
      // text, so no third decision is needed.
      await t.db
        .insertInto('push_queue')
        .values({
          user_id: farmer.user._id,
          application_id: id,
          template: 'status',
          template_values: JSON.stringify({
            kind: 'lookingtodeposit',
            id,
            no: 'DEP-1',
            grain: 'Rice',
            status: 'rejected',
          }),
          message: 'Your deposit application is now: Rejected.',
          created_at: t.clock.now().toISOString(),
        })
        .execute();
      await dispatch(sender).drain();
      // One sign-in for each of the two senders. The first sender's token counts as good for 3600
      // - 60 = 3540 seconds on the test clock, so its second drain asks for none; without the
      // reuse this would be 3.
      expect(tokenAnswer).toBe(2);
      expect(await t.db.selectFrom('push_subscriptions').selectAll().execute()).toEqual([]);
    } finally {
      await fcm.close();
    }
  });

  it('keeps one device a session, takes it back at sign-out, and sends only to live sessions', async () => {
    const keys = browserKeys().keys;
    const web = (endpoint: string) => ({ subscription: { endpoint, keys }, lang: 'en' });
    await subscribe(web('https://push.example.org/1'));
    // Same session, new endpoint: the row for `/1` is deleted in the transaction that stores `/2`.
    await subscribe(web('https://push.example.org/2'));
    const other = await signIn(t, '919811112222');
    await subscribe({ token: 'other-phone', platform: 'ios', lang: 'en' }, other.token);
    // Someone else cannot take the farmer's device off.
    await t.app.inject({
      method: 'POST',
      url: '/users/pushSubscription/remove',
      headers: { authorization: other.token },
      payload: { endpoint: 'https://push.example.org/2' },
    });
    const endpoints = async () =>
      (await t.db.selectFrom('push_subscriptions').select('endpoint').orderBy('endpoint').execute()).map(
        (row) => row.endpoint,
      );
    // The other user's removal matched no row, because `unsubscribe` filters on the caller's own
    // id as well as the endpoint.
    expect(await endpoints()).toEqual(['https://push.example.org/2', 'other-phone']);

    await t.app.inject({ method: 'POST', url: '/users/logout', headers: { authorization: farmer.token } });
    expect(await endpoints()).toEqual(['other-phone']);
  });

  // The language is refused by the body schema. The first three pass it and fail where the route
  // picks a device, which wants exactly one complete form. The bad address fails to parse in
  // `checkEndpoint`, even with insecure endpoints allowed.
  it.each([
    ['neither a subscription nor a token', { lang: 'en' }],
    ['a token without its platform', { token: 'x', lang: 'en' }],
    [
      'both',
      {
        token: 'x',
        platform: 'android',
        subscription: { endpoint: 'https://a.b/c', keys: { p256dh: 'k', auth: 'a' } },
        lang: 'en',
      },
    ],
    ['a language the app lacks', { token: 'x', platform: 'android', lang: 'fr' }],
    [
      'an endpoint that is no address',
      { subscription: { endpoint: 'not a url', keys: { p256dh: 'k', auth: 'a' } }, lang: 'en' },
    ],
  ])('refuses %s', async (_what, payload) => {
    const answer = await subscribe(payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().success).toBe(false);
    // The refusal comes before `subscribe` opens its transaction, so no row is written.
    expect(await t.db.selectFrom('push_subscriptions').selectAll().execute()).toEqual([]);
  });

  it('refuses a signed-out device, and tells the key browsers subscribe with', async () => {
    expect((await subscribe({ token: 'x', platform: 'android', lang: 'en' }, 'no-session')).statusCode).toBe(401);
    // Asked without an authorization header: a browser can fetch the key before anyone has signed
    // in.
    expect((await t.app.inject({ method: 'GET', url: '/users/pushKey' })).json()).toEqual({
      success: true,
      data: vapid.publicKey,
    });
  });

  it('queues nothing for a decision that is refused', async () => {
    const id = await deposit();
    await approve(id);
    await expect(approve(id)).rejects.toThrow();
    // The one row is from the first approval, still waiting because nothing was drained; the
    // refused one added none.
    expect(await t.db.selectFrom('push_queue').selectAll().execute()).toHaveLength(1);
  });
});
