// Several instances of the server on one PostgreSQL behind HAProxy, started here with a config of
// its own and checking each instance's readiness answer: the filter's and the profile's throughput
// with 1, 2 and 4 instances (and straight at one, without the balancer), then one instance killed
// (SIGKILL) while farmers send applications through the balancer: how many acknowledged
// applications the database lacks, and how many requests failed. Prints its results; not a test.
//   npm run bench:instances   (BENCH_DATABASE_URL or TEST_DATABASE_URL, BENCH_SECONDS: 10,
//   BENCH_CONNECTIONS: 200)
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from '../server/src/db/connect';
import { crowd, farmer, freePort, freshPgUrl, pngOf, type Run, spawnNpm, stop, uploadForm, waitFor } from './serve';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 200);
const COUNTS = [1, 2, 4];
const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;

/** HAProxy from Debian: installed here when missing and this runs as root, else the way to get it. */
function haproxy(): string {
  const found = () => {
    try {
      return execFileSync('sh', ['-c', 'command -v haproxy || command -v /usr/sbin/haproxy'], {
        encoding: 'utf8',
      }).trim();
    } catch {
      return '';
    }
  };
  let path = found();
  if (!path && process.getuid?.() === 0) {
    console.log('HAProxy is missing; installing it with apt-get');
    execFileSync('apt-get', ['install', '-y', 'haproxy'], { stdio: 'inherit' });
    path = found();
  }
  if (!path) {
    console.error('HAProxy is missing: run `sudo apt-get install -y haproxy`, then this bench again.');
    process.exit(1);
  }
  return path;
}

/**
 * As docs/haproxy.cfg has it, on 127.0.0.1 and without HTTPS: an instance is taken out after two
 * failed readiness answers a second apart, a request that finds no connection goes to another, and
 * a request an instance took is never sent twice.
 */
function balancerConfig(port: number, statsPort: number, instances: number[]): string {
  return `${[
    'defaults',
    '  mode http',
    '  timeout connect 5s',
    '  timeout client 60s',
    '  timeout server 60s',
    '  option forwardfor',
    '  option redispatch',
    '  retries 3',
    'frontend farmers',
    `  bind 127.0.0.1:${port}`,
    '  default_backend instances',
    'backend instances',
    '  balance leastconn',
    '  option httpchk GET /health',
    '  http-check expect status 200',
    '  default-server inter 1s fall 2 rise 2',
    ...instances.map((p, i) => `  server i${i + 1} 127.0.0.1:${p} check`),
    'listen stats',
    `  bind 127.0.0.1:${statsPort}`,
    '  stats enable',
    '  stats uri /',
  ].join('\n')}\n`;
}

interface Balancer {
  base: string;
  process: ChildProcess;
  /** Each instance's state as the balancer sees it: UP, DOWN, ... */
  states(): Promise<string[]>;
}

async function startBalancer(binary: string, instances: number[]): Promise<Balancer> {
  const [port, statsPort] = [await freePort(), await freePort()];
  const config = join(mkdtempSync(join(tmpdir(), 'bench-haproxy-')), 'haproxy.cfg');
  writeFileSync(config, balancerConfig(port, statsPort, instances));
  const child = spawn(binary, ['-f', config, '-db'], { stdio: ['ignore', 'ignore', 'inherit'], detached: true });
  const states = async () => {
    const csv = await (await fetch(`http://127.0.0.1:${statsPort}/;csv`)).text();
    return csv
      .split('\n')
      .map((row) => row.split(','))
      .filter(([proxy, server]) => proxy === 'instances' && server !== 'BACKEND')
      .map((row) => row[17]);
  };
  for (let i = 0; i < 120; i++) {
    const up = await states().catch(() => []);
    if (up.length === instances.length && up.every((state) => state === 'UP'))
      return { base: `http://127.0.0.1:${port}`, process: child, states };
    await new Promise((r) => setTimeout(r, 250));
  }
  stop(child);
  throw new Error('the balancer did not see its instances ready');
}

