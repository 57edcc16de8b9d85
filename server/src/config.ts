import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { Limit } from './auth/rate-limit.js';
import { defaultLimits, type Limits } from './context.js';
import { isPostgresUrl } from './db/dialect.js';
import type { ServiceAccount, VapidKeys } from './push/senders.js';

/** Every server setting, read from the environment once and checked. */
export interface Config {
  production: boolean;
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string;
  documentsDir: string;
  distDir: string;
  /** Key for hashing one-time codes; a leaked table of hashes is then useless without it. */
  codePepper: string;
  /** Signs the dev Facebook stand-in's tokens; absent in production. */
  devFacebookKey?: string;
  facebook?: { appId: string; appSecret: string };
  sms?: { authKey: string; templateId: string };
  /** Proxies in front of the server, 0 when clients connect directly. */
  trustProxy: number;
  demoData: boolean;
  /** Dev mode was told it is a demo, and may listen on an address other machines reach. */
  publicDemo: boolean;
  corsOrigins?: string[];
  limits: Limits;
  /** Web Push's keys and FCM's service account; each absent means that kind of push is off. */
  push: { vapid?: VapidKeys; fcm?: { account: ServiceAccount; endpoint?: string }; serviceHosts: string[] };
}

export class ConfigError extends Error {}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

type Env = Record<string, string | undefined>;

interface DevSecrets {
  codePepper: string;
  devFacebookKey: string;
  vapidPublicKey: string;
  vapidPrivateKey: string;
}

/** Secrets that dev mode generates once and keeps in the data folder; one missing is added. */
function devSecrets(dataDir: string): DevSecrets {
  const file = join(dataDir, 'secrets.json');
  let saved: Partial<DevSecrets> = {};
  if (existsSync(file)) {
    // A copied or hand-made file keeps the mode it came with; the keys in it are for the owner only.
    if (statSync(file).mode & 0o077) chmodSync(file, 0o600);
    saved = JSON.parse(readFileSync(file, 'utf8')) as Partial<DevSecrets>;
    if (saved.codePepper && saved.devFacebookKey && saved.vapidPublicKey && saved.vapidPrivateKey) {
      return saved as DevSecrets;
    }
  }
  const vapid = saved.vapidPublicKey && saved.vapidPrivateKey ? undefined : generateVAPIDKeys();
  const fresh: DevSecrets = {
    codePepper: saved.codePepper || randomBytes(32).toString('base64url'),
    devFacebookKey: saved.devFacebookKey || randomBytes(32).toString('base64url'),
    vapidPublicKey: vapid?.publicKey ?? saved.vapidPublicKey!,
    vapidPrivateKey: vapid?.privateKey ?? saved.vapidPrivateKey!,
  };
  writeFileSync(file, JSON.stringify(fresh), { mode: 0o600 });
  chmodSync(file, 0o600);
  return fresh;
}

/** The three VAPID settings, all or none; dev fills in what is not set. */
function vapidSettings(env: Env, generated?: DevSecrets): VapidKeys | undefined {
  const names = ['VAPID_PUBLIC_KEY', 'VAPID_PRIVATE_KEY', 'VAPID_SUBJECT'];
  const given = names.filter((name) => env[name]);
  if (!generated && given.length === 0) return undefined;
  if (!generated && given.length < names.length) {
    throw new ConfigError(`Web Push needs all of ${names.join(', ')}, or none to leave it off`);
  }
  const subject = env.VAPID_SUBJECT || 'mailto:push@localhost';
  if (!/^(mailto:|https:\/\/)/.test(subject)) throw new ConfigError(`VAPID_SUBJECT is not a mailto: or https: address`);
  return {
    publicKey: env.VAPID_PUBLIC_KEY || generated!.vapidPublicKey,
    privateKey: env.VAPID_PRIVATE_KEY || generated!.vapidPrivateKey,
    subject,
  };
}

/** FCM's service account: its key file's path, or the file's JSON itself. */
/**
 * The browsers' push services, by host: the server posts to a subscription's endpoint, so an
 * endpoint elsewhere (an address inside the network) is refused. `.host` takes its subdomains.
 */
const defaultPushServiceHosts = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '.push.apple.com',
  '.notify.windows.com',
];

function pushServiceHosts(env: Env): string[] {
  if (!env.PUSH_SERVICE_HOSTS) return defaultPushServiceHosts;
  return env.PUSH_SERVICE_HOSTS.split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean);
}

