/*
 * Sends 20,000 requests down one raw connection without waiting for answers, then measures how
 * long a second client is held up, in answers rather than seconds. It needs a real listening port,
 * because injected requests share no connection.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestApp, type TestApp } from './testing/harness.js';

describe('a client pipelining many requests on one connection', () => {
  let t: TestApp;
  let port: number;
  let token: string;
  beforeAll(async () => {
    t = await startTestApp('sqlite');
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as { port: number }).port;
    ({ token } = await signIn(t));
  });
  afterAll(() => t?.close());

  it("does not make another client's request wait behind them", async () => {
    const total = 20_000;
    const greedy = connect(port, '127.0.0.1');
    let answers = 0;
    let tail = '';
    const started = new Promise<void>((resolve) => {
      greedy.on('data', (chunk: Buffer) => {
        const text = tail + chunk.toString('latin1');
        answers += text.split('HTTP/1.1 200').length - 1;
        tail = text.slice(-16);
        if (answers >= 100) resolve();
      });
    });
    const request = `GET /users/profile HTTP/1.1\r\nHost: x\r\nAuthorization: ${token}\r\n\r\n`;
    greedy.write(request.repeat(total));
    await started;

    // `started` has resolved, so the server is already busy with the batch when the second client
    // asks. The growth of `answers` up to the end of the `fetch` shows how far that client was
    // held back.
    const before = answers;
    const other = await fetch(`http://127.0.0.1:${port}/users/profile`, { headers: { authorization: token } });
    expect(other.status).toBe(200);
    const meanwhile = answers - before;
    greedy.destroy();
    // First come, first served, it waited for thousands of them.
    expect(meanwhile).toBeLessThan(500);
  }, 30_000);
});
