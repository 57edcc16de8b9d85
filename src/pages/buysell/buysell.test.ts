/*
 * Checks where the buttons of the buy/sell screen and the deposit history lead, and how long a
 * pull to refresh lasts. Screens are mounted on a test shell, tapped through their CSS classes,
 * and judged by the class then on top of the app stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeDeps, mountScreen, settle } from '../../testing';
import { textOf } from '../../testing/screen-test-kit';
import { DepHistoryPage } from '../dep-history/dep-history';
import { BuysellPage } from './buysell';

// Also restores real timers when a test fails before its own reset.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Clicks inside the top screen only, then waits for the stack, since a change of root may be
 * queued.
 */
async function tapAndSettle(deps: ReturnType<typeof makeDeps>, selector: string) {
  const top = deps.shell.appStack.top()!.screen as HTMLElement;
  (top.querySelector(selector) as HTMLElement).click();
  await settle(deps.shell.appStack);
}

describe('buy/sell and deposit history', () => {
  it.each([
    ['Buy', '.tile-buy', 'GridPage'],
    ['the back arrow', '.back-arrow', 'GridPage'],
    ['Sell', '.tile-sell', 'DepHistoryPage'],
  ] as const)('%s makes %s the only screen of the stack', async (_name, selector, target) => {
    // `is` matches loaded classes only, so the target's name has to be loaded for the check to
    // succeed.
    const deps = makeDeps({ loaded: ['GridPage', 'DepHistoryPage'] });
    await mountScreen(BuysellPage, undefined, deps);
    await tapAndSettle(deps, selector);
    expect(deps.shell.appStack.length).toBe(1);
    expect(deps.screens.is(deps.shell.appStack.topClass(), target)).toBe(true);
  });

  it('deposit history: heading only, each pull ends after 2000 ms, back leads to buy/sell', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const deps = makeDeps({ loaded: ['BuysellPage'] });
    const screen = await mountScreen(DepHistoryPage, undefined, deps);
    expect(textOf(screen)).toBe('Deposite Transaction Warehouse Deposite Transaction');
    // The second round shows that a later pull gets its own full wait: nothing at 1999 ms, one
    // completion at 2000.
    for (let pull = 0; pull < 2; pull++) {
      const refresher = { complete: vi.fn() };
      screen.doRefresh(refresher);
      await vi.advanceTimersByTimeAsync(1999);
      expect(refresher.complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(refresher.complete).toHaveBeenCalledOnce();
    }
    expect(deps.auth.getProfile).not.toHaveBeenCalled();
    vi.useRealTimers();
    await tapAndSettle(deps, '.back-arrow');
    expect(deps.screens.is(deps.shell.appStack.topClass(), 'BuysellPage')).toBe(true);
  });
});
