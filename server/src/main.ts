import { buildApp } from './app.js';
import { devChecker, graphChecker } from './auth/facebook.js';
import { compactLog } from './compact-log.js';
import { ConfigError, loadConfig } from './config.js';
import { connect } from './db/connect.js';
import { isPostgresUrl } from './db/dialect.js';
import { migrate } from './db/migrate.js';
import { loadDemoData } from './db/seed.js';
import { pruneExpired } from './maintenance.js';
import { DevPushOutbox, PushDispatch } from './push/dispatch.js';
import { fcmSender, pushSenders, webPushSender } from './push/senders.js';
import { DevOutbox, msg91Sender } from './sms.js';
import { unavailableText } from './unavailable.js';
import { pincodePosition } from './warehouses/pincodes.js';

async function main() {
  let config: ReturnType<typeof loadConfig>;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Cannot start: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }
  let onConnectionLost = (err: Error) => console.warn(`Database connection lost: ${err.message}`);
  const db = connect(config.databaseUrl, { onConnectionLost: (err) => onConnectionLost(err) });
  await migrate(db);
  if (config.demoData && (await loadDemoData(db, new Date()))) console.log('Loaded the demo data.');

  const outbox = new DevOutbox(true);
  const pushes = config.production ? undefined : new DevPushOutbox();
  const { vapid, fcm } = config.push;
  const app = await buildApp({
    db,
    clock: () => new Date(),
    sender: config.sms ? msg91Sender(config.sms.authKey, config.sms.templateId) : outbox,
    facebook: config.facebook
      ? graphChecker(config.facebook.appId, config.facebook.appSecret)
      : devChecker(config.devFacebookKey!),
    codePepper: config.codePepper,
    documentsDir: config.documentsDir,
    distDir: config.distDir,
    dev: pushes && { outbox, facebookKey: config.devFacebookKey!, pushes },
    push: {
      publicKey: vapid?.publicKey,
      insecureEndpoints: !config.production,
      serviceHosts: config.push.serviceHosts,
    },
    trustProxy: config.trustProxy,
    corsOrigins: config.corsOrigins,
    limits: config.limits,
    // In dev a short line per request, so the one-time codes printed among them stand out.
    logger: config.production ? true : compactLog(process.stdout),
  });

  onConnectionLost = (err) => app.log.warn({ err }, 'database connection lost; the next query opens another');

  const sender = pushSenders({
    web: vapid && webPushSender(vapid),
    fcm: fcm && fcmSender(fcm.account, { endpoint: fcm.endpoint }),
  });
  if (!vapid) app.log.warn('Web Push is off: VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT are not set');
  if (!fcm) app.log.warn('FCM push is off: FCM_SERVICE_ACCOUNT is not set');
  const stopPushes = new PushDispatch(db, sender, app.log, () => new Date(), pushes).start();

  const prune = setInterval(() => {
    pruneExpired(db, config.documentsDir, new Date()).catch((err) => app.log.warn({ err }, 'pruning failed'));
  }, 3600 * 1000);
  prune.unref();

  const stop = async () => {
    clearInterval(prune);
    stopPushes();
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  // Read the pincode positions (most of a second, the event loop held) before any request waits on them.
  await pincodePosition('110001');
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(
    `Serving on http://${config.host}:${port}/ (${config.production ? 'production' : 'dev'} mode, ` +
      `${isPostgresUrl(config.databaseUrl) ? 'PostgreSQL' : `SQLite at ${config.databaseUrl}`})`,
  );
  if (config.publicDemo && !config.production) console.warn("PUBLIC_DEMO: a demo, not for real farmers' data.");
}

/** What stops a start that the operator must mend (a folder, the database), said in one line. */
function startFailure(err: unknown): string | undefined {
  const e = err as { syscall?: unknown; message?: string; cause?: unknown };
  if (typeof e?.syscall === 'string' && e.message) return `the data folder is not usable: ${e.message}`;
  if (!unavailableText(err)) return undefined;
  let inner = e;
  while (inner.cause && typeof inner.cause === 'object') inner = inner.cause as typeof e;
  return `the database is not usable: ${inner.message ?? String(inner)}`;
}

main().catch((err) => {
  const reason = startFailure(err);
  console.error(reason ? `Cannot start: ${reason}` : err);
  process.exit(1);
});
