/*
 * Checks the request deadlines with uploads written to a real TCP socket, since the watcher skips
 * requests made in-process. One app with short bounds serves all the cases, and `send` lets each
 * choose the pace of its body. Stalled and dripping uploads must be cut off and leave no file or
 * descriptor behind, while a slow but steady one must succeed.
 */
import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipartForm, pngBytes, signIn, startTestApp, type TestApp } from './testing/harness.js';

/**
 * Reads Linux's `/proc`. The listing's own descriptor may be counted, but equally before and
 * after, so the comparison holds.
 */
const openFiles = () => readdirSync('/proc/self/fd').length;

describe('a request body that stalls or drags on', () => {
  let t: TestApp;
  let port: number;
  let token: string;

  beforeAll(async () => {
    // With these bounds the sweeper ticks every 150 ms (a quarter of 600), so a close can come
    // about that much after its deadline.
    t = await startTestApp('sqlite', { deadlines: { bodyIdleMs: 600, requestMs: 2000 } });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as { port: number }).port;
    ({ token } = await signIn(t));
  });
  afterAll(() => t?.close());

  /** Sends an upload over a real socket, `pace` deciding how its body goes out; gives what came back. */
  async function send(pace: (write: (bytes: Buffer) => void, body: Buffer) => Promise<void>) {
    const form = multipartForm([
      { name: 'token', value: token },
      {
        name: 'avatar',
        filename: 'receipt.png',
        type: 'image/png',
        bytes: Buffer.concat([pngBytes, Buffer.alloc(200_000)]),
      },
    ]);
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk;
    });
    // Taken in the event itself, because `pace` may go on well after the server has closed the
    // socket.
    let closedAt = 0;
    const closed = new Promise<void>((resolve) =>
      socket.on('close', () => {
        closedAt = Date.now();
        resolve();
      }),
    );
    // Without a listener, a connection reset by the server would be thrown as an unhandled error.
    socket.on('error', () => {});
    const started = Date.now();
    // The length announced is that of the whole body, so a body cut short leaves the request
    // incomplete. `Connection: close` makes the server end the socket after a successful answer
    // too.
    socket.write(
      `POST /w_deposit/uploadImage HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: ${form.headers['content-type']}\r\n` +
        `Content-Length: ${form.payload.length}\r\n\r\n`,
    );
    await pace((bytes) => socket.writable && socket.write(bytes), form.payload);
    const gaveUp = new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), 6000));
    const outcome = await Promise.race([closed.then(() => 'closed' as const), gaveUp]);
    socket.destroy();
    return { outcome, answer, ms: closedAt - started };
  }

  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const cases: [string, (write: (bytes: Buffer) => void, body: Buffer) => Promise<void>, (ms: number) => void][] = [
    [
      'stalls in its file part: closed once no byte has come for the idle time',
      async (write, body) => write(body.subarray(0, 100_000)),
      (ms) => expect(ms).toBeLessThan(2000),
    ],
    [
      'drips a byte every 100 ms: closed at the overall bound',
      async (write, body) => {
        write(body.subarray(0, 100_000));
        // Gaps of 100 ms never reach the 600 ms idle limit, and 40 of them last 4 seconds, so only
        // the 2000 ms bound can close this one.
        for (let i = 0; i < 40; i++) {
          await pause(100);
          write(body.subarray(100_000 + i, 100_001 + i));
        }
      },
      (ms) => {
        expect(ms).toBeGreaterThanOrEqual(1900);
        expect(ms).toBeLessThan(4000);
      },
    ],
  ];

  it.each(cases)('%s, its temporary file and descriptors freed', async (_name, pace, when) => {
    const before = openFiles();
    const { outcome, answer, ms } = await send(pace);
    expect(outcome).toBe('closed');
    expect(answer).not.toContain('"success":true');
    when(ms);
    // The upload's clean-up runs asynchronously after the socket closes.
    await pause(200);
    expect(readdirSync(t.documentsDir)).toEqual([]);
    expect(openFiles()).toBeLessThanOrEqual(before);
  });

  it('lets a slow upload that keeps coming finish', async () => {
    const { answer } = await send(async (write, body) => {
      // Just over 200,000 bytes in steps of 20,000 take about 1.1 seconds, inside both bounds.
      for (let at = 0; at < body.length; at += 20_000) {
        write(body.subarray(at, at + 20_000));
        await pause(100);
      }
    });
    expect(answer).toContain('{"success":true}');
  });
});
