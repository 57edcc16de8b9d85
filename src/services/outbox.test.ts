import { describe, expect, it, vi } from 'vitest';
import type { DepositApplicationBody } from '../../common/records';
import { MemoryOutbox, type PendingApplication } from '../platform/outbox-store';
import { MemoryBackend, QueuedStore } from '../platform/store';
import { AuthService } from './auth.service';
import { HttpClient } from './http';
import { ImageService } from './images.service';
import { LoanApplicationService } from './loanApplication.service';
import { ApplicationOutbox } from './outbox';

const body = {
  loanApplicationType: 'lookingtodeposit',
  aadhar: '123412341234',
  grainName: 'Rice',
} as DepositApplicationBody;
/**
 * The creation time follows from the key's length: 'a' is made at 10:00:01 and 'bb' at 10:00:02,
 * so a longer key means a later item. Keys must stay under ten characters, or the seconds become
 * malformed. `extra` is spread last and overrides any default.
 */
const item = (key: string, extra: Partial<PendingApplication> = {}): PendingApplication => ({
  key,
  userId: 'u1',
  kind: 'lookingtodeposit',
  body,
  document: { file: new Blob(['x']), name: 'rice.jpg', type: 'image/jpeg' },
  createdAt: `2026-01-01T10:00:0${key.length}Z`,
  ...extra,
});

/** The real services over a fetch that answers by path: a status, or no answer at all. */
async function setup(answers: Record<string, Array<number | 'none'>>) {
  const calls: Array<{ path: string; key: string | null }> = [];
  const fetchFn = vi.fn(async (url: string, init: RequestInit) => {
    const path = new URL(url).pathname.slice(1);
    // Recorded before the answer is chosen, so attempts that get no answer are listed too.
    calls.push({ path, key: new Headers(init.headers).get('idempotency-key') });
    // Each request uses up one scripted answer for its path; after that the path answers 200. This
    // is what lets a second sendAll succeed in the retry cases.
    const next = answers[path]?.shift() ?? 200;
    // A network failure rejects with a TypeError, which carries no HTTP status, so sendOne reports
    // 'no answer' rather than 'refused'.
    if (next === 'none') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify({ success: next === 200, data: { _id: 'a1' } }), { status: next });
  });
  const local = new QueuedStore(new MemoryBackend());
  await local.set('token', 't');
  // Matches the default `userId` of `item`; otherwise list would filter the items out.
  await local.set('user', { _id: 'u1' } as never);
  const auth = new AuthService(new HttpClient('https://api.example/', fetchFn), local);
  const store = new MemoryOutbox();
  const outbox = new ApplicationOutbox(store, local, auth, new LoanApplicationService(auth), new ImageService(auth));
  return { outbox, store, local, calls };
}

describe('ApplicationOutbox', () => {
  it('sends the oldest first, upload then application with its key, and forgets what was taken', async () => {
    const { outbox, store, calls } = await setup({});
    // The younger item goes in first, so insertion order alone would not give the expected
    // sequence.
    await store.put(item('bb'));
    await store.put(item('a'));
    const changes = vi.fn();
    outbox.subscribe(changes);
    expect(await outbox.sendAll()).toEqual({ sent: 2, waiting: 0 });
    expect(calls).toEqual([
      { path: 'w_deposit/uploadImage', key: null },
      { path: 'w_deposit/warehouseDeposit', key: 'a' },
      { path: 'w_deposit/uploadImage', key: null },
      { path: 'w_deposit/warehouseDeposit', key: 'bb' },
    ]);
    expect(await store.all()).toEqual([]);
    // One change for each item sent; the two puts above bypass the outbox and announce nothing.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no answer to the upload', { 'w_deposit/uploadImage': ['none' as const] }],
    ['no answer to the application', { 'w_deposit/warehouseDeposit': ['none' as const] }],
    ['a server in trouble', { 'w_deposit/warehouseDeposit': [503] }],
  ])('%s: stops, keeps it and the rest waiting for the next time', async (_name, answers) => {
    const { outbox, store } = await setup(answers);
    await store.put(item('a'));
    await store.put(item('bb'));
    // The first item already fails, so the loop stops at index 0 and 2 - 0 items are waiting.
    expect(await outbox.sendAll()).toEqual({ sent: 0, waiting: 2 });
    expect((await store.all()).map((i) => [i.key, i.refused])).toEqual([
      ['a', undefined],
      ['bb', undefined],
    ]);
    expect(await outbox.sendAll()).toEqual({ sent: 2, waiting: 0 });
  });

  it('keeps one the server refused, marked, and sends it no more; the next goes on', async () => {
    const { outbox, store, calls } = await setup({ 'w_deposit/warehouseDeposit': [400] });
    await store.put(item('a'));
    await store.put(item('bb'));
    // A refused item counts neither as sent nor as waiting, though it stays in the store.
    expect(await outbox.sendAll()).toEqual({ sent: 1, waiting: 0 });
    expect((await store.all()).map((i) => [i.key, i.refused])).toEqual([['a', true]]);
    // Emptied in place, because the fetch function keeps pushing to this same array.
    calls.length = 0;
    await outbox.sendAll();
    expect(calls).toEqual([]);
  });

  it("lists and sends only the signed-in farmer's, and a call during a sending joins it", async () => {
    const { outbox, store, local, calls } = await setup({});
    await store.put(item('a', { userId: 'someone-else' }));
    await store.put(item('bb'));
    expect((await outbox.list()).map((i) => i.key)).toEqual(['bb']);
    // Both calls run before anything is awaited, so the second finds the first's promise still set
    // and returns that very object.
    const [first, second] = [outbox.sendAll(), outbox.sendAll()];
    expect(first).toBe(second);
    await first;
    // Uploads carry no key, so this filter leaves just the application requests.
    expect(calls.filter((c) => c.key)).toEqual([{ path: 'w_deposit/warehouseDeposit', key: 'bb' }]);
    await local.remove('user');
    expect(await outbox.list()).toEqual([]);
    await expect(outbox.keep(item('c'))).rejects.toThrow();
  });
});
