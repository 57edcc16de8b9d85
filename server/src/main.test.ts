import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const mainFile = join(import.meta.dirname, 'main.ts');

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function start(
  env: Record<string, string>,
  as?: { uid: number; gid: number },
): {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
} {
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', mainFile], {
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...as,
  });
  child.stdout?.on('data', (d) => {
    output += d;
  });
  child.stderr?.on('data', (d) => {
    output += d;
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

describe('the server as npm start runs it', () => {
  const cleanup: (() => void)[] = [];
  afterEach(() => {
    for (const undo of cleanup.splice(0)) undo();
  });

  it('starts on its port, serves the app page, and answers a code request', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'farmer-smoke-'));
    const dist = join(dir, 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Farmer app</title><div id="app"></div>');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(
      join(dist, 'assets', 'index-Ab12Cd34.js'),
      `export const words = ${JSON.stringify('kheti '.repeat(2000))};`,
    );
    const port = await freePort();
    const server = start({
      PORT: String(port),
      DATA_DIR: join(dir, 'data'),
      DIST_DIR: dist,
      CODE_REQUESTS_PER_ADDRESS: '1',
    });
    cleanup.push(() => {
      server.child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    });
    const base = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 20_000;
    while (!server.output().includes('Serving on')) {
      if (Date.now() > deadline || server.child.exitCode !== null)
        throw new Error(`server did not start:\n${server.output()}`);
      await new Promise((r) => setTimeout(r, 100));
    }

    const page = await fetch(`${base}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Farmer app</title>');
    const script = await fetch(`${base}/assets/index-Ab12Cd34.js`, { headers: { 'accept-encoding': 'gzip' } });
    expect(script.headers.get('content-encoding')).toBe('gzip');
    expect(script.headers.get('cache-control')).toContain('immutable');
    expect(await script.text()).toContain('kheti kheti');

    const asked = await fetch(`${base}/users/registerUsingOTPMsg91`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: '919855500001', userType: 'individual' }),
    });
    expect(await asked.json()).toEqual({ success: true });
    const { code } = (await (await fetch(`${base}/dev/outbox/919855500001`)).json()) as { code: string };
    const again = await fetch(`${base}/users/registerUsingOTPMsg91`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: '919855500002', userType: 'individual' }),
    });
    expect(again.status).toBe(429);
    expect(server.output()).toContain(`one-time code for 919855500001: ${code}`);

    const verified = await fetch(`${base}/users/authenticateUsingOtpnew`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNo: '919855500001', code }),
    });
    const { success, token } = (await verified.json()) as { success: boolean; token: string };
    expect(success).toBe(true);
    expect((await fetch(`${base}/users/profile`, { headers: { authorization: token } })).status).toBe(200);
    expect((await fetch(`${base}/receipt?appId=app-secret-1&uId=user-secret-2`)).status).toBe(404);
    await new Promise((r) => setTimeout(r, 200));
    // The log names the requests, one short line each, but carries no session and no receipt ids.
    expect(server.output()).toMatch(/^\d\d:\d\d:\d\d GET \/users\/profile 200 \d+ms$/m);
    expect(server.output()).not.toContain('"reqId"');
    expect(server.output()).toContain(`\n>>> [dev] one-time code for 919855500001: ${code} <<<\n`);
    for (const secret of [token, 'app-secret-1', 'user-secret-2']) expect(server.output()).not.toContain(secret);
  }, 30_000);

  it('refuses to start in production without its secrets', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'farmer-prod-'));
    cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
    const server = start({ NODE_ENV: 'production', PORT: String(await freePort()), DATA_DIR: dir });
    expect(await server.exited).toBe(1);
    expect(server.output()).toContain('CODE_PEPPER');
  }, 30_000);

  it('stops with a one-line reason when its data folder cannot be written', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'farmer-readonly-'));
    const data = join(dir, 'data');
    mkdirSync(data);
    chmodSync(dir, 0o755);
    chmodSync(data, 0o555);
    cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
    // Root writes anywhere: the server then runs as nobody, as a service account would.
    const nobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : undefined;
    const server = start({ PORT: String(await freePort()), DATA_DIR: data }, nobody);
    expect(await server.exited).toBe(1);
    expect(server.output().trim()).toMatch(/^Cannot start: the data folder is not usable: EACCES: [^\n]+$/);
  }, 30_000);
});
