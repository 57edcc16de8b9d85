import type { Screen } from './screen-stack';

const loaded = new WeakSet<Screen>();

/**
 * Runs a screen's hooks for one showing: `onLoad` the first time only, then `onEnter`.
 * Neither waits for the other, as a screen's load work may still be in flight when it is entered.
 */
export function showScreen(screen: Screen): Promise<void> {
  const work: unknown[] = [];
  if (!loaded.has(screen)) {
    loaded.add(screen);
    work.push(screen.onLoad?.());
  }
  work.push(screen.onEnter?.());
  return Promise.all(work).then(() => undefined);
}
