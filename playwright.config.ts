import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium';

/** A port nobody listens on now, asked of the system (the config is loaded synchronously). */
function freePort(): string {
  const script =
    "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}

// The config is read again in each worker: what is chosen once goes through the environment.
// A free port unless E2E_PORT names one, so two runs can share a machine.
process.env.E2E_PORT ??= freePort();
const PORT = Number(process.env.E2E_PORT);
// One folder for the run: journeys that run an operator command must reach the server's database.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'farmer-e2e-'));
const dataDir = process.env.E2E_DATA_DIR;
// The app under test is built into the run's own folder, so a running `npm start` keeps its dist/.
process.env.E2E_DIST_DIR ??= join(dataDir, 'dist');
const distDir = process.env.E2E_DIST_DIR;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Each run its own results folder: a run clears its folder when it starts.
  outputDir: `test-results/run-${PORT}`,
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [[process.env.CI ? 'line' : 'list'], ['./scripts/playwright-summary.ts']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npx vite build --logLevel warn --emptyOutDir --outDir ${JSON.stringify(distDir)} && npx vite build -c office/vite.config.ts --logLevel warn --emptyOutDir --outDir ${JSON.stringify(join(distDir, 'office'))} && npm run server`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      // Every journey asks for its codes from 127.0.0.1.
      CODE_REQUESTS_PER_ADDRESS: '10000',
    },
  },
});
