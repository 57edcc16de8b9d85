// The server under a crowd: 500 connections for 20 s against the warehouse filter and the profile,
// beside a Fastify hello-world on its own port, on SQLite (and PostgreSQL when a URL is given); then
// the filter and the forms' list with 10,000 and 100,000 warehouses. Prints its results; not a test.
//   npm run bench:server   (BENCH_DATABASE_URL or TEST_DATABASE_URL for PostgreSQL, BENCH_SECONDS,
//   BENCH_ONLY=sqlite|postgres)
import { mkdtempSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { STATES } from '../common/states';
import { connect } from '../server/src/db/connect';
import { newId } from '../server/src/ids';
import {
  crowd,
  farmer,
  freePort,
  freshPgUrl,
  type LoadOptions,
  type Run,
  spawnNpm,
  start,
  stop,
  waitFor,
} from './serve';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const CONNECTIONS = 500;
const HELLO_PORT = Number(process.env.BENCH_HELLO_PORT ?? (await freePort()));
const SERVER_PORT = await freePort();
const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;

/** One run at the crowd's size and length unless told otherwise. */
const load = (options: LoadOptions) => crowd({ connections: CONNECTIONS, seconds: SECONDS, ...options });

async function seedWarehouses(databaseUrl: string, total: number) {
  const db = connect(databaseUrl);
  const have = Number(
    (
      await db
        .selectFrom('warehouses')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  const produce = ['Rice', 'Wheat', 'Millet', 'Jeera', 'Raisins', 'Black Gram', 'Cotton', 'Soybean'];
  const towns = ['Khed', 'Baramati', 'Shirur', 'Nandgaon', 'Malegaon', 'Sinnar', 'Akola', 'Wardha', 'Hingoli'];
  const rows = [];
  for (let i = have; i < total; i++) {
    const state = STATES[i % STATES.length];
    const cold = i % 3 === 0;
    rows.push({
      id: newId(),
      wname: `${towns[i % towns.length]} ${i} ${cold ? 'Cold Storage' : 'Agri Warehouse'}`,
      phone_no: String(9100000000 + ((i * 7919) % 899999999)),
      storage_type: cold ? 'cold' : 'dry',
      capacity: `${500 + (i % 40) * 50} MT`,
      suitable_product: [produce[i % 8], produce[(i * 3 + 1) % 8]].join(', '),
      waddress_l1: `Plot ${i % 400}, Market Yard Road`,
      wvillage: towns[(i * 7) % towns.length],
      wdistrict: `District ${i % 700}`,
      wstate: state,
      wpincode: String(110001 + (i % 80000)),
      lat: 8 + ((i * 37) % 2600) / 100,
      long: 69 + ((i * 53) % 2700) / 100,
      created_at: new Date().toISOString(),
    });
  }
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('warehouses')
      .values(rows.slice(i, i + 500))
      .execute();
  await db.destroy();
}

const filterBody = JSON.stringify({ state: 'Maharashtra', produce: [], type: '', distance: '' });

async function formsList(base: string, token: string) {
  const url = `${base}/loan_app/getWarehouseList`;
  const t0 = performance.now();
  const first = await fetch(url, { headers: { Authorization: token, 'Accept-Encoding': 'identity' } });
  const raw = Buffer.from(await first.arrayBuffer());
  const firstMs = performance.now() - t0;
  // What a phone downloads: the answer as the server compresses it (fetch undoes the compression).
  const t1 = performance.now();
  const asked = { Authorization: token, 'Accept-Encoding': 'br, gzip' };
  const { bytes: firstWire, encoding: sentAs } = await rawGet(url, asked);
  const compressedMs = performance.now() - t1;
  // The server swaps in a smaller compression once it has made it; wait for it for up to a minute.
  let wire = firstWire;
  for (let i = 0; i < 60 && wire === firstWire; i++) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    wire = (await rawGet(url, asked)).bytes;
  }
  const etag = first.headers.get('etag');
  let repeat = 'no ETag';
  if (etag) {
    const t2 = performance.now();
    const again = await fetch(url, { headers: { Authorization: token, 'If-None-Match': etag } });
    await again.arrayBuffer();
    repeat = `repeat ${again.status} in ${(performance.now() - t2).toFixed(1)} ms`;
  }
  const count = (JSON.parse(raw.toString()) as { data: unknown[] }).data.length;
  return (
    `forms' list: ${count} warehouses, ${kb(raw.length)} raw, ${kb(wire)} ${sentAs} (${kb(firstWire)} at first); ` +
    `${firstMs.toFixed(0)} ms first, ${compressedMs.toFixed(0)} ms compressed, ${repeat}`
  );
}

/** The bytes as they travel, which fetch would decompress. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const line = (name: string, run: Run, hello: Run) =>
  `  ${name}: ${run.rps.toFixed(0)} req/s = ${(run.rps / hello.rps).toFixed(2)} of hello-world, p99 ${run.p99} ms, ` +
  `${run.over1s} over 1 s (${run.over1sFirst} a connection's first), ${run.failed} failed`;

async function database(kind: string, databaseUrl: string, hello: Run) {
  // Started as `npm run server` starts it, with its settings.
  const server = spawnNpm(['run', 'server'], {
    PORT: String(SERVER_PORT),
    HOST: '127.0.0.1',
    DATA_DIR: mkdtempSync(join(tmpdir(), 'bench-server-')),
    DATABASE_URL: databaseUrl,
  });
  const base = `http://127.0.0.1:${SERVER_PORT}`;
  try {
    await waitFor(`${base}/health`);
    const { token } = await farmer(base, 1);
    const auth = { Authorization: token, 'content-type': 'application/json' };
    const filter = { url: `${base}/wh_l/filtersWarehouse/`, method: 'POST', headers: auth, body: filterBody };
    const profile = { url: `${base}/users/profile`, headers: auth };
    // The first crowd after a start meets code not yet compiled; it is shown apart, and the runs
    // after it show the server as it runs for hours.
    const first = await load({ ...profile, seconds: 3 });
    console.log(`${kind}, first ${CONNECTIONS} connections after the start, 3 s: ${first.over1s} over 1 s`);
    console.log(`${kind}, then ${CONNECTIONS} connections for ${SECONDS} s:`);
    console.log(line('filter', await load(filter), hello));
    // As a phone asks: its WebView takes compressed answers. The server keeps the answers it
    // sent; the second run asks for a different one each time (the same warehouses, another
    // largest distance), so each is made and compressed anew, as for farmers in many places.
    const compressed = { ...filter, headers: { ...auth, 'Accept-Encoding': 'gzip, deflate, br' } };
    console.log(line('filter, compressed answers', await load(compressed), hello));
    let asked = 0;
    const everyOneNew = () => JSON.stringify({ ...JSON.parse(filterBody), distance: String(100_000 + asked++) });
    console.log(line('filter, compressed, each answer new', await load({ ...compressed, bodies: everyOneNew }), hello));
    console.log(line('profile', await load(profile), hello));
    for (const total of [10_000, 100_000]) {
      const s0 = performance.now();
      await seedWarehouses(databaseUrl, total);
      const seeded = ((performance.now() - s0) / 1000).toFixed(0);
      // The server reads the catalogue again once it sees it grew (within a second); the first
      // filter after that waits for the reading, and is timed apart.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const f0 = performance.now();
      const bytes = (await (await fetch(filter.url, { ...filter, headers: { ...auth } })).arrayBuffer()).byteLength;
      const firstMs = (performance.now() - f0).toFixed(0);
      const one = await load({ ...filter, connections: 10, seconds: Math.min(10, SECONDS) });
      console.log(
        `  ${total} warehouses (seeded in ${seeded} s): filter p99 ${one.p99} ms at 10 connections ` +
          `(${one.rps.toFixed(0)} req/s, ${kb(bytes)} an answer; the first after the catalogue grew ${firstMs} ms)`,
      );
      console.log(`    ${await formsList(base, token)}`);
    }
  } finally {
    stop(server);
  }
}

async function main() {
  // With the setting that `npm run server` gives the server.
  const helloServer = start(['bench/server.ts', '--hello'], {
    BENCH_HELLO_PORT: String(HELLO_PORT),
    UV_TCP_SINGLE_ACCEPT: '0',
  });
  let hello: Run;
  try {
    await waitFor(`http://127.0.0.1:${HELLO_PORT}/`);
    // Warmed up as the server is.
    await load({ url: `http://127.0.0.1:${HELLO_PORT}/`, seconds: 3 });
    hello = await load({ url: `http://127.0.0.1:${HELLO_PORT}/` });
  } finally {
    stop(helloServer);
  }
  console.log(`hello-world: ${hello.rps.toFixed(0)} req/s, p99 ${hello.p99} ms, ${hello.over1s} over 1 s`);
  const only = process.env.BENCH_ONLY;
  if (only !== 'postgres') await database('SQLite', join(mkdtempSync(join(tmpdir(), 'bench-db-')), 'app.db'), hello);
  if (only === 'sqlite') return;
  if (pgUrl) await database('PostgreSQL', await freshPgUrl(pgUrl, 'bench_server'), hello);
  else console.log('PostgreSQL skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL)');
}

if (process.argv[2] === '--hello') {
  const hello = Fastify();
  hello.get('/', async () => ({ hello: 'world' }));
  await hello.listen({ port: HELLO_PORT, host: '127.0.0.1' });
} else {
  await main();
}