function fcmSettings(env: Env, cwd: string): Config['push']['fcm'] {
  const setting = env.FCM_SERVICE_ACCOUNT?.trim();
  if (!setting) return undefined;
  let account: Partial<ServiceAccount>;
  try {
    account = JSON.parse(setting.startsWith('{') ? setting : readFileSync(resolve(cwd, setting), 'utf8'));
  } catch (err) {
    throw new ConfigError(`FCM_SERVICE_ACCOUNT is neither a readable key file nor its JSON: ${(err as Error).message}`);
  }
  const missing = (['project_id', 'client_email', 'private_key'] as const).filter(
    (k) => typeof account[k] !== 'string',
  );
  if (missing.length > 0) throw new ConfigError(`FCM_SERVICE_ACCOUNT lacks ${missing.join(', ')}`);
  return {
    account: { token_uri: 'https://oauth2.googleapis.com/token', ...account } as ServiceAccount,
    endpoint: env.FCM_ENDPOINT || undefined,
  };
}

function count(env: Env, name: string): number | undefined {
  const text = env[name];
  if (!text) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new ConfigError(`${name} is not a positive whole number: ${text}`);
  return value;
}

function proxies(text: string | undefined): number {
  if (!text || text === '0' || text === 'false') return 0;
  if (text === 'true') return 1;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new ConfigError(`TRUST_PROXY is not a number of proxies: ${text}`);
  return value;
}

/** The budgets, with the hourly counts of code requests and text messages the settings give. */
export function configuredLimits(env: Env = process.env): Limits {
  const hourly = (limit: Limit, name: string): Limit => ({ ...limit, max: count(env, name) ?? limit.max });
  return {
    ...defaultLimits,
    codeTexts: hourly(defaultLimits.codeTexts, 'CODE_TEXTS_PER_HOUR'),
    codesPerNumber: hourly(defaultLimits.codesPerNumber, 'CODE_REQUESTS_PER_NUMBER'),
    codesPerAddress: hourly(defaultLimits.codesPerAddress, 'CODE_REQUESTS_PER_ADDRESS'),
  };
}

/** Where the data lives: the folder (created when missing), the database and the documents. */
export function storagePaths(env: Env = process.env, cwd = process.cwd()) {
  const dataDir = resolve(cwd, env.DATA_DIR || 'data');
  const documentsDir = join(dataDir, 'documents');
  // The database and the documents hold identity and bank details: a new data folder is the owner's alone.
  mkdirSync(documentsDir, { recursive: true, mode: 0o700 });
  let databaseUrl = env.DATABASE_URL || join(dataDir, 'app.db');
  if (!isPostgresUrl(databaseUrl) && !isAbsolute(databaseUrl)) databaseUrl = resolve(cwd, databaseUrl);
  return { dataDir, documentsDir, databaseUrl };
}

export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const production = env.NODE_ENV === 'production';
  const portText = env.PORT ?? '8100';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ConfigError(`PORT is not a port: ${portText}`);
  const { dataDir, documentsDir, databaseUrl } = storagePaths(env, cwd);

  const base = {
    production,
    port,
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl,
    documentsDir,
    distDir: resolve(cwd, env.DIST_DIR || 'dist'),
    trustProxy: proxies(env.TRUST_PROXY),
    demoData: env.DEMO_DATA ? env.DEMO_DATA !== '0' && env.DEMO_DATA !== 'false' : !production,
    publicDemo: env.PUBLIC_DEMO === 'yes',
    limits: configuredLimits(env),
    corsOrigins: env.CORS_ORIGINS
      ? env.CORS_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : undefined,
  };

  if (production) {
    const missing = ['CODE_PEPPER', 'FACEBOOK_APP_ID', 'FACEBOOK_APP_SECRET', 'SMS_AUTH_KEY', 'SMS_TEMPLATE_ID'].filter(
      (name) => !env[name],
    );
    if (missing.length > 0) throw new ConfigError(`production needs these settings: ${missing.join(', ')}`);
    return {
      ...base,
      codePepper: env.CODE_PEPPER!,
      facebook: { appId: env.FACEBOOK_APP_ID!, appSecret: env.FACEBOOK_APP_SECRET! },
      sms: { authKey: env.SMS_AUTH_KEY!, templateId: env.SMS_TEMPLATE_ID! },
      push: { vapid: vapidSettings(env), fcm: fcmSettings(env, cwd), serviceHosts: pushServiceHosts(env) },
    };
  }
  if (!isLoopbackHost(base.host) && !base.publicDemo) {
    throw new ConfigError(
      `dev mode sends no text messages and checks no Facebook sign-in, so it is for this machine; it listens ` +
        `on ${base.host} only when PUBLIC_DEMO=yes says that this is a demo (NODE_ENV=production for real use)`,
    );
  }
  const generated = devSecrets(dataDir);
  return {
    ...base,
    codePepper: env.CODE_PEPPER || generated.codePepper,
    devFacebookKey: generated.devFacebookKey,
    push: { vapid: vapidSettings(env, generated), fcm: fcmSettings(env, cwd), serviceHosts: pushServiceHosts(env) },
  };
}
