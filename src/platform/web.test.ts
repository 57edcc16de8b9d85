import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistoryBackButton } from './web';

describe('HistoryBackButton', () => {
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
