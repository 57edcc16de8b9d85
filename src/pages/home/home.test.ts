/*
 * Mounts the home screen on test dependencies and drives it the way the app does: taps on tab
 * buttons, pushes on a tab's stack, commands from the shell and reported connection changes. The
 * results are read from the rendered tab bar, the stacks and the recorded toasts and alerts. The
 * home starts much of its work without waiting for it, so a test must settle a stack, flush or
 * await an update before it looks. The connection tests also run on fake timers, because a warning
 * is dismissed from a timer.
 */
import { html } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Page } from '../../screen-kit/page';
import { flush, makeDeps, mountScreen, settle } from '../../testing';
import { GridPage } from '../grid/grid';
import { HOME_TABS, HomePage } from './home';

/**
 * Pushed over a tab's root, it lets the stack go back, which is the condition that hides the tab
 * bar.
 */
class PushedPage extends Page {
  render() {
    return html`<p>pushed</p>`;
  }
}
/**
 * Replaces the home as root where a test needs the home discarded.
 */
class OtherRoot extends Page {}

/**
 * Mounts the home and waits for its first tab to be ready. The constructor selects tab 0 without
 * awaiting the root screen, so the stack is settled first, and then the home's own update, which
 * the stack's change requests.
 */
async function mountHome() {
  const deps = makeDeps();
  const home = await mountScreen(HomePage, {}, deps);
  const tab = home.activeChildStack()!;
  await settle(tab);
  await home.updateComplete;
  return { deps, home, tab };
}

/**
 * Gives the titles in bar order, and an empty list while the bar is hidden.
 */
const tabTitles = (home: HomePage) => [...home.querySelectorAll('ion-tab-button')].map((b) => b.textContent?.trim());

