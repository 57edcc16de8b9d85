/*
 * Checks ScreenStack with plain objects as screens. The first group passes classes, which are at
 * hand, so each change applies inside the call that asks for it. The second group opens screens by
 * name through a resolver whose promises the test settles by hand, which shows how changes queue
 * behind a load, survive a failed one and are dropped by a clear.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavParams } from './nav-params';
import {
  type Screen,
  type ScreenClass,
  type ScreenFactory,
  type ScreenRef,
  type ScreenResolver,
  ScreenStack,
} from './screen-stack';

class A implements Screen {
  /**
   * An instance field, so each screen, of a subclass too, counts its own destroy calls.
   */
  destroy = vi.fn();
}
class B extends A {}
class C extends A {}

/**
 * Builds a stack whose factory records the class name and the wrapped parameters before creating
 * the screen. It passes no resolver, so this stack takes classes only; a name would reject.
 */
function makeStack() {
  const created: Array<{ cls: string; params: NavParams }> = [];
  const factory: ScreenFactory = (cls, params) => {
    created.push({ cls: cls.name, params });
    return new (cls as unknown as new () => Screen)();
  };
  return { stack: new ScreenStack(factory), created };
}

describe('ScreenStack', () => {
  it('creates a screen on push and setRoot, with its parameters', async () => {
    const { stack, created } = makeStack();
    await stack.setRoot(A);
    await stack.push(B, { whData: { _id: 'w1' } });
    expect(created.map((c) => c.cls)).toEqual(['A', 'B']);
    expect(stack.top()?.params.get('whData')).toEqual({ _id: 'w1' });
    expect(stack.top()?.params.get('missing')).toBeUndefined();
    expect(stack.entries.map((e) => e.cls)).toEqual([A, B]);
  });

  it('pops the top, but never the root', async () => {
    const { stack } = makeStack();
    await stack.setRoot(A);
    await stack.push(B);
    // Taken before the pop, because the stack no longer holds the entry afterwards.
    const b = stack.top()!.screen as A;
    expect(stack.canGoBack()).toBe(true);
    await stack.pop();
    expect(stack.topClass()).toBe(A);
    expect(b.destroy).toHaveBeenCalledOnce();
    expect(stack.canGoBack()).toBe(false);
    // With one entry left, pop returns before it emits or destroys anything, and its promise still
    // resolves.
    await stack.pop();
    expect(stack.entries.map((e) => e.cls)).toEqual([A]);
  });

  it('setRoot discards every screen and leaves only the new one', async () => {
    const { stack } = makeStack();
    await stack.setRoot(A);
    await stack.push(B);
    const old = stack.entries.map((e) => e.screen as A);
    await stack.setRoot(C);
    expect(stack.entries.map((e) => e.cls)).toEqual([C]);
    for (const screen of old) expect(screen.destroy).toHaveBeenCalledOnce();
    // The same class as root again is a new screen.
    const first = stack.top()!.screen;
    await stack.setRoot(C);
    expect(stack.top()!.screen).not.toBe(first);
  });

  it('tells subscribers of each change, at once', async () => {
    const { stack } = makeStack();
    const seen: string[] = [];
    const stop = stack.subscribe((s) => seen.push(s.entries.map((e) => e.cls.name).join('>')));
    // Not awaited on purpose: the class is at hand and nothing waits, so the new top can be read
    // straight after the call.
    void stack.setRoot(A);
    void stack.push(B);
    expect(stack.topClass()).toBe(B);
    void stack.pop();
    // This pop meets a lone root and emits nothing, and the push of C comes after unsubscribing.
    // That leaves three notices: A, A>B, then A.
    void stack.pop();
    stop();
    void stack.push(C);
    expect(seen).toEqual(['A', 'A>B', 'A']);
    expect(stack.top()).toBeDefined();
  });

  it('an empty stack has no top and cannot go back', () => {
    const { stack } = makeStack();
    expect(stack.top()).toBeUndefined();
    expect(stack.topClass()).toBeUndefined();
    expect(stack.canGoBack()).toBe(false);
  });
});

describe('ScreenStack with named screens', () => {
  // Returns a stack whose names load on command. Resolving an unknown name parks its promise
  // handlers in `pending`, where the test settles them; a name put in `loaded` is answered without
  // a promise.
  function namedStack() {
    const pending = new Map<ScreenRef, { resolve: (cls: ScreenClass) => void; reject: (e: Error) => void }>();
    const loaded = new Map<ScreenRef, ScreenClass>();
    const screens: ScreenResolver = {
      resolve: (ref) => {
        if (typeof ref === 'function') return ref;
        const known = loaded.get(ref);
        if (known) return known;
        return new Promise<ScreenClass>((resolve, reject) => {
          pending.set(ref, {
            resolve: (cls) => {
              // Stored before the promise settles, so a later use of the name finds the class at
              // hand.
              loaded.set(ref, cls);
              resolve(cls);
            },
            reject,
          });
        });
      },
    };
    const factory: ScreenFactory = (cls) => new (cls as unknown as new () => Screen)();
    return { stack: new ScreenStack(factory, 'named', { screens }), pending, loaded };
  }

  it('applies changes in the order asked, also behind a screen whose code is still loading', async () => {
    const { stack, pending } = namedStack();
    await stack.setRoot(A);
    const pushed = stack.push('DashboardPage');
    // C is at hand but must wait behind the load. In order the stack goes A, then A B, then A B C,
    // and the pop takes C off again.
    void stack.push(C);
    void stack.pop();
    // Nothing jumps the queue while the first screen's code is on its way.
    expect(stack.entries.map((e) => e.cls)).toEqual([A]);
    pending.get('DashboardPage')!.resolve(B);
    await pushed;
    // `pushed` covers only the first change; the push of C and the pop are still queued behind it.
    await stack.settled();
    expect(stack.entries.map((e) => e.cls)).toEqual([A, B]);
  });

  it('applies at once when the code is already loaded', () => {
    const { stack, loaded } = namedStack();
    loaded.set('HomePage', B);
    // The test has no await, so it passes only if the change applies within the call.
    void stack.setRoot('HomePage');
    expect(stack.topClass()).toBe(B);
  });

  it('a screen that fails to load leaves the stack as it was, rejects, and lets the next change through', async () => {
    const { stack, pending } = namedStack();
    await stack.setRoot(A);
    const failed = stack.push('ProfilePage');
    const next = stack.push(C);
    // Rejected only after C is queued, so C really waits behind the failing load.
    pending.get('ProfilePage')!.reject(new Error('gone'));
    await expect(failed).rejects.toThrow('gone');
    await next;
    expect(stack.entries.map((e) => e.cls)).toEqual([A, C]);
  });

  it('a change still waiting when the stack is cleared is dropped', async () => {
    const { stack, pending } = namedStack();
    await stack.setRoot(A);
    const late = stack.push('TradePage');
    // Clearing raises the generation, so the waiting push no longer matches the one it noted and
    // skips its change. Its promise still resolves, which lets the await below finish.
    stack.clear();
    pending.get('TradePage')!.resolve(B);
    await late;
    expect(stack.length).toBe(0);
  });
});
