// Time to the first screen on a poor rural network: Chromium at 390x844, 250 kbps both ways with
// 800 ms latency, CPU slowed five times, against the real server serving the built app. Prints
// its results; it is not a test.
//   npm run bench:start   (BENCH_PORT, BENCH_RUNS, CHROMIUM_PATH)
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

const PORT = Number(process.env.BENCH_PORT ?? 8372);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BASE = `http://127.0.0.1:${PORT}`;
const NETWORK = { offline: false, latency: 800, downloadThroughput: 250_000 / 8, uploadThroughput: 250_000 / 8 };

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function startServer(): Promise<ChildProcess> {
  const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: mkdtempSync(join(tmpdir(), 'bench-')) },
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < 120; i++) {
    if (
      await fetch(`${BASE}/`)
        .then((r) => r.ok)
        .catch(() => false)
    )
      return server;
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('the server did not start');
}

async function post(path: string, data: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.Authorization = token;
  return (await fetch(BASE + path, { method: 'POST', headers, body: JSON.stringify(data) })).json();
}

/** A signed-in farmer with a completed profile, as the app's store keeps it. */
async function farmer(run: number) {
  const phoneNo = `918${String(Date.now() % 1e8).padStart(8, '0')}${run % 10}`;
  await post('/users/registerUsingOTPMsg91', { phoneNumber: phoneNo, userType: 'individual' });
  const { code } = await (await fetch(`${BASE}/dev/outbox/${phoneNo}`)).json();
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
  const { user } = await (await fetch(`${BASE}/users/profile`, { headers: { Authorization: token } })).json();
  return { token, user };
}

async function throttledPage(signIn?: {
  token: string;
  user: unknown;
}): Promise<{ page: Page; close: () => Promise<void> }> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  if (signIn) {
    await page.addInitScript(
      ([t, u]) => {
        localStorage.setItem('CapacitorStorage.token', JSON.stringify(t));
        localStorage.setItem('CapacitorStorage.user', JSON.stringify(u));
      },
      [signIn.token, signIn.user] as const,
    );
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 5 });
  return { page, close: () => browser.close() };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
function summary(label: string, values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  console.log(
    `${label}: median ${seconds(sorted[Math.floor(sorted.length / 2)])}, min ${seconds(sorted[0])}, max ${seconds(sorted[sorted.length - 1])}`,
  );
}

async function main() {
  const server = await startServer();
  try {
    const firstScreen: number[] = [];
    const phoneField: number[] = [];
    const home: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const fresh = await throttledPage();
      const start = Date.now();
      await fresh.page.goto(`${BASE}/`, { waitUntil: 'commit' });
      await fresh.page.getByText('Sign-In Using').waitFor({ timeout: 120_000 });
      firstScreen.push(Date.now() - start);
      await fresh.page.locator('login-page ion-button.phone-button').click();
      await fresh.page.locator('phone-login-page ion-input.phone-input input').waitFor({ timeout: 120_000 });
      phoneField.push(Date.now() - start);
      await fresh.close();

      const returning = await throttledPage(await farmer(run));
      const again = Date.now();
      await returning.page.goto(`${BASE}/`, { waitUntil: 'commit' });
      await returning.page.locator('grid-page .grid-tile').first().waitFor({ timeout: 120_000 });
      home.push(Date.now() - again);
      await returning.close();
    }
    console.log(`First start over ${RUNS} runs, 250 kbps / 800 ms, CPU x5:`);
    summary('  sign-in screen shown', firstScreen);
    summary('  phone number field usable (tapped at once)', phoneField);
    summary('  start while signed in, grid shown', home);
  } finally {
    if (server.pid) process.kill(-server.pid);
  }
}

await main();
