/*
 * Exercises the queue that puts store operations in order, the JSON form of stored values, and
 * recovery after a failure. A backend with chosen delays makes operations finish out of order
 * unless the queue holds each one back until its predecessor is done.
 */
import { describe, expect, it } from 'vitest';
import { type KeyValueBackend, MemoryBackend, QueuedStore } from './store';

/** A backend whose operations finish in an order we choose, to show the queue does not depend on it. */
class SlowBackend extends MemoryBackend {
  delays: number[] = [];
  private step = 0;

  private wait(): Promise<void> {
    // Delays are used up in the order the backend is called; calls beyond the list wait 0 ms.
    const ms = this.delays[this.step++] ?? 0;
    return new Promise((r) => setTimeout(r, ms));
  }

  async get(key: string) {
    await this.wait();
    return super.get(key);
  }

  async set(key: string, value: string) {
    await this.wait();
    return super.set(key, value);
  }

  async remove(key: string) {
    await this.wait();
    return super.remove(key);
  }
}

describe('QueuedStore', () => {
  it('completes operations in the order issued, even when the first is slowest', async () => {
    const backend = new SlowBackend();
    // Run side by side, the first read (0 ms) would overtake the 30 ms write and find no token.
    backend.delays = [30, 0, 10, 0];
    const store = new QueuedStore(backend);
    const done: string[] = [];
    const writes = [
      store.set('token', 'abc').then(() => done.push('set token')),
      store.get('token').then((v) => done.push(`get token=${v}`)),
      store.remove('token').then(() => done.push('remove token')),
      store.get('token').then((v) => done.push(`get token=${v}`)),
    ];
    await Promise.all(writes);
    expect(done).toEqual(['set token', 'get token=abc', 'remove token', 'get token=undefined']);
  });

  it('gives back records and texts as stored, and nothing for absent keys', async () => {
    const store = new QueuedStore(new MemoryBackend());
    const user = { _id: 'u1', name: 'Asha', address: { village: 'Wai' }, profileCompleted: 'false' as const };
    // The writes are deliberately not awaited: the reads below must still see them because they
    // queue behind.
    void store.set('user', user);
    void store.set('lang', 'hindi');
    expect(await store.get('user')).toEqual(user);
    expect(await store.get('lang')).toBe('hindi');
    expect(await store.get('fcm_token')).toBeUndefined();
    await expect(store.remove('phoneNo')).resolves.toBeUndefined();
  });

  it('a failing operation fails alone and the queue goes on', async () => {
    const backend: KeyValueBackend = new MemoryBackend();
    // Spreading copies only the instance's own fields, not the class's methods, so `get` has to be
    // attached separately, bound to the original so that it finds its `data`.
    const broken = { ...backend, set: () => Promise.reject(new Error('disk full')) } as KeyValueBackend;
    broken.get = backend.get.bind(backend);
    const store = new QueuedStore(broken);
    await expect(store.set('token', 'x')).rejects.toThrow('disk full');
    // This read is queued behind the rejected write; it resolves because the queue's tail swallows
    // the failure that the caller of `set` still receives.
    await expect(store.get('token')).resolves.toBeUndefined();
  });

  it('reads a plain text value written outside the app', async () => {
    const backend = new MemoryBackend();
    // The bare text `ma` is not valid JSON, so parsing throws and the raw text is returned; a
    // value written by the store would be `"ma"` with quotes.
    backend.data.set('lang', 'ma');
    expect(await new QueuedStore(backend).get('lang')).toBe('ma');
  });
});
