/*
 * Checks how the server sends the built app and the built office: which compressed copy goes out,
 * the cache and security headers, the log lines and the answers for missing paths. Each block
 * writes a tiny build into its own temporary folder and starts an app on it. The folder is removed
 * only after that app has closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './testing/harness.js';

// The built app is sent as the build compressed it: each copy is told apart by its text, so a file
// compressed again per request would show.
describe('the built app', () => {
  let dist: string;
  let t: TestApp;
  const script = 'assets/index-Ab12Cd34.js';
  // Collects what the app logs; the logger passed at start adds each line here.
  const lines: string[] = [];

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'farmer-dist-'));
    mkdirSync(join(dist, 'assets'));
    for (const [name, text] of [
      ['index.html', '<!doctype html><title>plain</title>'],
      [script, 'export const copy = "plain";'],
    ]) {
      // Three copies of each file whose texts differ on purpose: the bare name says 'plain', .br
      // and .gz name their own format.
      writeFileSync(join(dist, name), text);
      writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text.replace('plain', 'from the brotli copy')));
      writeFileSync(join(dist, `${name}.gz`), gzipSync(text.replace('plain', 'from the gzip copy')));
    }
    // Has neither a hash in its name nor compressed copies beside it.
    writeFileSync(join(dist, 'icon-maskable-512.png'), 'png');
    t = await startTestApp('sqlite', { distDir: dist, logger: { write: (line) => lines.push(line) } });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Each row holds the Accept-Encoding sent, the Content-Encoding expected and the text that marks
  // the copy. Where both formats are accepted, brotli has to win; for identity the header must be
  // absent.
  it.each([
    ['br, gzip', 'br', 'from the brotli copy'],
    ['gzip', 'gzip', 'from the gzip copy'],
    ['identity', undefined, 'plain'],
  ])('asked with %s, is sent as the build wrote it', async (accept, encoding, copy) => {
    // A name with a hash stands for fixed content, so it may be kept for 31536000 seconds, which
    // is 365 days. The page at / keeps its name from build to build and has to be checked again,
    // or a browser would go on loading old scripts.
    for (const [url, cache] of [
      [`/${script}`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
    ]) {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe(cache);
      expect(res.headers['content-type']).toMatch(url === '/' ? /^text\/html/ : /javascript/);
      // inject hands over the raw bytes, so the test unpacks them itself.
      const body =
        encoding === 'br'
          ? brotliDecompressSync(res.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(res.rawPayload)
            : res.rawPayload;
      expect(body.toString()).toContain(copy);
    }
  });

  it('checks each time a file whose name carries no hash', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/icon-maskable-512.png' });
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('logs no line for a file it serves, but one for a file it lacks and for each API request', async () => {
    // Emptied in place, because the logger holds on to this same array; lines from the start and
    // from earlier tests would otherwise be counted.
    lines.length = 0;
    for (const url of ['/', `/${script}`, '/assets/gone-Zz99Yy88.js', '/users/getProfile'])
      await t.app.inject({ method: 'GET', url });
    // Lines that belong to no request have no req.url and are dropped.
    const urls = lines.map((line) => JSON.parse(line).req?.url).filter(Boolean);
    expect(urls).toEqual(['/assets/gone-Zz99Yy88.js', '/users/getProfile']);
  });
});

describe('the built office', () => {
  let dist: string;
  let t: TestApp;
  // This page has an inline script and the office page has none, which is the difference the
  // policy checks below rely on.
  const appPage = '<!doctype html><title>app</title><script>boot()</script>';
  const officePage =
    '<!doctype html><title>office</title><script type="module" src="/office/assets/index-Zz98Yy76.js"></script>';

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'farmer-dist-'));
    mkdirSync(join(dist, 'office', 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), appPage);
    writeFileSync(join(dist, 'office', 'index.html'), officePage);
    writeFileSync(join(dist, 'office', 'index.html.br'), brotliCompressSync(officePage));
    writeFileSync(join(dist, 'office', 'assets', 'index-Zz98Yy76.js'), 'export {};');
    t = await startTestApp('sqlite', { distDir: dist });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('answers each of its screens with its one page, under its own policy, checked each time', async () => {
    // None of these paths exists as a file in the build; the last one also carries a query string.
    for (const url of ['/office/', '/office/applications/DEP-000042', '/office/history?x=1']) {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe(officePage);
      expect(res.headers['cache-control']).toBe('no-cache');
      // No inline script of its own, so none of the app's is allowed on it.
      expect(res.headers['content-security-policy']).toContain("script-src 'self';");
      // Forbids any site to show the office in a frame.
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
    const app = await t.app.inject({ method: 'GET', url: '/' });
    // The app's inline script is allowed by its hash, which is listed after 'self'.
    expect(app.headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-/);
  });

  it('sends its built files as files, and a missing file or API path as a 404', async () => {
    const script = await t.app.inject({ method: 'GET', url: '/office/assets/index-Zz98Yy76.js' });
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Both lie under /office/ but must not get the page: a script tag answered with HTML would
    // hide that the file is gone.
    for (const url of ['/office/assets/index-Gone1234.js', '/office/api/no-such-route']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json()).toEqual({ success: false, msg: 'Not found' });
    }
    // Without the closing slash the path is redirected to the one that has it.
    const bare = await t.app.inject({ method: 'GET', url: '/office' });
    expect([bare.statusCode, bare.headers.location]).toEqual([301, '/office/']);
  });
});
