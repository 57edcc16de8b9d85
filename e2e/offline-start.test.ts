import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { newNumber, seedSignIn, signedInFarmer } from './farmers';

// After one visit the service worker holds the app's own files, so the app starts with the network
// off; API answers always come from the server.

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
    probe.on('error', fail);
  });
}

/** Waits until the service worker holds the app (installed and active) and controls this page. */
async function offlineReady(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

test('after one visit the app starts offline at the sign-in screen, and signs in once the network returns', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByText('Sign-In Using')).toBeVisible();
  await offlineReady(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Sign-In Using')).toBeVisible();
  // A screen opened for the first time this start comes from the worker too.
  await page.locator('login-page ion-button.phone-button').click();
  const phone = page.locator('phone-login-page');
  await phone.locator('ion-input.phone-input input').fill(newNumber());
  // No API answer is ever kept: offline, a request fails instead of being answered from a cache.
  expect(
    await page.evaluate(() =>
      fetch('/health').then(
        () => 'answered',
        () => 'failed',
      ),
    ),
  ).toBe('failed');

  await context.setOffline(false);
  expect(await page.evaluate(() => fetch('/users/profile').then((r) => r.status))).toBe(401);
  await phone.locator('ion-button.send-otp').click();
  await expect(phone.locator('ion-input.code-input')).toBeVisible();
});

test('after one visit a signed-in farmer starts offline at the home with the connection warning, and finds warehouses once it returns', async ({
  page,
  context,
  request,
}) => {
  await seedSignIn(page, await signedInFarmer(request));
  await page.goto('/');
  const tile = page.locator('grid-page .grid-tile').first();
  await expect(tile).toHaveText('Warehouses');
  await offlineReady(page);

  await context.setOffline(true);
  await page.reload();
  await expect(tile).toHaveText('Warehouses');
  const warning = page.locator('ion-toast').filter({ hasText: 'Connection Not Found !!' });
  await expect(warning).toBeVisible();

  await context.setOffline(false);
  await expect(warning).toBeHidden();
  await page.locator('ion-tab-button', { hasText: 'Warehouses' }).click();
  const finder = page.locator('dashboard-page:not(.ion-page-hidden)');
  await finder.locator('ion-select[name=state]').click();
  const choice = page.locator('ion-alert');
  await choice.locator('button', { hasText: 'Maharashtra' }).first().click();
  await choice.locator('.alert-button-group button', { hasText: 'OK' }).click();
  await finder.locator('.get-warehouse-button').click();
  await expect(finder.locator('.wh-card').first()).toBeVisible();
});

test('the browser finds a manifest with icons and a service worker: the app is installable', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await offlineReady(page);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Playwright's contexts are off-the-record profiles, where Chromium never offers an install.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ display: 'standalone', start_url: '/', short_name: 'Sorvela' });
  for (const icon of manifest.icons as { src: string }[]) {
    expect((await page.request.get(`/${icon.src}`)).headers()['content-type']).toBe('image/png');
  }
});

test.describe('a new version', () => {
  let base: string;
  let dist: string;
  let server: ChildProcess;

  test.beforeAll(async () => {
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    // A server of its own, on a copy of the build that this test deploys a new version into.
    dist = mkdtempSync(join(tmpdir(), 'farmer-e2e-dist-'));
    cpSync(process.env.E2E_DIST_DIR ?? 'dist', dist, { recursive: true });
    server = spawn('npm', ['run', 'server'], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DIST_DIR: dist,
        DATA_DIR: mkdtempSync(join(tmpdir(), 'farmer-e2e-')),
      },
      stdio: 'ignore',
      detached: true,
    });
    await expect
      .poll(
        () =>
          fetch(`${base}/`).then(
            (r) => r.ok,
            () => false,
          ),
        { timeout: 60_000 },
      )
      .toBe(true);
  });

  test.afterAll(() => {
    if (server.pid) process.kill(-server.pid);
  });

  /** What a new build changes: the start page, and its revision in the worker's list. */
  function deploy() {
    const page = join(dist, 'index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head><meta name="app-version" content="2" />'));
    const worker = join(dist, 'sw.js');
    const before = readFileSync(worker, 'utf8');
    const after = before.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1new-version$2');
    expect(after).not.toBe(before);
    writeFileSync(worker, after);
    // The build's compressed copies of the two would still be sent as the old version.
    for (const file of [page, worker]) for (const copy of ['.br', '.gz']) rmSync(file + copy, { force: true });
  }

  const version = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name=app-version]')?.getAttribute('content') ?? '1');

  test('is picked up at the next start, not in the middle of a session', async ({ context }) => {
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await expect(page.getByText('Sign-In Using')).toBeVisible();
    await offlineReady(page);

    deploy();
    // The running app keeps its version; the new worker waits for the app to close.
    await page.reload();
    await expect(page.getByText('Sign-In Using')).toBeVisible();
    expect(await version(page)).toBe('1');
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)), {
        timeout: 30_000,
      })
      .toBe(true);
    await page.close();

    await expect
      .poll(
        async () => {
          const next = await context.newPage();
          await next.goto(`${base}/`);
          const seen = await version(next);
          await next.close();
          return seen;
        },
        { timeout: 20_000 },
      )
      .toBe('2');
  });
});
