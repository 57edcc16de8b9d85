// A farmer's page load, profile and upload, alone and while 40 connections flood the server:
// registrations of new numbers, password sign-ins of their own accounts, and guesses at one
// number's code. Each flood request comes from an address of its own (as from behind many carrier
// addresses), so only what the server does per request limits it. Then one connection pipelines
// 100,000 profile requests while another client reads its profile. SQLite, and PostgreSQL when a
// URL is given. Prints its results; not a test.
//   npm run bench:floods   (BENCH_DATABASE_URL or TEST_DATABASE_URL for PostgreSQL,
//   BENCH_ONLY=sqlite|postgres, BENCH_CYCLES: the farmer's rounds per phase, 20)
import { execFileSync } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error autocannon ships no types
import autocannon from 'autocannon';
import { farmer, freePort, freshPgUrl, pngOf, spawnNpm, stop, uploadForm, waitFor } from './serve';

const CONNECTIONS = 40;
// An upload is budgeted per account and day; a fresh farmer for each phase stays within it.
const CYCLES = Number(process.env.BENCH_CYCLES ?? 20);
const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
const password = 'Kheti-bench-2027!';

let addresses = 0;
/** Another client address each time, under the server's TRUST_PROXY=1. */
const fromNew = () => {
  const n = ++addresses;
  return { 'X-Forwarded-For': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` };
};

// Half a megabyte, a phone photo of a receipt.
const photo = pngOf(512 * 1024);

type Times = { page: number[]; profile: number[]; upload: number[] };

async function timed(request: () => Promise<Response>): Promise<number> {
  const t0 = performance.now();
  const res = await request();
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`${res.url} answered ${res.status}`);
  return performance.now() - t0;
}

/** A farmer opens the app, reads the profile and uploads a receipt, again and again. */
async function farmerRounds(base: string, token: string): Promise<Times> {
  const times: Times = { page: [], profile: [], upload: [] };
  for (let i = 0; i < CYCLES; i++) {
    times.page.push(await timed(() => fetch(`${base}/`, { headers: { 'Accept-Encoding': 'br, gzip', ...fromNew() } })));
    times.profile.push(
      await timed(() => fetch(`${base}/users/profile`, { headers: { Authorization: token, ...fromNew() } })),
    );
    const form = uploadForm(token, photo);
    times.upload.push(
      await timed(() =>
        fetch(`${base}/w_deposit/uploadImage`, {
          method: 'POST',
          headers: { 'Content-Type': form.type, ...fromNew() },
          body: new Uint8Array(form.body),
        }),
      ),
    );
    await new Promise((r) => setTimeout(r, 50));
  }
  return times;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

type Flood = { name: string; path: string; body: () => object };

/** Runs the flood until `during` ends; says how many answers it had, by status. */
async function flooding<T>(base: string, flood: Flood, during: () => Promise<T>): Promise<{ result: T; said: string }> {
  const statuses = new Map<number, number>();
  const instance = autocannon({
    url: `${base}${flood.path}`,
    method: 'POST',
    connections: CONNECTIONS,
    duration: 3600,
    timeout: 60,
    requests: [
      {
        setupRequest: (request: object) => ({
          ...request,
          headers: { 'content-type': 'application/json', ...fromNew() },
          body: JSON.stringify(flood.body()),
        }),
      },
    ],
  });
  instance.on('response', (_client: unknown, status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1));
  const started = performance.now();
  try {
    // Let the flood fill the server's queues before the farmer arrives.
    await new Promise((r) => setTimeout(r, 1000));
    const result = await during();
    const seconds = (performance.now() - started) / 1000;
    const total = [...statuses.values()].reduce((a, b) => a + b, 0);
    const split = [...statuses].map(([status, n]) => `${n}×${status}`).join(', ');
    return { result, said: `${(total / seconds).toFixed(0)} answers/s (${split})` };
  } finally {
    instance.stop();
  }
}

function report(label: string, times: Times, alone?: Times) {
  const part = (name: string, values: number[], base?: number[]) => {
    const p50 = median(values);
    return `${name} p50 ${p50.toFixed(1)} ms${base ? ` (×${(p50 / median(base)).toFixed(2)})` : ''}`;
  };
  console.log(
    `  ${label}: ${part('GET /', times.page, alone?.page)}, ${part('profile', times.profile, alone?.profile)}, ` +
      `${part('upload', times.upload, alone?.upload)}`,
  );
}

/** What the server's processes hold in memory, in MB. */
function memory(group: number): number {
  const lines = execFileSync('ps', ['-o', 'rss=', '-g', String(group)], { encoding: 'utf8' });
  return lines
    .split('\n')
    .filter(Boolean)
    .reduce((sum, kb) => sum + Number(kb) / 1024, 0);
}

/** One connection pipelines `total` profile requests; another client reads its profile meanwhile. */
async function pipelining(port: number, token: string, group: number, total = 100_000) {
  const before = memory(group);
  let peak = before;
  const greedy = connect(port, '127.0.0.1');
  let answers = 0;
  let tail = '';
  const done = new Promise<void>((resolve, reject) => {
    greedy.on('data', (chunk: Buffer) => {
      const text = tail + chunk.toString('latin1');
      answers += text.split('HTTP/1.1 ').length - 1;
      tail = text.slice(-16);
      if (answers >= total) resolve();
    });
    greedy.on('error', reject);
  });
  const t0 = performance.now();
  greedy.write(`GET /users/profile HTTP/1.1\r\nHost: x\r\nAuthorization: ${token}\r\n\r\n`.repeat(total));
  const other: number[] = [];
  let finished = false;
  void done.then(() => {
    finished = true;
  });
  while (!finished) {
    other.push(
      await timed(() => fetch(`http://127.0.0.1:${port}/users/profile`, { headers: { Authorization: token } })),
    );
    peak = Math.max(peak, memory(group));
    await new Promise((r) => setTimeout(r, 20));
  }
  await done;
  greedy.destroy();
  const seconds = (performance.now() - t0) / 1000;
  console.log(
    `  while one connection pipelines ${total} profile requests (all answered in ${seconds.toFixed(1)} s): ` +
      `another client's profile p50 ${median(other).toFixed(1)} ms, at most ${Math.max(...other).toFixed(0)} ms ` +
      `(${other.length} asked); the server's memory ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at most`,
  );
}

