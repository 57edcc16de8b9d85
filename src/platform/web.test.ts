/*
 * Exercises the browser back-button guard and the network watcher through real window events, with
 * spies on history, window and navigator.onLine. The back-button tests count handler calls and
 * pushed history entries; the network test checks what a listener hears at the start and after a
 * later online event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorNetwork, HistoryBackButton } from './web';

describe('HistoryBackButton', () => {
  // One instance serves both tests, so each has to end with its listener removed: the first by
  // uninstall(), the second through exitApp().
  const button = new HistoryBackButton();
  afterEach(() => vi.restoreAllMocks());

  it('turns each browser back into one handler call and keeps the history entry', () => {
    const push = vi.spyOn(history, 'pushState');
    const handler = vi.fn();
    const uninstall = button.install(handler);
    expect(push).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(2);
    // One entry from install and one for each of the two popstate events: 1 + 2 = 3.
    expect(push).toHaveBeenCalledTimes(3);
    uninstall();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('exit stops listening and leaves the page', () => {
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const handler = vi.fn();
    button.install(handler);
    button.exitApp();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).not.toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith(-2);
  });
});

describe('capacitorNetwork', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a start without a network is told as a loss', false, [false]],
    ['a start with one says nothing', true, []],
  ])('%s', async (_name, online, told) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const listener = vi.fn();
    const stop = capacitorNetwork.onChange(listener);
    await vi.waitFor(() => expect(listener.mock.calls.map(([c]) => c)).toEqual(told));
    // An empty list matches at once, possibly before the status has been read, so this pause gives
    // an unwanted late call time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(listener.mock.calls.map(([c]) => c)).toEqual(told);
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(listener).toHaveBeenLastCalledWith(true));
    stop();
  });
});
