/*
 * Checks the retry loop of `loadChunk` under fake timers, with a download that fails a set number
 * of times and a bare `EventTarget` in place of the window. Each test moves the clock or
 * dispatches `online` itself, then counts calls and pending timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHUNK_RETRY_MS, loadChunk } from './chunks';

/** A download that fails `failures` times, then gives its module. */
function flakyDownload(failures: number) {
  let calls = 0;
  const load = vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { defined: true };
  });
  return load;
}

describe('loadChunk', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('tries a failed download again after each wait, the last wait repeating, until it arrives', async () => {
    // With five waits this is seven failures: the waits run 1, 2, 4, 8, 15, 15 and 15 seconds, and
    // the eighth call succeeds.
    const failures = CHUNK_RETRY_MS.length + 2;
    const load = flakyDownload(failures);
    let result: unknown;
    void loadChunk(load, new EventTarget()).then((m) => {
      result = m;
    });
    // Moves no time, but lets the first rejection settle so that its wait is already scheduled.
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    for (let i = 0; i < failures; i += 1) {
      const wait = CHUNK_RETRY_MS[Math.min(i, CHUNK_RETRY_MS.length - 1)];
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(load).toHaveBeenCalledTimes(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(load).toHaveBeenCalledTimes(i + 2);
    }
    expect(result).toEqual({ defined: true });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tries again at once when the network comes back, and forgets the wait it cut short', async () => {
    const events = new EventTarget();
    const load = flakyDownload(1);
    const loaded = loadChunk(load, events);
    await vi.advanceTimersByTimeAsync(0);
    events.dispatchEvent(new Event('online'));
    await expect(loaded).resolves.toEqual({ defined: true });
    expect(load).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
    // The load has already resolved, so a second `online` must start no further download.
    events.dispatchEvent(new Event('online'));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
