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
  const lines: string[] = [];

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'farmer-dist-'));
    mkdirSync(join(dist, 'assets'));
    for (const [name, text] of [
      ['index.html', '<!doctype html><title>plain</title>'],
      [script, 'export const copy = "plain";'],
    ]) {
      writeFileSync(join(dist, name), text);
      writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text.replace('plain', 'from the brotli copy')));
      writeFileSync(join(dist, `${name}.gz`), gzipSync(text.replace('plain', 'from the gzip copy')));
    }
    writeFileSync(join(dist, 'icon-maskable-512.png'), 'png');
    t = await startTestApp('sqlite', { distDir: dist, logger: { write: (line) => lines.push(line) } });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br', 'from the brotli copy'],
    ['gzip', 'gzip', 'from the gzip copy'],
    ['identity', undefined, 'plain'],
  ])('asked with %s, is sent as the build wrote it', async (accept, encoding, copy) => {
    for (const [url, cache] of [
      [`/${script}`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
    ]) {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe(cache);
      expect(res.headers['content-type']).toMatch(url === '/' ? /^text\/html/ : /javascript/);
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
    lines.length = 0;
    for (const url of ['/', `/${script}`, '/assets/gone-Zz99Yy88.js', '/users/getProfile'])
      await t.app.inject({ method: 'GET', url });
    const urls = lines.map((line) => JSON.parse(line).req?.url).filter(Boolean);
    expect(urls).toEqual(['/assets/gone-Zz99Yy88.js', '/users/getProfile']);
  });
});
