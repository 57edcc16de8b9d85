// Lighthouse 12.2.3 (default mobile profile: simulated slow 4G, CPU x4) on the sign-in screen and
// on the signed-in home, five runs each, against the real server serving the built app. Prints the
// medians; it is not a test.
//   npm run bench:lighthouse   (BENCH_PORT, BENCH_RUNS, CHROMIUM_PATH; BENCH_KEEP=folder keeps the reports)
// Lighthouse cannot sign in, so each run gets a fresh Chromium profile (launched here, on a debugging
// port Lighthouse attaches to) whose store already holds a sign-in, written from a same-origin page
// that does not start the app; Lighthouse is told to leave that storage alone.
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import { farmer, startServer } from './serve';

const PORT = Number(process.env.BENCH_PORT ?? 8373);
const DEBUG_PORT = PORT + 1000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BASE = `http://127.0.0.1:${PORT}`;
const run = promisify(execFile);

interface Result {
  performance: number;
  lcp: number;
  fcp: number;
  tbt: number;
  bestPractices: number;
  /** Compressed bytes of every script the load fetched. */
  jsInLoad: number;
}

interface Lhr {
  categories: Record<string, { score: number | null }>;
  audits: Record<
    string,
    { numericValue?: number; details?: { items?: Record<string, unknown>[] }; errorMessage?: string }
  >;
  runtimeError?: { message: string };
}

function results(lhr: Lhr): Result {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string) => {
    const v = lhr.audits[id]?.numericValue;
    if (v === undefined) throw new Error(`Lighthouse gave no ${id}: ${lhr.audits[id]?.errorMessage ?? 'missing'}`);
    return v;
  };
  const scripts = (lhr.audits['network-requests']?.details?.items ?? []).filter((r) => r.resourceType === 'Script') as {
    networkRequestTime: number;
    transferSize: number;
  }[];
  const bytes = (list: typeof scripts) => list.reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
  return {
    performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    tbt: value('total-blocking-time'),
    bestPractices: Math.round((lhr.categories['best-practices'].score ?? 0) * 100),
    jsInLoad: bytes(scripts),
  };
}

/** Chromium on a fresh profile; with a sign-in, its store holds it before Lighthouse loads the app. */
async function profile(signIn?: { token: string; user: unknown }) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const browser = spawn(
    chromiumPath(),
    [
      '--headless=new',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--remote-debugging-port=${DEBUG_PORT}`,
      `--user-data-dir=${dir}`,
      '--no-first-run',
      '--no-default-browser-check',
      'about:blank',
    ],
    { stdio: 'ignore', detached: true },
  );
  const close = async () => {
    const exited = new Promise((r) => browser.once('exit', r));
    if (browser.pid) process.kill(-browser.pid);
    await exited;
    // The next run's browser must not find this one still holding the port.
    while (
      await fetch(`http://127.0.0.1:${DEBUG_PORT}/json/version`).then(
        () => true,
        () => false,
      )
    ) {
      await new Promise((r) => setTimeout(r, 100));
    }
    // Its helper processes may still be writing the profile for a moment.
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  };
  try {
    const cdp = await connected();
    if (signIn) {
      const page = cdp.contexts()[0].pages()[0] ?? (await cdp.contexts()[0].newPage());
      await page.goto(`${BASE}/health`);
      await page.evaluate(
        ([t, u]) => {
          localStorage.setItem('CapacitorStorage.token', JSON.stringify(t));
          localStorage.setItem('CapacitorStorage.user', JSON.stringify(u));
        },
        [signIn.token, signIn.user] as const,
      );
      await page.goto('about:blank');
    }
    return { cdp, close };
  } catch (error) {
    await close();
    throw error;
  }
}