const line = (name: string, run: Run, one?: Run) =>
  `${name}: ${run.rps.toFixed(0)} req/s${one ? ` (×${(run.rps / one.rps).toFixed(2)} of one)` : ''}, ` +
  `p99 ${run.p99} ms, ${run.over1s} over 1 s, ${run.failed} failed`;

const filterBody = JSON.stringify({ state: 'Maharashtra', produce: [], type: '', distance: '' });

async function throughput(base: string, token: string) {
  const headers = { Authorization: token, 'content-type': 'application/json' };
  const filter = { url: `${base}/wh_l/filtersWarehouse/`, method: 'POST', headers, body: filterBody };
  const profile = { url: `${base}/users/profile`, headers };
  // The code is compiled and the pools open before the figures count.
  await crowd({ ...filter, connections: CONNECTIONS, seconds: 3 });
  await crowd({ ...profile, connections: CONNECTIONS, seconds: 3 });
  return {
    filter: await crowd({ ...filter, connections: CONNECTIONS, seconds: SECONDS }),
    profile: await crowd({ ...profile, connections: CONNECTIONS, seconds: SECONDS }),
  };
}

const FARMERS = 32;
// Uploads are budgeted per account and day, and all of these come from the balancer's address.
const ROUNDS = 24;
const photo = pngOf(16 * 1024);

/**
 * Farmers upload a receipt and send a deposit application through the balancer, each every
 * quarter of a second, and one instance is killed while they do.
 */
