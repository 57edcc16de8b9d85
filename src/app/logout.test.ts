/*
 * Tests the shell's sign-out: what it removes, what it keeps, which stack ends up at the login
 * screen and how long the overlay stays. Stub pages stand in for the real ones, registered under
 * the name the shell opens. Fake timers let the tests step through the overlay's time exactly.
 */
import { html } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenRegistry } from '../nav/registry';
import { Page } from '../screen-kit/page';
import { flush, makeDeps } from '../testing';

class LoginStub extends Page {
  render() {
    return html`login`;
  }
}
class ProfileStub extends Page {}

const screens = new ScreenRegistry();
screens.define('LoginPage', LoginStub, 'logout-login-stub');

describe('logout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([1000, 1500])('removes the sign-in, keeps the rest, hides tab bars; overlay for %i ms', async (ms) => {
    const deps = makeDeps({
      screens,
      stored: { token: 't', user: { _id: 'u' }, lang: 'hindi', signInUsing: 'fb', name: 'A', phoneNo: '919876543210' },
    });
    const bar = { hide: vi.fn(), show: vi.fn() };
    deps.shell.tabs.register(bar);
    const tab = deps.shell.newStack('tab4');
    await tab.setRoot(ProfileStub);

    // Not awaited, as `logout` returns nothing. The checks that follow directly require the new
    // root to be in place already when the call returns.
    deps.shell.logout(tab, ms);
    // A screen made right after sees the new root and no token.
    expect(tab.entries.map((e) => e.cls)).toEqual([LoginStub]);
    expect(await deps.store.get('token')).toBeUndefined();
    expect(await deps.store.get('user')).toBeUndefined();
    for (const key of ['lang', 'signInUsing', 'name', 'phoneNo'] as const)
      expect(await deps.store.get(key)).toBeDefined();
    expect(bar.hide).toHaveBeenCalledOnce();
    // The login screen becomes the root of the stack passed in, here the tab's, so the app's own
    // stack stays empty.
    expect(deps.shell.appStack.entries).toHaveLength(0);

    const overlay = deps.ui.loadings[0];
    expect(overlay.options.message).toBe('Signing Out...');
    // Stops one millisecond short: for 1000 the clock stands at 999 with the overlay still up, and
    // the last step to 1000 takes it down.
    vi.advanceTimersByTime(ms - 1);
    await flush();
    expect(overlay.dismissed).toBe(false);
    vi.advanceTimersByTime(1);
    await flush();
    expect(overlay.dismissed).toBe(true);
    // The server call still gets the token that has been removed from the store, so it has to be
    // read before the removal.
    expect(deps.auth.logout).toHaveBeenCalledWith('t');
  });

  it('signs out on the phone without waiting for the server, which may never answer', async () => {
    const deps = makeDeps({ screens, stored: { token: 't', user: { _id: 'u' } } });
    // A promise that never settles: if sign-out waited for it, the token would still be stored
    // below.
    deps.auth.logout.mockImplementation(() => new Promise(() => undefined));
    const tab = deps.shell.newStack('tab4');
    await tab.setRoot(ProfileStub);
    deps.shell.logout(tab, 1000);
    expect(tab.entries.map((e) => e.cls)).toEqual([LoginStub]);
    expect(await deps.store.get('token')).toBeUndefined();
    expect(deps.auth.logout).toHaveBeenCalledWith('t');

    const offline = makeDeps({ screens, stored: { token: 't2' } });
    // Covers the other failure, a call that rejects at once; the token must go all the same.
    offline.auth.logout.mockRejectedValue(new Error('offline'));
    offline.shell.logout(offline.shell.newStack('tab4'), 1000);
    await flush();
    expect(await offline.store.get('token')).toBeUndefined();
  });
});