describe('HomePage', () => {
  it('starts on the first tab with the grid, shown once the home screen is', async () => {
    const { home, tab } = await mountHome();
    expect(home.selected).toBe(0);
    expect(tab.topClass()).toBe(GridPage);
    const grid = tab.top()!.screen as GridPage;
    expect(grid.isConnected).toBe(true);
    expect(home.querySelector('ion-tab-bar')).not.toBeNull();
    expect(tabTitles(home)[0]).toBe('Sorvela');
    // The first button carries the selected state from the start, whenever the bar's own word arrives.
    const selected = [...home.querySelectorAll('ion-tab-button')].map(
      (b) => (b as HTMLElement & { selected?: boolean }).selected,
    );
    // The marks come from matching each button's tab attribute with the selected index plus one:
    // index 0 matches "tab1" alone.
    expect(selected).toEqual([true, false, false, false]);
  });

  // Loading the home resumes pushes without awaiting the result, so the flush is needed before the
  // platform call can be seen.
  it('signs the device up for pushes without asking, once signed in', async () => {
    const deps = makeDeps({ stored: { token: 'T' } });
    await mountScreen(HomePage, {}, deps);
    await flush();
    expect(deps.platform.push.address).toHaveBeenCalledWith(false, expect.any(Function));
  });

  // The bar's visibility is worked out at each render from whether the selected stack can go back.
  // The home subscribes to every tab's stack, so a push or pop is enough to request that render.
  it('hides the tab bar while a pushed screen is on top of the tab, and shows it again after', async () => {
    const { home, tab } = await mountHome();
    await tab.push(PushedPage);
    await home.updateComplete;
    expect(home.querySelector('ion-tab-bar')).toBeNull();
    await tab.pop();
    await home.updateComplete;
    expect(home.querySelector('ion-tab-bar')).not.toBeNull();
  });

  it('the shell hides and shows every tab bar present', async () => {
    const { deps, home } = await mountHome();
    // The command reaches the handlers the home registered in its constructor. They set reactive
    // state, so awaiting one update shows the result.
    deps.shell.tabs.hide();
    await home.updateComplete;
    expect(home.querySelector('ion-tab-bar')).toBeNull();
    deps.shell.tabs.show();
    await home.updateComplete;
    expect(home.querySelector('ion-tab-bar')).not.toBeNull();
  });

  // Titles are catalog keys translated at render time, so a language change needs only a new
  // render, not new tabs.
  it('tab titles follow the language', async () => {
    const { deps, home } = await mountHome();
    await deps.language.setLanguage('en');
    await home.updateComplete;
    expect(tabTitles(home)).toEqual(['Sorvela', 'Warehouses', 'Loan Application', 'Profile']);
    await deps.language.setLanguage('hindi');
    await home.updateComplete;
    expect(tabTitles(home)).toEqual(['Sorvela', 'गोदाम', 'कर्ज आवेदन', 'प्रोफाइल']);
  });

  describe('connection warning', () => {
    // A reconnection dismisses the warning from a zero-delay timer. With fake timers the dismissal
    // happens only when a test advances the clock, which lets it act in between.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('shows "Connection Not Found !!" until the connection is back, then no other toast', async () => {
      const { deps, home } = await mountHome();
      deps.platform.setConnected(false);
      expect(home.check).toBe(0);
      const [warning] = deps.ui.toasts;
      expect(warning.options).toEqual({ message: 'Connection Not Found !!' });
      // The warning is given no duration, so even a minute offline must leave it up.
      vi.advanceTimersByTime(60_000);
      expect(warning.dismissed).toBe(false);
      // A second loss report keeps the one warning.
      deps.platform.setConnected(false);
      expect(deps.ui.toasts).toHaveLength(1);

      deps.platform.setConnected(true);
      expect(home.check).toBe(1);
      // Advancing by 0 runs the timer that dismisses the warning; before this the toast is still
      // shown.
      vi.advanceTimersByTime(0);
      await flush();
      expect(warning.dismissed).toBe(true);
      expect(deps.ui.toasts).toHaveLength(1);
    });

    // All three reports arrive before the dismissal timer runs. The reconnection drops the handle
    // at once and the timer keeps its own reference to the first toast, so the second loss creates
    // a new one that the timer doesn't touch: first dismissed, second still up.
    it('a loss reported right after a reconnection gets a warning that stays', async () => {
      const { deps } = await mountHome();
      deps.platform.setConnected(false);
      deps.platform.setConnected(true);
      deps.platform.setConnected(false);
      vi.advanceTimersByTime(0);
      await flush();
      expect(deps.ui.toasts.map((t) => t.dismissed)).toEqual([true, false]);
    });

    it('a warning outlives a home screen discarded while offline: no copy, gone when the connection is back', async () => {
      const { deps, home } = await mountHome();
      deps.platform.setConnected(false);
      // A back press or the menu's Home makes a new home screen while the network is still gone.
      await deps.shell.appStack.setRoot(HomePage);
      expect(home.isDestroyed).toBe(true);
      // The new home finds the existing handle in the map shared by all homes and adopts it, so
      // the count stays at one.
      deps.platform.setConnected(false);
      expect(deps.ui.toasts).toHaveLength(1);
      // Two listeners hear this: the new home's, and the one the old home left behind when it was
      // destroyed with a warning up. Both hold the same handle, and the leftover one unsubscribes
      // itself.
      deps.platform.setConnected(true);
      vi.advanceTimersByTime(0);
      await flush();
      expect(deps.ui.toasts.map((t) => t.dismissed)).toEqual([true]);
      // Only the new home listens on; its next loss gets a warning of its own.
      expect(deps.platform.networkListenerCount).toBe(1);
      deps.platform.setConnected(false);
      expect(deps.ui.toasts.map((t) => t.dismissed)).toEqual([true, false]);
    });

    // Here no new home exists to adopt the warning, so only the listener left by the destroyed
    // home can dismiss it. The final count of 0 shows that it then removes itself.
    it('a warning left by a signed-out home screen goes away when the connection is back', async () => {
      const { deps } = await mountHome();
      deps.platform.setConnected(false);
      await deps.shell.appStack.setRoot(OtherRoot);
      deps.platform.setConnected(true);
      vi.advanceTimersByTime(0);
      await flush();
      expect(deps.ui.toasts.map((t) => t.dismissed)).toEqual([true]);
      expect(deps.platform.networkListenerCount).toBe(0);
    });

    // With no handle on the screen or in the shared map, no dismissal is scheduled.
    it('a reconnection with no warning shown changes nothing', async () => {
      const { deps } = await mountHome();
      deps.platform.setConnected(true);
      vi.advanceTimersByTime(0);
      await flush();
      expect(deps.ui.toasts).toHaveLength(0);
    });
  });

  it('each tab keeps its own stack, made when first selected; the active stack follows the selection', async () => {
    const entered: string[] = [];
    class TabRoot extends Page {
      onEnter() {
        entered.push('tab root');
      }
    }
    const extra = { title: 'Extra', icon: '', root: 'BuysellPage' as const };
    // The tab list is shared by the whole module and read in the home's constructor, so the extra
    // tab must be added before mounting and removed in the finally block, or later tests would see
    // five tabs.
    HOME_TABS.push(extra);
    try {
      const { deps, home, tab } = await mountHome();
      deps.screens.define('BuysellPage', TabRoot);
      const index = HOME_TABS.indexOf(extra);
      // Unselected tabs have a stack but no screens; the root is made on first selection, so
      // defining its class after mounting is early enough.
      expect(home.tabStates[index].stack.length).toBe(0);
      (home.querySelectorAll('ion-tab-button')[index] as HTMLElement).click();
      await settle(home.tabStates[index].stack);
      expect(deps.shell.activeStack()).toBe(home.tabStates[index].stack);
      expect(deps.shell.activeStack().topClass()).toBe(TabRoot);
      await deps.shell.activeStack().push(PushedPage);
      home.select(0);
      expect(deps.shell.activeStack()).toBe(tab);
      expect(tab.topClass()).toBe(GridPage);
      home.select(index);
      await settle(home.tabStates[index].stack);
      // Reselecting doesn't reset the tab: the root is set only on an empty stack, so the pushed
      // screen is still on top.
      expect(home.tabStates[index].stack.entries.map((e) => e.cls)).toEqual([TabRoot, PushedPage]);
      // A screen pushed over the home screen makes the app's stack the active one.
      await deps.shell.appStack.push(PushedPage);
      expect(deps.shell.activeStack()).toBe(deps.shell.appStack);
      // The root is entered once, because the pushed screen covered it when the tab was selected
      // again.
      expect(entered).toEqual(['tab root']);
    } finally {
      HOME_TABS.splice(HOME_TABS.indexOf(extra), 1);
    }
  });

  // Runs both answers to the question a tab tap raises. Keep editing leaves the tab and the input
  // as they were; Discard drops the input and then changes tab.
  it('a tab tap while the tab shows a form holding input asks first, and changes tab only on Discard', async () => {
    class HeldForm extends Page {
      held = true;
      holdsInput() {
        return this.held;
      }
      discardInput() {
        this.held = false;
      }
    }
    const { deps, home, tab } = await mountHome();
    await tab.setRoot(HeldForm);
    await home.updateComplete;
    const second = () => home.querySelectorAll<HTMLElement>('ion-tab-button')[1]!;
    second().click();
    await flush();
    expect(home.selected).toBe(0);
    await deps.ui.alerts[0]!.press('Keep editing');
    await flush();
    expect(home.selected).toBe(0);
    // A refused change sets the marks again, since the real bar marks a tapped tab by itself.
    // Index 0 gives "tab1".
    expect(home.querySelector<HTMLElement & { selectedTab?: string }>('ion-tab-bar')!.selectedTab).toBe('tab1');
    second().click();
    await flush();
    await deps.ui.alerts[1]!.press('Discard');
    await flush();
    expect(home.selected).toBe(1);
    // The form is still on top of the tab that was left; only its input was discarded.
    expect((tab.top()!.screen as HeldForm).held).toBe(false);
  });

  it('a home made root from inside a tab replaces the app root: one home, one tab bar', async () => {
    const { deps, home, tab } = await mountHome();
    // As after a sign-out on a tab and a new sign-in there.
    await tab.setRoot(OtherRoot);
    // Each tab's stack sends a request for the home's own class to the app's stack, so this call
    // replaces the outer home rather than nesting one in the tab.
    await tab.setRoot(HomePage);
    const top = deps.shell.appStack.top()!.screen as HomePage;
    await settle(deps.shell.appStack);
    expect(top).not.toBe(home);
    expect(top).toBeInstanceOf(HomePage);
    expect(home.isDestroyed).toBe(true);
    expect(top.isConnected).toBe(true);
    expect(document.querySelectorAll('ion-tab-bar')).toHaveLength(1);
    deps.platform.setConnected(false);
    expect(deps.ui.toasts).toHaveLength(1);
  });

  // No warning is up when this home is discarded, so no listener is left waiting for a
  // reconnection and the count falls to 0. Destroying the home also clears the tab stacks, which
  // destroys the grid.
  it('stops listening for connectivity and tab-bar commands when it is discarded', async () => {
    const { deps, tab } = await mountHome();
    const grid = tab.top()!.screen as GridPage;
    expect(deps.platform.networkListenerCount).toBe(1);
    await deps.shell.appStack.setRoot(OtherRoot);
    expect(deps.platform.networkListenerCount).toBe(0);
    expect(grid.isDestroyed).toBe(true);
    deps.platform.setConnected(false);
    expect(deps.ui.toasts).toHaveLength(0);
  });
});
