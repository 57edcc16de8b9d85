/*
 * Checks the route behind the forms' warehouse and bank lists on each test database: the shape of
 * the answer, its compressed forms, and when a client may go on using the copy it holds. Both
 * tests share one app and one signed-in farmer. The second test adds rows that stay in that
 * database, so it compares with an answer fetched just before and not with fixed counts.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, signIn, startTestApp, type TestApp } from '../testing/harness.js';

describe.each(databases)("the forms' lists on %s", (kind) => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await startTestApp(kind);
    ({ token } = await signIn(t, '919822300001'));
  });
  afterAll(() => t.close());

  const get = (headers: Record<string, string> = {}, as = token) =>
    t.app.inject({ method: 'GET', url: '/loan_app/getWarehouseList', headers: { authorization: as, ...headers } });

  it('are the same for every farmer, compressed as asked, and a 304 while nothing was added', async () => {
    const plain = await get();
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-type']).toMatch(/^application\/json/);
    expect(plain.headers['cache-control']).toBe('private, no-cache');
    const etag = String(plain.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);
    const lists = plain.json();
    expect(lists.success).toBe(true);
    expect(lists.data2.length).toBeGreaterThan(0);
    expect(lists.data[0]).toEqual({
      _id: expect.any(String),
      wname: expect.any(String),
      phoneNo: expect.any(String),
      otherDetails: { storageType: expect.stringMatching(/^(dry|cold)$/), suitableProduct: expect.any(String) },
    });

    const br = await get({ 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    // `rawPayload` keeps the bytes as sent, while `body` would decode them as text and spoil the
    // compressed data. The match must hold for whichever Brotli version is served, since the
    // smaller one may replace the quick one at any moment.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    const gz = await get({ 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);

    const { token: other } = await signIn(t, '919822300002');
    expect((await get({}, other)).body).toBe(plain.body);
    const again = await get({ 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // Still only for a signed-in phone.
    expect((await get({ 'if-none-match': etag }, 'not-a-token')).statusCode).toBe(401);
  });

  it('change once the operator adds a warehouse or a bank, from any process', async () => {
    const before = await get();
    const etag = String(before.headers.etag);
    // Written straight to the table, past the app, so nothing announces the change. The cache has
    // to notice it through the key it reads from the database on each request.
    await t.db
      .insertInto('warehouses')
      .values({
        id: 'f0f0f0f0f0f0f0f0f0f0f0f0',
        wname: 'Aaa First Agri Warehouse',
        phone_no: '9100000001',
        storage_type: 'dry',
        capacity: '100 MT',
        suitable_product: 'Rice',
        waddress_l1: 'Plot 1',
        wvillage: 'Khed',
        wdistrict: 'Pune',
        wstate: 'Maharashtra',
        wpincode: '410501',
        lat: 18.8,
        long: 73.9,
        created_at: new Date().toISOString(),
      })
      .execute();
    const after = await get({ 'if-none-match': etag });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(etag);
    // The choices are sorted by `wname`, and a name starting with `Aaa` puts the new row first.
    expect(after.json().data[0]._id).toBe('f0f0f0f0f0f0f0f0f0f0f0f0');

    await t.db.insertInto('banks').values({ id: 'b0b0b0b0b0b0b0b0b0b0b0b0', name: 'Aaa Gramin Bank' }).execute();
    // Sends the tag from after the warehouse was added, so the 200 here can come from the bank
    // alone.
    const banked = await get({ 'if-none-match': String(after.headers.etag) });
    expect(banked.statusCode).toBe(200);
    expect(banked.json().data2.map((b: { name: string }) => b.name)).toContain('Aaa Gramin Bank');
  });
});