async function connected() {
  for (let i = 0; ; i++) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`);
    } catch (error) {
      if (i > 50) throw error;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

async function lighthouse(): Promise<Result> {
  const { stdout } = await run(
    'npx',
    [
      '-y',
      'lighthouse@12.2.3',
      `${BASE}/`,
      `--port=${DEBUG_PORT}`,
      `--chrome-path=${chromiumPath()}`,
      '--only-categories=performance,best-practices',
      '--disable-storage-reset',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  if (process.env.BENCH_KEEP) writeFileSync(join(process.env.BENCH_KEEP, `lhr-${Date.now()}.json`), stdout);
  return results(JSON.parse(stdout) as Lhr);
}

/**
 * Compressed bytes (with headers) of the scripts asked for before the first screen was drawn (an
 * element matching `shown` in the page, shadow roots included), in a plain load: what a farmer waits
 * for, as opposed to what the app fetches ahead afterwards. Marked in the page, frame by frame.
 */
async function scriptsBeforeScreen(shown: string, signIn?: { token: string; user: unknown }): Promise<number> {
  const { cdp: browser, close } = await profile(signIn);
  try {
    const page = await browser.contexts()[0].newPage();
    // A string, not a function: the TypeScript runner wraps named functions in a helper the page lacks.
    await page.addInitScript(`(() => {
      const find = (root) => {
        const hit = root.querySelector(${JSON.stringify(shown)});
        if (hit) return hit;
        for (const el of root.querySelectorAll('*')) {
          const inner = el.shadowRoot && find(el.shadowRoot);
          if (inner) return inner;
        }
        return null;
      };
      const look = () => {
        if (find(document)) window.shownAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    await page.goto(`${BASE}/`);
    await page.waitForFunction(() => 'shownAt' in window, undefined, { timeout: 60_000 });
    return await page.evaluate(() => {
      const at = (window as unknown as { shownAt: number }).shownAt;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < at)
        .reduce((sum, e) => sum + e.transferSize, 0);
    });
  } finally {
    await close();
  }
}

/** Whether Chromium would offer to install the app: its manifest, icons and service worker. */
async function installable(): Promise<string> {
  const { cdp: browser, close } = await profile();
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(`${BASE}/`);
    const worker = await page
      .evaluate(() =>
        'serviceWorker' in navigator
          ? Promise.race([
              navigator.serviceWorker.ready.then(() => true),
              new Promise<boolean>((r) => setTimeout(() => r(false), 15_000)),
            ])
          : false,
      )
      .catch(() => false);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    const problems = [...installabilityErrors.map((e) => e.errorId), ...(worker ? [] : ['no-service-worker'])];
    return problems.length === 0 ? 'yes' : `no (${problems.join(', ')})`;
  } finally {
    await close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function report(label: string, list: Result[], before: number) {
  const m = (key: keyof Result) => median(list.map((r) => r[key]));
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
  console.log(
    `  ${label}: performance ${m('performance')}, LCP ${s(m('lcp'))}, FCP ${s(m('fcp'))}, TBT ${m('tbt').toFixed(0)} ms, ` +
      `best practices ${m('bestPractices')}; JavaScript before the first screen ${kb(before)} ` +
      `(all of the load ${kb(m('jsInLoad'))}), compressed`,
  );
}

async function main() {
  const server = await startServer(PORT);
  try {
    const signInScreen: Result[] = [];
    const home: Result[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const [list, signIn] of [
        [signInScreen, undefined],
        [home, await farmer(BASE, i)],
      ] as const) {
        const { close } = await profile(signIn);
        try {
          list.push(await lighthouse());
        } finally {
          await close();
        }
      }
    }
    console.log(`Lighthouse 12.2.3, default mobile profile, median of ${RUNS} runs:`);
    report('sign-in screen', signInScreen, await scriptsBeforeScreen('.phone-button'));
    report('signed-in home', home, await scriptsBeforeScreen('.grid-tile', await farmer(BASE, RUNS)));
    console.log(`  installable: ${await installable()}`);
  } finally {
    // Already gone if it failed to start; the error that matters is the one above.
    if (server.pid) {
      try {
        process.kill(-server.pid);
      } catch {}
    }
  }
}

await main();
