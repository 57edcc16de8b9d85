import type { LightMyRequestResponse } from 'fastify';
import { runAdmin } from '../admin/commands.js';
import { buildApp } from '../app.js';
import { devChecker } from '../auth/facebook.js';
import { facebookKey, openTestDb, type TestApp } from './harness.js';

export const staffPassword = 'harvest-ledger-42';

/** A staff account made with the operator's command. */
export async function addStaff(t: TestApp, login: string, role: string, scope: string[] = []) {
  const flag = role === 'lender' ? '--bank' : '--warehouse';
  await runAdmin(
    t.db,
    ['add-staff', '--login', login, '--password', staffPassword, '--role', role, ...scope.flatMap((id) => [flag, id])],
    t.clock.now(),
  );
}

export interface Desk {
  cookie: string;
  csrf: string;
  /** A request as the office page makes it: the cookie, and the CSRF token on each POST. */
  call(method: 'GET' | 'POST', url: string, payload?: object): Promise<LightMyRequestResponse>;
}

export function sessionCookieOf(response: LightMyRequestResponse): string {
  const found = response.cookies.find((c) => c.name === 'office_session');
  if (!found) throw new Error(`no session cookie: ${response.body}`);
  return `office_session=${found.value}`;
}

export function deskFor(t: TestApp, cookie: string, csrf: string): Desk {
  return {
    cookie,
    csrf,
    call: (method, url, payload) =>
      t.app.inject({
        method,
        url,
        headers: { cookie, ...(method === 'POST' ? { 'x-csrf-token': csrf } : {}) },
        ...(payload ? { payload } : method === 'POST' ? { payload: {} } : {}),
      }),
  };
}

/** Signs a staff member in as the office's page does. */
export async function signInDesk(t: TestApp, login: string, password = staffPassword): Promise<Desk> {
  const response = await t.app.inject({ method: 'POST', url: '/office/api/sign-in', payload: { login, password } });
  if (response.statusCode !== 200) throw new Error(`staff sign-in failed: ${response.body}`);
  return deskFor(t, sessionCookieOf(response), response.json().data.csrfToken);
}

/** A second instance of the server on the test's database, as two behind one load balancer. */
export async function secondInstance(t: TestApp) {
  const db = openTestDb.reopen(t.testDb);
  const app = await buildApp({
    db,
    clock: t.clock.now,
    sender: t.outbox,
    facebook: devChecker(facebookKey),
    codePepper: 'test-pepper',
    documentsDir: t.documentsDir,
  });
  return {
    app,
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}

export async function warehouseNamed(t: TestApp, name: string): Promise<string> {
  const row = await t.db.selectFrom('warehouses').select('id').where('wname', '=', name).executeTakeFirstOrThrow();
  return row.id;
}
