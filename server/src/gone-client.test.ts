/*
 * Checks that a request whose client hangs up while waiting changes nothing, and that one whose
 * client stays is carried out. A hook added to the running app parks each marked request before
 * validation; change sends one over a raw socket, waits until it is parked, leaves or stays, and
 * then lets it go on. The saved name shows whether the work was done.
 */
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completionBody, databases, signIn, startTestApp, type TestApp } from './testing/harness.js';

describe.each(databases)('a client that has gone, on %s', (kind) => {
  let t: TestApp;
  let port: number;
  let token: string;
  // Stands for the wait a request has under load: held until the test lets it go.
  const held = new Map<string, { arrived: () => void; release: Promise<void> }>();
  beforeAll(async () => {
    t = await startTestApp(kind);
    t.app.addHook('preValidation', async (request: FastifyRequest) => {
      // Only a request that names a registered hold is parked; sign-in and the rest pass straight
      // through.
      const hold = held.get(String(request.headers['x-test-hold']));
      if (!hold) return;
      hold.arrived();
      await hold.release;
    });
    ({ token } = await signIn(t, '919822400001'));
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(() => t.close());

  /** Sends a profile change with the name given; the client leaves while it waits, or stays. */
  async function change(name: string, leave: boolean) {
    let arrived!: () => void;
    let release!: () => void;
    const reached = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    held.set(name, { arrived, release: new Promise<void>((resolve) => (release = resolve)) });
    const body = JSON.stringify(completionBody({ phoneNo: '919822400001', name }));
    const socket = connect(port, '127.0.0.1');
    await once(socket, 'connect');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk;
    });
    // Connection: close makes the server end the socket after its answer, which is what the
    // staying client waits for below.
    socket.write(
      `POST /users/updateUserData HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nAuthorization: ${token}\r\n` +
        `X-Test-Hold: ${name}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
    // Leaving any earlier could drop the connection before the server had read the request, and
    // nothing would be tested.
    await reached;
    if (leave) {
      socket.destroy();
      // The server sees the hang-up before the request goes on.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    release();
    if (!leave) {
      await once(socket, 'end').catch(() => undefined);
      socket.destroy();
    } else {
      // No answer can be awaited here, so this gives a wrongly continued request time to save its
      // name before the test looks.
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    return answer;
  }

  const savedName = async () =>
    (await t.db.selectFrom('users').select('name').where('phone_no', '=', '919822400001').executeTakeFirstOrThrow())
      .name;

  // The staying client goes first: it proves that a parked request can still save, so the
  // unchanged name afterwards is due to the hang-up.
  it('does none of its work, while a client that waits is answered', async () => {
    const stayed = await change('Suresh', false);
    expect(stayed).toMatch(/^HTTP\/1\.1 200/);
    expect(await savedName()).toBe('Suresh');
    expect(await change('Ramesh', true)).toBe('');
    expect(await savedName()).toBe('Suresh');
  });
});
