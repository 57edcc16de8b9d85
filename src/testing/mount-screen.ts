import { afterEach } from 'vitest';
import type { NavParams } from '../nav/nav-params';
import { ensureDefined } from '../nav/registry';
import type { ScreenClass, ScreenStack } from '../nav/screen-stack';
import { hostOf, StackHost } from '../nav/stack-host';
import type { AppDeps } from '../screen-kit/deps';
import type { Page } from '../screen-kit/page';
import { makeDeps } from './make-deps';

afterEach(() => {
  document.body.replaceChildren();
});

/** A host on the page showing `stack` (one per stack), so pushes and pops render as in the app. */
export function hostFor(stack: ScreenStack): StackHost {
  let host = hostOf(stack);
  if (!host) {
    host = new StackHost();
    host.attach(stack);
  }
  // The app's own hosts live inside their screens; only a host of our own goes on the page.
  if (!host.isConnected && !host.parentNode) document.body.appendChild(host);
  return host;
}

/** Lets pending promise callbacks run (works under fake timers too). */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * Makes `Cls` the root of the app's stack, shows it (running `onLoad` and `onEnter`) and waits for
 * its hooks and its first render.
 */
export async function mountScreen<S extends Page>(
  Cls: ScreenClass<S>,
  params?: NavParams | Record<string, unknown>,
  deps: AppDeps & { ready?: Promise<void> } = makeDeps(),
): Promise<S> {
  ensureDefined(Cls);
  await deps.ready;
  const stack = deps.shell.appStack;
  const host = hostFor(stack);
  await stack.setRoot(Cls, params);
  const screen = stack.top()!.screen as S;
  await host.idle();
  await screen.updateComplete;
  return screen;
}

/** Waits until every change asked of `stack` has applied and its top screen has been shown and drawn. */
export async function settle(stack: ScreenStack): Promise<void> {
  await flush();
  await stack.settled();
  await hostFor(stack).idle();
  const top = stack.top()?.screen as Page | undefined;
  await top?.updateComplete;
  await flush();
}
