// Time to the first screen on a poor rural network: Chromium at 390x844, 250 kbps both ways with
// 800 ms latency, CPU slowed five times, against the real server serving the built app. Prints
// its results; it is not a test.
//   npm run bench:start   (BENCH_PORT, BENCH_RUNS, CHROMIUM_PATH)
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import { farmer, startServer } from './serve';

const PORT = Number(process.env.BENCH_PORT ?? 8372);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BASE = `http://127.0.0.1:${PORT}`;
/**
 * The DevTools protocol takes throughput in bytes per second and latency in milliseconds, so
 * 250,000 bits become 250,000 / 8 = 31,250 bytes.
 */
const NETWORK = { offline: false, latency: 800, downloadThroughput: 250_000 / 8, uploadThroughput: 250_000 / 8 };

/**
 * Each call launches its own browser, so no cache, storage or service worker carries over between
 * visits. The caller owns that browser and must call `close`.
 */
async function throttledPage(signIn?: {
  token: string;
  user: unknown;
}): Promise<{ page: Page; offlineAgain: () => Promise<number>; close: () => Promise<void> }> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  if (signIn) {
    // An init script runs before the page's own scripts on each navigation, the offline reload
    // included, so the app finds the sign-in already stored when it starts.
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
  // Both throttles are set before the page is handed out, so the caller's first navigation is
  // already slow.
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 5 });
  /** After this visit: the time a second start takes with the network off, on the same slow CPU. */
  const offlineAgain = async () => {
    // The network is lifted only until the service worker holds the app.
    await cdp.send('Network.emulateNetworkConditions', {
      ...NETWORK,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // The registration that `ready` yields cannot be passed out of the page, so it is mapped to
    // undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await cdp.send('Network.emulateNetworkConditions', { ...NETWORK, offline: true });
    // What comes back is this timestamp, not a duration. The reload returns once the navigation
    // commits; the caller waits for its own element and then subtracts.
    const start = Date.now();
    await page.reload({ waitUntil: 'commit' });
    return start;
  };
  return { page, offlineAgain, close: () => browser.close() };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
/**
 * Needs at least one value. The median is the element at floor(n / 2): the third of 5, and also
 * the third of 4, with no averaging of the middle pair.
 */
function summary(label: string, values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  console.log(
    `${label}: median ${seconds(sorted[Math.floor(sorted.length / 2)])}, min ${seconds(sorted[0])}, max ${seconds(sorted[sorted.length - 1])}`,
  );
}

async function main() {
  const server = await startServer(PORT);
  try {
    const firstScreen: number[] = [];
    const phoneField: number[] = [];
    const home: number[] = [];
    const offlineSignIn: number[] = [];
    const offlineHome: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const fresh = await throttledPage();
      // The clock starts after the browser launch, which is therefore not counted.
      const start = Date.now();
      await fresh.page.goto(`${BASE}/`, { waitUntil: 'commit' });
      await fresh.page.getByText('Sign-In Using').waitFor({ timeout: 120_000 });
      firstScreen.push(Date.now() - start);
      await fresh.page.locator('login-page ion-button.phone-button').click();
      await fresh.page.locator('phone-login-page ion-input.phone-input input').waitFor({ timeout: 120_000 });
      // Measured from the same start as the first screen, so this figure contains that one plus
      // the tap and the next page.
      phoneField.push(Date.now() - start);
      const offline = await fresh.offlineAgain();
      await fresh.page.getByText('Sign-In Using').waitFor({ timeout: 120_000 });
      offlineSignIn.push(Date.now() - offline);
      await fresh.close();

      // The farmer is made by unthrottled requests from Node before the clock starts, so they add
      // nothing to the result.
      const returning = await throttledPage(await farmer(BASE, run));
      const again = Date.now();
      await returning.page.goto(`${BASE}/`, { waitUntil: 'commit' });
      await returning.page.locator('grid-page .grid-tile').first().waitFor({ timeout: 120_000 });
      home.push(Date.now() - again);
      const offlineReturn = await returning.offlineAgain();
      await returning.page.locator('grid-page .grid-tile').first().waitFor({ timeout: 120_000 });
      offlineHome.push(Date.now() - offlineReturn);
      await returning.close();
    }
    console.log(`First start over ${RUNS} runs, 250 kbps / 800 ms, CPU x5:`);
    summary('  sign-in screen shown', firstScreen);
    summary('  phone number field usable (tapped at once)', phoneField);
    summary('  start while signed in, grid shown', home);
    console.log('Second start with the network off, after that visit, CPU x5:');
    summary('  sign-in screen shown', offlineSignIn);
    summary('  signed in, grid shown', offlineHome);
  } finally {
    // The negative pid signals the whole process group, which exists because `startServer` spawns
    // detached. Killing npx alone could leave the server holding the port.
    if (server.pid) process.kill(-server.pid);
  }
}

await main();