async function database(kind: string, databaseUrl: string) {
  const port = await freePort();
  const server = spawnNpm(['run', 'server'], {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: mkdtempSync(join(tmpdir(), 'bench-floods-')),
    DATABASE_URL: databaseUrl,
    TRUST_PROXY: '1',
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitFor(`${base}/health`);
    const post = (path: string, body: object) =>
      fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...fromNew() },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    // Accounts with passwords, for the sign-in flood: their owners signing in, each successfully.
    const owners = Array.from({ length: CONNECTIONS }, (_, i) => `9170000${String(i).padStart(5, '0')}`);
    for (const phoneNo of owners) await post('/users/register', { phoneNo, password, userType: 'individual' });
    const victim = await farmer(base, 9, fromNew());
    // A code on its way to the victim, which the guesses aim at.
    await post('/users/registerUsingOTPMsg91', { phoneNumber: victim.phoneNo, userType: 'individual' });
    let registered = 0;
    let signedIn = 0;
    const floods: Flood[] = [
      {
        name: 'registering new numbers',
        path: '/users/register',
        body: () => ({ phoneNo: `9180${String(registered++).padStart(8, '0')}`, password, userType: 'individual' }),
      },
      {
        name: 'signing in with their own passwords',
        path: '/users/authenticate',
        body: () => ({ phoneNo: owners[signedIn++ % owners.length], password }),
      },
      {
        name: "guessing one number's code",
        path: '/users/authenticateUsingOtpnew',
        body: () => ({ phoneNo: victim.phoneNo, code: String(randomInt(1e6)).padStart(6, '0') }),
      },
    ];
    // Warmed up, as a server that has run for hours is.
    const warm = await farmer(base, 0, fromNew());
    await farmerRounds(base, warm.token);
    const first = await farmer(base, 1, fromNew());
    const alone = { ...(await farmerRounds(base, first.token)), token: first.token };
    console.log(`${kind}, a farmer's ${CYCLES} rounds (page, profile, upload of ${photo.length >> 10} KB):`);
    report('alone', alone);
    for (const [i, flood] of floods.entries()) {
      const { token } = await farmer(base, 2 + i, fromNew());
      const { result, said } = await flooding(base, flood, () => farmerRounds(base, token));
      report(`while ${CONNECTIONS} connections are ${flood.name}, ${said}`, result, alone);
      // The flood's last requests (hashes take their turns) drain before the next phase.
      await new Promise((r) => setTimeout(r, 10_000));
    }
    if (server.pid) await pipelining(port, alone.token, server.pid);
  } finally {
    stop(server);
  }
}

const only = process.env.BENCH_ONLY;
console.log(`floods, ${new Date().toISOString().slice(0, 10)}`);
if (only !== 'postgres') await database('SQLite', join(mkdtempSync(join(tmpdir(), 'bench-floods-db-')), 'app.db'));
if (only !== 'sqlite') {
  if (pgUrl) await database('PostgreSQL', await freshPgUrl(pgUrl, 'bench_floods'));
  else console.log('PostgreSQL skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL)');
}
