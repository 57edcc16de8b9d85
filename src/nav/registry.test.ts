/*
 * Drives the registry with small in-memory tables in place of real screen modules, covering
 * loading, sharing, retrying, refusal and prefetching. Custom elements are registered globally and
 * a class keeps its first tag, so the tests share that state even though each builds its own
 * registry. Tags must therefore differ between entries, and the first test has to be the first to
 * define `ProfileScreen`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Page } from '../screen-kit/page';
import { type ModuleFetch, ScreenRegistry, type ScreenTable } from './registry';
import type { ScreenClass } from './screen-stack';

class ProfileScreen extends Page {}
class TradeScreen extends Page {}

describe('ScreenRegistry', () => {
  it('loads a screen once, on first use, defines its tag, and has it at hand from then on', async () => {
    const load = vi.fn(async () => ({ ProfilePage: ProfileScreen }));
    const screens = new ScreenRegistry({ ProfilePage: { tag: 'registry-test-profile', load } });
    expect(screens.get('ProfilePage')).toBeUndefined();
    // Both calls are made before either settles, so the second receives the promise already
    // pending, and `load` runs once.
    const [first, second] = await Promise.all([screens.load('ProfilePage'), screens.load('ProfilePage')]);
    expect(first).toBe(ProfileScreen);
    expect(second).toBe(ProfileScreen);
    expect(load).toHaveBeenCalledOnce();
    expect(customElements.get('registry-test-profile')).toBe(ProfileScreen);
    expect(screens.resolve('ProfilePage')).toBe(ProfileScreen);
    expect(screens.is(ProfileScreen, 'TradePage', 'ProfilePage')).toBe(true);
    expect(screens.is(TradeScreen, 'ProfilePage')).toBe(false);
    expect(screens.nameOf(ProfileScreen)).toBe('ProfilePage');
  });

  it('fetches through the loader it is given, and tries again on the next use after a failure', async () => {
    let calls = 0;
    // The first call rejects without touching `load`; the second passes it through. A count of 2
    // at the end shows that the rejected promise was not handed out again.
    const fetch: ModuleFetch = (load) => (++calls === 1 ? Promise.reject(new Error('dropped')) : load());
    const table: Partial<ScreenTable> = {
      TradePage: { tag: 'registry-test-trade', load: async () => ({ TradePage: TradeScreen }) },
    };
    const screens = new ScreenRegistry(table, fetch);
    await expect(screens.load('TradePage')).rejects.toThrow('dropped');
    await expect(screens.load('TradePage')).resolves.toBe(TradeScreen);
    expect(calls).toBe(2);
  });

  it.each([
    ['a screen the app does not have', {}, 'no screen is registered as ProfilePage'],
    [
      'a module without the named class',
      {
        ProfilePage: {
          tag: 'registry-test-none',
          // The cast is needed because the entry type demands a member called `ProfilePage`, which
          // is exactly what this module lacks.
          load: async () => ({ Other: ProfileScreen }) as unknown as { ProfilePage: ScreenClass },
        },
      },
      'the module of ProfilePage exports no class of that name',
    ],
  ] as Array<[string, Partial<ScreenTable>, string]>)('refuses %s with a clear reason', async (_, table, reason) => {
    const screens = new ScreenRegistry(table);
    await expect(screens.load('ProfilePage')).rejects.toThrow(reason);
  });
});

describe('ScreenRegistry.prefetch', () => {
  it('loads the screens not loaded yet, side by side, and goes on past one that fails', async () => {
    const started: string[] = [];
    // The promise executor runs at once, so `release` is set before it is used; the `!` tells the
    // compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const entry = (name: string, cls: ScreenClass | undefined) => ({
      tag: `registry-prefetch-${name.toLowerCase()}`,
      load: async () => {
        started.push(name);
        // Holds every started load open until `release()`. Loading one after another would leave
        // only 'TradePage' in `started` at the check below.
        await gate;
        return { [name]: cls };
      },
    });
    class Bank extends Page {}
    const screens = new ScreenRegistry({
      ProfilePage: entry('ProfilePage', ProfileScreen),
      TradePage: entry('TradePage', undefined),
      BankoffersPage: entry('BankoffersPage', Bank),
    } as unknown as ScreenTable);
    // Puts the class straight among the loaded ones, so `prefetch` skips it and 'ProfilePage'
    // never shows up in `started`.
    screens.define('ProfilePage', ProfileScreen);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const done = screens.prefetch();
    await Promise.resolve();
    expect(started).toEqual(['TradePage', 'BankoffersPage']);
    release();
    // Resolves although TradePage fails: its module holds undefined instead of a class, and
    // `prefetch` turns that rejection into the single warning counted below.
    await done;
    expect(screens.get('BankoffersPage')).toBe(Bank);
    expect(screens.get('TradePage')).toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
