import { execFileSync } from 'node:child_process';
import { expect, type Page, test, type Worker } from '@playwright/test';
import type { PushPayload } from '../common/records';
import { depositThroughApi, seedSignIn, signedInFarmer } from './farmers';

// The operator approves a deposit while the farmer's app is closed: the running server sends the
// push (here to the dev outbox, as no push service is reachable offline), DevTools delivers that
// payload to the farmer's service worker, which shows it; a tap opens the application's details.

const dataDir = process.env.E2E_DATA_DIR ?? '';

function operator(...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });
}

const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden):visible`).last();

interface Shown {
  title: string;
  body: string;
  data: unknown;
}

const notificationsOf = (worker: Worker) =>
  worker.evaluate(async () =>
    (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      data: n.data,
    })),
  );

test('a deposit approved while the app is closed is shown by the service worker, and its tap opens the details', async ({
  browser,
  request,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  const context = await browser.newContext();
  await context.grantPermissions(['notifications'], { origin });
  const farmer = await signedInFarmer(request);
  const page = await context.newPage();
  await seedSignIn(page, farmer);
  await page.goto('/');
  await expect(shown(page, 'grid-page')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const id = await depositThroughApi(request, farmer.token);

  // The app is closed; a tab elsewhere keeps DevTools attached to the browser.
  const elsewhere = await context.newPage();
  await page.close();
  operator('approve', id, '--quantity', '20 Quintal', '--grade', 'A');

  // The server sends it within a second of the decision, by itself.
  const phone = String(farmer.user.phoneNo);
  let payload: PushPayload | undefined;
  await expect
    .poll(async () => {
      const { pushes } = (await (await request.get(`/dev/pushes/${phone}`)).json()) as { pushes: PushPayload[] };
      payload = pushes.find((p) => p.applicationId === id);
      return payload !== undefined;
    })
    .toBe(true);
  expect(payload).toMatchObject({ title: 'Sorvela', applicationType: 'lookingtodeposit' });
  expect(payload!.body).toMatch(/has been approved: 20 Quintal, grade A/);

  const cdp = await context.newCDPSession(elsewhere);
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registered;
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(payload) });

  await expect.poll(() => context.serviceWorkers().length).toBeGreaterThan(0);
  const worker = context.serviceWorkers()[0];
  let notes: Shown[] = [];
  await expect
    .poll(async () => {
      notes = await notificationsOf(worker);
      return notes.length;
    })
    .toBe(1);
  expect(notes[0]).toEqual({
    title: 'Sorvela',
    body: payload!.body,
    data: { applicationId: id, applicationType: 'lookingtodeposit' },
  });

  // The farmer opens the app, and taps the notification still in the tray: the worker's click
  // handler runs on the shown notification (a tap DevTools cannot make) and the app opens it.
  const again = await context.newPage();
  await again.goto('/');
  await expect(shown(again, 'grid-page')).toBeVisible();
  await worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const [note] = await scope.registration.getNotifications();
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: note }));
  });
  const details = shown(again, 'loan-application-details-page');
  await expect(details).toBeVisible();
  await expect(details).toContainText('Rice');
  expect(await notificationsOf(worker)).toEqual([]);

  // With no window open the tap opens the app at this address, which opens the details as well.
  const started = await context.newPage();
  await started.goto(`/?application=${id}&kind=lookingtodeposit`);
  await expect(shown(started, 'loan-application-details-page')).toContainText('Rice');
  expect(new URL(started.url()).search).toBe('');
  await context.close();
});
