// Child process of the crash test: writes applications as fast as it can until it is killed.
import { buildApp } from '../app.js';
import { devChecker } from '../auth/facebook.js';
import { defaultLimits } from '../context.js';
import { connect } from '../db/connect.js';
import { DevOutbox } from '../sms.js';
import { depositBody, ids, signIn, type TestApp, upload } from './harness.js';

const db = connect(process.env.CRASH_DB_URL!, { schema: process.env.CRASH_DB_SCHEMA || undefined });
const outbox = new DevOutbox();
const app = await buildApp({
  db,
  clock: () => new Date(),
  sender: outbox,
  facebook: devChecker('k'),
  codePepper: 'p',
  documentsDir: process.env.CRASH_DOCS_DIR!,
  // The writer outruns a farmer's daily upload budget long before it is killed.
  limits: { ...defaultLimits, uploadsPerUser: { max: 1_000_000, windowMs: 60_000 } },
});
const t = { app, db, outbox } as unknown as TestApp;
const { token } = await signIn(t, '919844400001');
const { warehouse, rice } = await ids(t);
for (let i = 0; ; i++) {
  const sent = await upload(t, '/w_deposit/uploadImage', token);
  if (sent.statusCode !== 200) throw new Error(sent.body);
  const res = await app.inject({
    method: 'POST',
    url: '/w_deposit/warehouseDeposit',
    headers: { authorization: token },
    payload: depositBody(warehouse, rice, { grade: `G${i}` }),
  });
  if (res.statusCode !== 200) throw new Error(res.body);
  process.stdout.write('ok\n');
}