async function killDuringSubmissions(balancer: Balancer, signIn: string, victim: ChildProcess, databaseUrl: string) {
  const db = connect(databaseUrl);
  try {
    const warehouse = await db.selectFrom('warehouses').select(['id', 'wname']).executeTakeFirstOrThrow();
    const rice = await db.selectFrom('commodities').select(['id', 'name']).executeTakeFirstOrThrow();
    const farmers = [];
    for (let i = 0; i < FARMERS; i++) farmers.push((await farmer(signIn, i)).token);
    const acknowledged: string[] = [];
    const failed = new Map<string, number>();
    const fail = (what: string) => failed.set(what, (failed.get(what) ?? 0) + 1);
    const round = async (token: string, n: number) => {
      const form = uploadForm(token, photo);
      const uploaded = await fetch(`${balancer.base}/w_deposit/uploadImage`, {
        method: 'POST',
        headers: { 'Content-Type': form.type },
        body: new Uint8Array(form.body),
      }).catch(() => undefined);
      const kept = (await uploaded?.json().catch(() => undefined)) as { msg?: string } | undefined;
      if (!uploaded?.ok) return fail(`upload ${uploaded?.status ?? 'no answer'}${kept?.msg ? ` "${kept.msg}"` : ''}`);
      const sent = await fetch(`${balancer.base}/w_deposit/warehouseDeposit`, {
        method: 'POST',
        headers: { Authorization: token, 'content-type': 'application/json' },
        body: JSON.stringify({
          loanApplicationType: 'lookingtodeposit',
          applicantName: 'Ramesh',
          addressl1: 'House 4',
          addressl2: 'Near the temple',
          district: 'Pune',
          state: 'Maharashtra',
          village: 'Khed',
          pincode: '410501',
          aadhar: '123412341234',
          grainName: rice.name,
          selectedGrainId: rice.id,
          values: '50000',
          totalMarketValue: '50000',
          // Each one another application, not a resend of the last.
          quantity: `${100 + n} kg`,
          grade: 'A',
          token: 'a',
          nameOfWarehouse: warehouse.wname,
          warehouseId: warehouse.id,
        }),
      }).catch(() => undefined);
      const answer = (await sent?.json().catch(() => undefined)) as
        | { success?: boolean; msg?: string; data?: { _id: string } }
        | undefined;
      if (sent?.ok && answer?.success && answer.data) acknowledged.push(answer.data._id);
      else fail(`application ${sent?.status ?? 'no answer'}${answer?.msg ? ` "${answer.msg}"` : ''}`);
    };
    const started = performance.now();
    const killed = (async () => {
      await new Promise((r) => setTimeout(r, 2500));
      if (victim.pid) process.kill(-victim.pid, 'SIGKILL');
      return performance.now() - started;
    })();
    await Promise.all(
      farmers.map(async (token) => {
        for (let n = 0; n < ROUNDS; n++) {
          const t0 = performance.now();
          await round(token, n);
          await new Promise((r) => setTimeout(r, Math.max(0, 250 - (performance.now() - t0))));
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const killedAt = (await killed) / 1000;
    const found = new Set<string>();
    for (let i = 0; i < acknowledged.length; i += 500) {
      const rows = await db
        .selectFrom('applications')
        .select('id')
        .where('id', 'in', acknowledged.slice(i, i + 500))
        .execute();
      for (const row of rows) found.add(row.id);
    }
    const saved = Number(
      (
        await db
          .selectFrom('applications')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    const failures = [...failed.values()].reduce((a, b) => a + b, 0);
    console.log(
      `one instance of 4 killed ${killedAt.toFixed(1)} s into ${seconds.toFixed(1)} s of ${FARMERS} farmers sending ` +
        `applications (${FARMERS * ROUNDS} rounds of an upload and an application):`,
    );
    console.log(
      `  ${acknowledged.length} acknowledged, ${acknowledged.length - found.size} of them missing from the database ` +
        `(${saved} saved in all); ${failures} requests failed${failures ? ` (${[...failed].map(([what, n]) => `${n}× ${what}`).join(', ')})` : ''}`,
    );
    console.log(`  the balancer then sees its instances as ${(await balancer.states()).join(', ')}`);
  } finally {
    await db.destroy();
  }
}

async function main() {
  if (!pgUrl) {
    console.error('Set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to an empty PostgreSQL database the user owns.');
    process.exit(1);
  }
  const binary = haproxy();
  const databaseUrl = await freshPgUrl(pgUrl, 'bench_instances');
  // What every instance shares besides the database.
  const shared = { DATABASE_URL: databaseUrl, CODE_PEPPER: randomBytes(32).toString('hex'), TRUST_PROXY: '1' };
  const ports: number[] = [];
  const instances: ChildProcess[] = [];
  let balancer: Balancer | undefined;
  try {
    for (let i = 0; i < Math.max(...COUNTS); i++) {
      const port = await freePort();
      instances.push(
        spawnNpm(['run', 'server'], {
          ...shared,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: mkdtempSync(join(tmpdir(), 'bench-instance-')),
        }),
      );
      ports.push(port);
      // The first migrates and loads the demo data; the others find them done.
      await waitFor(`http://127.0.0.1:${port}/health`);
    }
    // Codes are sent from the instance asked, whose dev outbox shows them; the session is shared.
    const signIn = `http://127.0.0.1:${ports[0]}`;
    const { token } = await farmer(signIn, 0);
    console.log(`instances, ${new Date().toISOString().slice(0, 10)}: ${CONNECTIONS} connections for ${SECONDS} s`);
    const direct = await throughput(signIn, token);
    console.log(`  straight at one instance: ${line('filter', direct.filter)}; ${line('profile', direct.profile)}`);
    let one: Awaited<ReturnType<typeof throughput>> | undefined;
    for (const count of COUNTS) {
      balancer = await startBalancer(binary, ports.slice(0, count));
      const figures = await throughput(balancer.base, token);
      one ??= figures;
      console.log(
        `  ${count} behind HAProxy: ${line('filter', figures.filter, one.filter)}; ` +
          `${line('profile', figures.profile, one.profile)}`,
      );
      if (count === Math.max(...COUNTS)) await killDuringSubmissions(balancer, signIn, instances[1], databaseUrl);
      stop(balancer.process);
      balancer = undefined;
    }
  } finally {
    if (balancer) stop(balancer.process);
    for (const instance of instances) stop(instance);
  }
}

await main();
