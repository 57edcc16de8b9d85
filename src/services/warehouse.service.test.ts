/*
 * Checks warehouseService down to the fetch call, with a real AuthService and HttpClient beneath
 * it and a faked network function. The table compares URL, method, headers and body exactly, and
 * the second test separates a refusal, which resolves, from an error status or a lost connection,
 * which reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryBackend, QueuedStore } from '../platform/store';
import { AuthService } from './auth.service';
import { HttpClient, HttpError } from './http';
import { warehouseService } from './warehouse.service';

/**
 * The answer function takes no request here, since no test in this suite reacts to what was sent;
 * requests are read from the spy afterwards.
 */
function setup(answer: () => Promise<Response>) {
  const fetchFn = vi.fn((_url: string, _init: RequestInit) => answer());
  const auth = new AuthService(new HttpClient('https://api.example/', fetchFn), new QueuedStore(new MemoryBackend()));
  return { service: new warehouseService(auth), fetchFn };
}

const ok = (body: unknown) => async () => new Response(JSON.stringify(body), { status: 200 });

describe('warehouseService', () => {
  // The search row proves the escaping: "cold/rice?x" must arrive as "cold%2Frice%3Fx", one path
  // segment with no query. The filter row shows that an empty `produce` list is still sent.
  it.each([
    ['getWarehouses', (s: warehouseService) => s.getWarehouses('tok 1', 3), 'GET', 'wh_l/wareHouseList/3', undefined],
    [
      'searchWarehouse',
      (s: warehouseService) => s.searchWarehouse('tok 1', 'cold/rice?x'),
      'GET',
      'wh_l/searchW/cold%2Frice%3Fx',
      undefined,
    ],
    [
      'filterWarehouse',
      (s: warehouseService) => s.filterWarehouse('tok 1', { state: 'Goa', produce: [], type: '', distance: '' }),
      'POST',
      'wh_l/filtersWarehouse/',
      '{"state":"Goa","produce":[],"type":"","distance":""}',
    ],
  ])('%s sends the exact request', async (_name, call, method, path, body) => {
    // `pages` sits beside `data` and must survive, so the envelope has to be returned whole.
    const answer = { success: true, data: [{ _id: 'w1', wname: 'A' }], pages: 2 };
    const { service, fetchFn } = setup(ok(answer));
    await expect(call(service)).resolves.toEqual(answer);
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe(`https://api.example/${path}`);
    expect(init.method).toBe(method);
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'tok 1' });
    expect(init.body).toBe(body);
  });

  it('passes a refusal through as an answer and an error status or no answer as a failure', async () => {
    const refused = { success: false };
    await expect(
      setup(ok(refused)).service.filterWarehouse('t', { state: 'Goa', produce: [], type: '', distance: '' }),
    ).resolves.toEqual(refused);

    // The body is readable JSON with `success` false, yet the 401 status decides: this rejects
    // instead of resolving like the refusal above.
    const status = setup(async () => new Response('{"success":false}', { status: 401 }));
    const e1 = await status.service.getWarehouses('t', 1).catch((e) => e);
    expect(e1).toBeInstanceOf(HttpError);
    expect(e1.answered).toBe(true);

    const offline = setup(async () => {
      throw new TypeError('Failed to fetch');
    });
    const e2 = await offline.service.getWarehouses('t', 1).catch((e) => e);
    expect(e2).toBeInstanceOf(HttpError);
    expect(e2.answered).toBe(false);
  });
});
