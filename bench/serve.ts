// What the benches share: the real server on a fresh data folder, a fresh PostgreSQL schema, and
// a signed-in farmer made through the API as the journeys make one, an autocannon crowd, an upload.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error autocannon ships no types
import autocannon from 'autocannon';
import pg from 'pg';

/** Starts the server on `port` with a fresh data folder; kill the process group to stop it. */
export async function startServer(port: number): Promise<ChildProcess> {
  const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: mkdtempSync(join(tmpdir(), 'bench-')) },
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < 120; i++) {
    if (
      await fetch(`http://127.0.0.1:${port}/`)
        .then((r) => r.ok)
        .catch(() => false)
    )
      return server;
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('the server did not start');
}

export async function waitFor(url: string) {
  for (let i = 0; i < 120; i++) {
    if (
      await fetch(url)
        .then((r) => r.status < 500)
        .catch(() => false)
    )
      return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not start`);
}

export function start(args: string[], env: Record<string, string>): ChildProcess {
  return spawn('npx', ['tsx', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
}

export function spawnNpm(args: string[], env: Record<string, string>): ChildProcess {
  return spawn('npm', args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
}

export function stop(child: ChildProcess) {
  if (!child.pid || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch (err) {
    // Its group has ended already (a bench killed it).
    if ((err as NodeJS.ErrnoException).code !== 'ESRCH') throw err;
  }
}

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** A fresh schema for each run, so PostgreSQL starts as empty as the SQLite folder. */
export async function freshPgUrl(url: string, schema: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`drop schema if exists ${schema} cascade`);
  await client.query(`create schema ${schema}`);
  await client.end();
  const u = new URL(url);
  u.searchParams.set('options', `-c search_path=${schema}`);
  return u.toString();
}

/** A signed-in farmer with a completed profile, as the app's store keeps it. */
export async function farmer(
  base: string,
  run: number,
  extraHeaders: Record<string, string> = {},
): Promise<{ token: string; user: unknown; phoneNo: string }> {
  const post = async (path: string, data: unknown, token?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...extraHeaders };
    if (token) headers.Authorization = token;
    return (await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(data) })).json();
  };
  const phoneNo = `918${String(Date.now() % 1e8).padStart(8, '0')}${run % 10}`;
  await post('/users/registerUsingOTPMsg91', { phoneNumber: phoneNo, userType: 'individual' });
  const { code } = await (await fetch(`${base}/dev/outbox/${phoneNo}`)).json();
  const { token } = await post('/users/authenticateUsingOtpnew', { phoneNo, code });
  if (!token) throw new Error(`no sign-in for ${phoneNo}`);
  await post(
    '/users/updateUserData',
    {
      addressl1: 'House 4',
      addressl2: '',
      state: 'Maharashtra',
      village: 'Khed',
      district: 'Pune',
      pincode: '410501',
      name: 'Ramesh',
      phoneNo,
      aadharNo: '123412341234',
      email: 'r@example.in',
      bname: 'Canara',
      ifsc: 'CNRB0000001',
      accno: '00112233',
      panNo: 'ABCDE1234F',
      upId: '',
      lat: 28.6,
      long: 77.2,
    },
    token,
  );
  const { user } = await (
    await fetch(`${base}/users/profile`, { headers: { Authorization: token, ...extraHeaders } })
  ).json();
  return { token, user, phoneNo };
}

export interface Run {
  rps: number;
  p99: number;
  over1s: number;
  /** Of those, the first answer on a connection: it waited to be accepted. */
  over1sFirst: number;
  failed: number;
}

export interface LoadOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  connections?: number;
  seconds?: number;
  /** A new body for each request. */
  bodies?: () => string;
}

/** One autocannon run; every answer slower than a second and every request with none is counted. */
export function crowd(options: LoadOptions & { connections: number; seconds: number }): Promise<Run> {
  return new Promise((resolve, reject) => {
    let over1s = 0;
    let over1sFirst = 0;
    const answered = new Set<unknown>();
    const instance = autocannon(
      {
        url: options.url,
        method: options.method ?? 'GET',
        headers: options.headers,
        body: options.body,
        connections: options.connections,
        duration: options.seconds,
        timeout: 30,
        requests: options.bodies
          ? [{ setupRequest: (request: object) => ({ ...request, body: options.bodies?.() }) }]
          : undefined,
      },
      (
        err: Error | null,
        result: {
          errors: number;
          timeouts: number;
          non2xx: number;
          requests: { average: number };
          latency: { p99: number };
        },
      ) => {
        if (err) return reject(err);
        const failed = result.errors + result.timeouts + result.non2xx;
        resolve({
          rps: result.requests.average,
          p99: result.latency.p99,
          over1s: over1s + result.timeouts,
          over1sFirst,
          failed,
        });
      },
    );
    instance.on('response', (client: unknown, _status: number, _bytes: number, ms: number) => {
      const first = !answered.has(client);
      if (first) answered.add(client);
      if (ms > 1000) {
        over1s++;
        if (first) over1sFirst++;
      }
    });
  });
}

/** A PNG's first bytes, then padding to `size`. */
export function pngOf(size: number): Buffer {
  return Buffer.concat([
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      'base64',
    ),
    Buffer.alloc(size, 7),
  ]);
}

/** The upload form as the app sends it: the photo, the session and the Aadhaar number. */
export function uploadForm(token: string, photo: Buffer): { body: Buffer; type: string } {
  const boundary = `----bench${randomInt(1e9)}`;
  const part = (headers: string, value: Buffer | string) =>
    Buffer.concat([Buffer.from(`--${boundary}\r\n${headers}\r\n\r\n`), Buffer.from(value), Buffer.from('\r\n')]);
  return {
    body: Buffer.concat([
      part('Content-Disposition: form-data; name="avatar"; filename="receipt.png"\r\nContent-Type: image/png', photo),
      part('Content-Disposition: form-data; name="token"', token),
      part('Content-Disposition: form-data; name="aadhar"', '123412341234'),
      Buffer.from(`--${boundary}--\r\n`),
    ]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}
