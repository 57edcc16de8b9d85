import { afterAll, describe, expect, it } from 'vitest';
import { databases, startTestApp, type TestApp } from '../testing/harness.js';

const minute = 60 * 1000;
const hour = 60 * minute;
const day = 24 * hour;

let fresh = 0;
/** A client address never used before, as each of a crowd of phones would have. */
const newAddress = () => {
  fresh++;
  return `10.${(fresh >> 16) & 255}.${(fresh >> 8) & 255}.${fresh & 255}`;
};

/** What an attacker who knows a farmer's number sends, on a server of its own (its own clock). */
function client(t: TestApp) {
  const send = (url: string, payload: object, remoteAddress: string) =>
    t.app.inject({ method: 'POST', url, payload, remoteAddress });
  return {
    send,
    askCode: (phoneNumber: string, from: string) =>
      send('/users/registerUsingOTPMsg91', { phoneNumber, userType: 'individual' }, from),
    tryCode: async (phoneNo: string, code: string, from: string) =>
      (await send('/users/authenticateUsingOtpnew', { phoneNo, code }, from)).json(),
    tryPassword: async (phoneNo: string, password: string, from: string) =>
      (await send('/users/authenticate', { phoneNo, password }, from)).json(),
    register: (phoneNo: string, password: string) =>
      send('/users/register', { phoneNo, password, userType: 'individual' }, newAddress()),
  };
}

const wrongCode = (sent: string[]) => ['000000', '111111', '222222', '333333'].find((c) => !sent.includes(c))!;

describe.concurrent.each(databases)('guessing a number on %s', (kind) => {
  const apps: TestApp[] = [];
  afterAll(() => Promise.all(apps.map((app) => app.close())));
  const attack = (name: string, body: (t: TestApp) => Promise<void>) =>
    it(name, async () => {
      const t = await startTestApp(kind);
      apps.push(t);
      await body(t);
    }, 120_000);

  attack('gives codes at most a 1 in 10,000 chance over 30 days, however many addresses guess', async (t) => {
    const { askCode, tryCode } = client(t);
    const n = '919700000001';
    const start = t.clock.now().getTime();
    let refused = 0;
    while (t.clock.now().getTime() < start + 30 * day - 6 * hour) {
      // Three codes live at once, each guess checked against all of them, each from a fresh address.
      const sent: string[] = [];
      for (let i = 0; i < 3; i++) {
        await askCode(n, newAddress());
        sent.push(t.outbox.lastCode(n)!);
      }
      for (let i = 0; i < 12; i++) {
        const answer = await tryCode(n, wrongCode(sent), newAddress());
        expect(answer.success).toBe(false);
        if (answer.err?.message === 'max_attempts_reached') refused++;
      }
      t.clock.advance(6 * hour);
    }
    // Each wrong guess checked against a code is one chance in a million at that code.
    const codes = await t.db.selectFrom('otp_codes').select('attempts').where('phone_no', '=', n).execute();
    const chances = codes.reduce((sum, code) => sum + code.attempts, 0);
    expect(chances / 1_000_000).toBeLessThanOrEqual(1 / 10_000);
    expect(refused).toBeGreaterThan(1000);
  });

  attack('cannot keep the owner from signing in by code from one address', async (t) => {
    const { askCode, tryCode } = client(t);
    const n = '919700000002';
    const attacker = '10.200.0.1';
    for (let round = 0; round < 2 * 24 * 6; round++) {
      await askCode(n, attacker);
      const sent = [t.outbox.lastCode(n)!];
      for (let i = 0; i < 3; i++) await tryCode(n, wrongCode(sent), attacker);
      if (round % 18 === 9) {
        // Every three hours the owner, on his own address, asks for a code and types it.
        expect((await askCode(n, '10.201.0.1')).statusCode).toBe(200);
        expect((await tryCode(n, t.outbox.lastCode(n)!, '10.201.0.1')).success).toBe(true);
      }
      t.clock.advance(10 * minute);
    }
  });

  attack('gives passwords at most 100 guesses over 30 days, however many addresses guess', async (t) => {
    const { askCode, tryCode, tryPassword } = client(t);
    const n = '919700000003';
    // An account made by code has no password hash to work out, so thousands of guesses stay quick;
    // the budgets are the same for every account.
    await askCode(n, newAddress());
    expect((await tryCode(n, t.outbox.lastCode(n)!, newAddress())).success).toBe(true);
    const start = t.clock.now().getTime();
    let tried = 0;
    while (t.clock.now().getTime() < start + 30 * day - 6 * hour) {
      for (let i = 0; i < 10; i++) {
        const answer = await tryPassword(n, `guess-${tried}-${i}`, newAddress());
        if (answer.msg === 'Wrong password') tried++;
      }
      t.clock.advance(6 * hour);
    }
    expect(tried).toBeLessThanOrEqual(100);
    expect(tried).toBeGreaterThan(0);
  });

  attack('cannot keep the owner from signing in by password from one address', async (t) => {
    const { register, send, tryPassword } = client(t);
    const n = '919700000004';
    await register(n, 'Kheti-Badi-77');
    const attacker = '10.202.0.1';
    for (let round = 0; round < 24 * 6; round++) {
      if (round > 0) t.clock.advance(10 * minute);
      for (let i = 0; i < 3; i++) await tryPassword(n, `guess-${round}-${i}`, attacker);
      if (round % 18 === 9) expect((await tryPassword(n, 'Kheti-Badi-77', '10.203.0.1')).success).toBe(true);
    }
    // It is the attacker's own address that is kept out.
    expect((await send('/users/authenticate', { phoneNo: n, password: 'x' }, attacker)).statusCode).toBe(429);
  });

  it.each([
    ['a hundred addresses', () => newAddress(), '10.204.0.1', 11 * hour],
    ["one address, the owner's own", () => '10.205.0.1', '10.205.0.1', 24 * hour],
  ])(
    'lets the owner back in soon after guessers from %s stop, not 30 days later',
    async (_who, from, owner, after) => {
      const t = await startTestApp(kind);
      apps.push(t);
      const { askCode, tryCode } = client(t);
      const n = '919700000005';
      // Three hours of codes asked for and guessed at, more than 100 guesses in all.
      for (let round = 0; round < 21; round++) {
        const attacker = from();
        await askCode(n, attacker);
        const sent = [t.outbox.lastCode(n)!];
        for (let i = 0; i < 5; i++) await tryCode(n, wrongCode(sent), attacker);
        t.clock.advance(8.5 * minute);
      }
      const ownCode = async () => {
        const asked = await askCode(n, owner);
        return asked.statusCode === 200 ? tryCode(n, t.outbox.lastCode(n)!, owner) : asked.json();
      };
      expect((await ownCode()).success).toBe(false);
      t.clock.advance(after);
      expect((await ownCode()).success).toBe(true);
    },
    120_000,
  );

  attack('lets the owner back in by password soon after six addresses spend the number out', async (t) => {
    const { register, tryPassword } = client(t);
    const n = '919700000006';
    await register(n, 'Kheti-Badi-77');
    for (let a = 0; a < 6; a++) {
      const attacker = newAddress();
      for (let i = 0; i < 22; i++) await tryPassword(n, `guess-${a}-${i}`, attacker);
      t.clock.advance(30 * minute);
    }
    expect((await tryPassword(n, 'Kheti-Badi-77', '10.206.0.1')).success).toBeFalsy();
    t.clock.advance(11 * hour);
    expect((await tryPassword(n, 'Kheti-Badi-77', '10.206.0.1')).success).toBe(true);
  });
});
