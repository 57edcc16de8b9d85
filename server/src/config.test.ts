/*
 * Runs loadConfig with a plain object as the environment and a temporary folder as the working
 * directory, so neither the real environment nor a real data folder has a say. Loading creates the
 * data folder and, in dev mode, writes secrets.json there, so a test that loads twice from one
 * folder sees what a restart would read back. Folders are noted as they are made and removed after
 * each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.js';

/**
 * The least that production mode starts with. loadConfig checks the five settings after NODE_ENV
 * only for being non-empty, so one letter will do. NODE_ENV has to stay first: the refusal test
 * skips it by position.
 */
const secrets = {
  NODE_ENV: 'production',
  CODE_PEPPER: 'p',
  FACEBOOK_APP_ID: 'id',
  FACEBOOK_APP_SECRET: 's',
  SMS_AUTH_KEY: 'k',
  SMS_TEMPLATE_ID: 't',
};

describe('loadConfig', () => {
  const dirs: string[] = [];
  const dir = () => {
    const d = mkdtempSync(join(tmpdir(), 'farmer-config-'));
    dirs.push(d);
    return d;
  };
  // splice(0) hands over the folders and empties the list in one step, so the next test starts
  // with none.
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('runs dev on defaults: SQLite in the data folder, secrets generated once and kept private', () => {
    const cwd = dir();
    const first = loadConfig({}, cwd);
    expect(first).toMatchObject({ production: false, port: 8100, dataDir: join(cwd, 'data'), demoData: true });
    expect(first.databaseUrl).toBe(join(cwd, 'data', 'app.db'));
    const again = loadConfig({}, cwd);
    expect(again.codePepper).toBe(first.codePepper);
    expect(again.devFacebookKey).toBe(first.devFacebookKey);
    // The mask 0o077 keeps only the group's and others' bits: 0o600 gives 0, while 0o644 would
    // give 0o044.
    expect(statSync(join(cwd, 'data', 'secrets.json')).mode & 0o077).toBe(0);
    expect(readFileSync(join(cwd, 'data', 'secrets.json'), 'utf8')).toContain(first.codePepper);
  });

  it('keeps a new data folder and a secrets file found readable by others to the owner', () => {
    const cwd = dir();
    loadConfig({}, cwd);
    for (const folder of ['data', join('data', 'documents')]) expect(statSync(join(cwd, folder)).mode & 0o077).toBe(0);

    // The file exists before loading and lacks VAPID keys, so it is also rewritten. A mode given
    // to writeFileSync counts only when it creates a file, so the tightening here rests on chmod.
    const other = dir();
    mkdirSync(join(other, 'data'));
    const file = join(other, 'data', 'secrets.json');
    writeFileSync(file, JSON.stringify({ codePepper: 'p', devFacebookKey: 'k' }), { mode: 0o644 });
    expect(loadConfig({}, other).codePepper).toBe('p');
    expect(statSync(file).mode & 0o077).toBe(0);
  });

  it('refuses production without its secrets and offers no stand-in with them', () => {
    const cwd = dir();
    expect(() => loadConfig({ NODE_ENV: 'production' }, cwd)).toThrow(ConfigError);
    // An empty setting counts as missing, and the error must name the one left out.
    for (const name of Object.keys(secrets).slice(1)) {
      expect(() => loadConfig({ ...secrets, [name]: '' }, cwd)).toThrow(name);
    }
    const config = loadConfig({ ...secrets, DATABASE_URL: 'postgres://u:p@db/app', PORT: '9000' }, cwd);
    expect(config).toMatchObject({
      production: true,
      port: 9000,
      databaseUrl: 'postgres://u:p@db/app',
      demoData: false,
    });
    expect(config.devFacebookKey).toBeUndefined();
  });

  it('turns push on in production only with its settings, and makes dev its own VAPID keys', () => {
    const cwd = dir();
    const production = secrets;
    expect(loadConfig(production, cwd).push).toMatchObject({ vapid: undefined, fcm: undefined });
    expect(loadConfig(production, cwd).push.serviceHosts).toContain('fcm.googleapis.com');
    // A given list replaces the default hosts instead of adding to them. Entries are trimmed and
    // lowercased, and a leading dot, which admits subdomains, is kept.
    expect(
      loadConfig({ ...production, PUSH_SERVICE_HOSTS: ' Push.Example.org, .push.example.net ' }, cwd).push.serviceHosts,
    ).toEqual(['push.example.org', '.push.example.net']);
    // One of the three settings is an error, not push left off; the message lists all three names,
    // so it also matches one not given.
    expect(() => loadConfig({ ...production, VAPID_PUBLIC_KEY: 'pub' }, cwd)).toThrow(/VAPID_PRIVATE_KEY/);
    const vapid = { VAPID_PUBLIC_KEY: 'pub', VAPID_PRIVATE_KEY: 'priv', VAPID_SUBJECT: 'mailto:ops@example.org' };
    expect(loadConfig({ ...production, ...vapid }, cwd).push.vapid).toEqual({
      publicKey: 'pub',
      privateKey: 'priv',
      subject: 'mailto:ops@example.org',
    });
    expect(() => loadConfig({ ...production, ...vapid, VAPID_SUBJECT: 'ops' }, cwd)).toThrow(/VAPID_SUBJECT/);
    const account = { project_id: 'farm', client_email: 'a@farm.iam.gserviceaccount.com', private_key: 'key' };
    const keyFile = join(cwd, 'service-account.json');
    writeFileSync(keyFile, JSON.stringify(account));
    // The key file has no token_uri, so the default fills in; one in the file would win.
    expect(loadConfig({ ...production, FCM_SERVICE_ACCOUNT: keyFile }, cwd).push.fcm).toEqual({
      account: { ...account, token_uri: 'https://oauth2.googleapis.com/token' },
      endpoint: undefined,
    });
    // Text starting with a brace is read as the JSON itself, anything else as a path. project_id
    // is present, so only the other two are listed.
    expect(() => loadConfig({ ...production, FCM_SERVICE_ACCOUNT: '{"project_id":"x"}' }, cwd)).toThrow(
      /client_email, private_key/,
    );
    expect(() => loadConfig({ ...production, FCM_SERVICE_ACCOUNT: join(cwd, 'none.json') }, cwd)).toThrow(ConfigError);

    // Dev: an older secrets file gains VAPID keys and keeps what it had; a second start reads the same.
    const old = dir();
    mkdirSync(join(old, 'data'));
    writeFileSync(join(old, 'data', 'secrets.json'), JSON.stringify({ codePepper: 'p', devFacebookKey: 'k' }));
    const first = loadConfig({}, old);
    expect(first.codePepper).toBe('p');
    // An uncompressed P-256 public key is 65 bytes, which is 87 characters in unpadded base64url.
    expect(first.push.vapid?.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(loadConfig({}, old).push.vapid).toEqual(first.push.vapid);
  });

  it('keeps dev mode to this machine unless told plainly that it is a demo', () => {
    const cwd = dir();
    for (const HOST of ['127.0.0.1', 'localhost', '::1', '127.0.0.2'])
      expect(loadConfig({ HOST }, cwd).host).toBe(HOST);
    for (const HOST of ['0.0.0.0', '::', '192.168.1.20']) {
      expect(() => loadConfig({ HOST }, cwd)).toThrow(/PUBLIC_DEMO=yes/);
      // Only the exact word yes opens dev mode to other machines.
      expect(() => loadConfig({ HOST, PUBLIC_DEMO: '1' }, cwd)).toThrow(ConfigError);
      expect(loadConfig({ HOST, PUBLIC_DEMO: 'yes' }, cwd)).toMatchObject({ host: HOST, publicDemo: true });
    }
  });

  it('rejects numbers that are not ones', () => {
    for (const env of [
      { PORT: 'eighty' },
      { CODE_REQUESTS_PER_ADDRESS: '0' },
      { CODE_REQUESTS_PER_NUMBER: '2.5' },
      { CODE_TEXTS_PER_HOUR: '-1' },
      { TRUST_PROXY: 'yes' },
    ]) {
      // The settings go along as the message, so a failure shows which case it was.
      expect(() => loadConfig(env, dir()), JSON.stringify(env)).toThrow(ConfigError);
    }
    const { limits } = loadConfig({ CODE_REQUESTS_PER_ADDRESS: '5000', CODE_TEXTS_PER_HOUR: '200' }, dir());
    expect([limits.codesPerAddress.max, limits.codeTexts.max]).toEqual([5000, 200]);
    // A count of proxies: `true` would believe any forwarded address a client writes.
    for (const [text, hops] of [
      ['', 0],
      ['0', 0],
      ['1', 1],
      ['true', 1],
      ['2', 2],
    ] as const) {
      expect(loadConfig({ TRUST_PROXY: text }, dir()).trustProxy, text).toBe(hops);
    }
  });
});
