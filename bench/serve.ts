// What the start-up benches share: the real server on a fresh data folder, the system Chromium,
// and a signed-in farmer made through the API as the journeys make one.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Starts the server on `port` with a fresh data folder; kill the process group to stop it. */
export async function startServer(port: number): Promise<ChildProcess> {
  const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: mkdtempSync(join(tmpdir(), 'bench-')) },
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < 120; i++) {
    if (
      await fetch(`http://127.0.0.1:${port}/`)
        .then((r) => r.ok)
        .catch(() => false)
    )
      return server;
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('the server did not start');
}

/** A signed-in farmer with a completed profile, as the app's store keeps it. */
export async function farmer(base: string, run: number): Promise<{ token: string; user: unknown }> {
  const post = async (path: string, data: unknown, token?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.Authorization = token;
    return (await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(data) })).json();
  };
  const phoneNo = `918${String(Date.now() % 1e8).padStart(8, '0')}${run % 10}`;
  await post('/users/registerUsingOTPMsg91', { phoneNumber: phoneNo, userType: 'individual' });
  const { code } = await (await fetch(`${base}/dev/outbox/${phoneNo}`)).json();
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
  const { user } = await (await fetch(`${base}/users/profile`, { headers: { Authorization: token } })).json();
  return { token, user };
}
