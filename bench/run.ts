// Benchmarks of the warehouse lists: keyword matching alone (in Node), then rendering and
// filtering 5,000 warehouses in Chromium. Prints its results; it is not a test.
//   npm run bench            (CHROMIUM_PATH picks the browser; default: chromium on PATH)
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumPath } from '../scripts/chromium';
import { filterItems } from '../src/rules/filter-items';
import { warehouses } from './fixture';

const COUNT = 5000;
const PHRASE = 'nashik cold';

/**
 * Sorts a copy, so the caller's order survives; the comparator is needed because the default sort
 * compares as text. For 22 values the median is index 11 and p90 is index 19 (0.9 × 22 = 19.8,
 * rounded down). The list must not be empty, or the results are undefined and ms() throws.
 */
function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p90: at(0.9), max: sorted[sorted.length - 1] };
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

function matchingAlone() {
  const list = warehouses(COUNT);
  // Untimed calls, so that the samples below come from code the engine has already warmed up.
  for (let i = 0; i < 20; i++) filterItems(list, PHRASE.slice(0, (i % PHRASE.length) + 1));
  const times: number[] = [];
  for (let round = 0; round < 20; round++) {
    // Starts at 0 to time the empty keyword as well: 12 prefixes in 20 rounds make 240 samples.
    for (let i = 0; i <= PHRASE.length; i++) {
      const start = performance.now();
      filterItems(list, PHRASE.slice(0, i));
      times.push(performance.now() - start);
    }
  }
  const s = stats(times);
  console.log(
    `filterItems over ${COUNT} warehouses, per keystroke: median ${ms(s.median)}, p90 ${ms(s.p90)}, max ${ms(s.max)}`,
  );
  // Linear: four times the list should take about four times as long (both lists warmed first).
  const big = warehouses(COUNT * 4);
  for (let i = 0; i < 5; i++) filterItems(big, 'rice');
  const t0 = performance.now();
  for (let i = 0; i < 20; i++) filterItems(big, 'rice');
  // Averages 20 calls, as one call may be too short to time well. With 8 ms here and 2 ms for the
  // small list, the printed ratio is 4.0.
  const perBig = (performance.now() - t0) / 20;
  const t1 = performance.now();
  for (let i = 0; i < 20; i++) filterItems(list, 'rice');
  const perSmall = (performance.now() - t1) / 20;
  console.log(
    `  ${COUNT * 4} vs ${COUNT} entries: ${ms(perBig)} vs ${ms(perSmall)} (ratio ${(perBig / perSmall).toFixed(1)}, linear is 4)`,
  );
}

/**
 * Mirrors the object bench/render-main.ts puts on window. It is reached through a cast from
 * unknown, so the compiler will not notice when the two drift apart; change them together.
 */
interface PageResults {
  count: number;
  results: number;
  untilCards: number;
  cardsDrawn: number;
  sorts: number[];
  passes: Array<{ nodes: number; comments: number }>;
  back: number;
  cardsAfterBack: number;
  keystrokes: Array<{ term: string; ms: number; shown: number; rowsDrawn: number }>;
}

async function inBrowser() {
  const root = fileURLToPath(new URL('..', import.meta.url));
  // With configFile off, no project config is read, so the decorator settings must be given here.
  // Native class fields would hide the accessors that Lit's legacy decorators put on the
  // prototype, and changes would no longer trigger a render.
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    esbuild: { tsconfigRaw: { compilerOptions: { experimentalDecorators: true, useDefineForClassFields: false } } },
  });
  await server.listen();
  // Read after listen(), since the port is not known before then.
  const address = server.resolvedUrls?.local[0] ?? '';
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${address}bench/render.html`);
    // Waiting for either field lets a failed run end at once instead of using up the two minutes.
    await page.waitForFunction(() => window.benchResults || window.benchError, undefined, { timeout: 120_000 });
    const error = await page.evaluate(() => window.benchError);
    if (error) throw new Error(error);
    const r = (await page.evaluate(() => window.benchResults)) as PageResults;
    if (process.env.BENCH_SCREENSHOT) await page.screenshot({ path: process.env.BENCH_SCREENSHOT });
    console.log(`\nChromium, phone-sized view (390x844), ${r.count} warehouses:`);
    console.log(
      `  finder answer until the first cards are painted: ${ms(r.untilCards)} (${r.cardsDrawn} cards drawn of ${r.count})`,
    );
    console.log(`  distance sort taps: ${r.sorts.map(ms).join(', ')}`);
    console.log(
      `  nodes in the finder's list at the top, then after each pass down and back: ${r.passes
        .map((p) => `${p.nodes} (${p.comments} comments)`)
        .join(', ')}`,
    );
    console.log(`  back from the keyword search to the finder: ${ms(r.back)} (${r.cardsAfterBack} cards drawn)`);
    const s = stats(r.keystrokes.map((k) => k.ms));
    console.log(
      `  keyword search, per keystroke until painted: median ${ms(s.median)}, p90 ${ms(s.p90)}, max ${ms(s.max)}`,
    );
    for (const k of r.keystrokes) {
      console.log(
        `    ${JSON.stringify(k.term).padEnd(15)} ${ms(k.ms).padStart(10)}  ${String(k.shown).padStart(5)} shown, ${k.rowsDrawn} rows drawn`,
      );
    }
  } finally {
    // Runs after a failure too; a browser or server left open could keep the Node process alive.
    await browser.close();
    await server.close();
  }
}

// Finishes before Vite and Chromium start, so they do not compete with it for the processor.
matchingAlone();
await inBrowser();
