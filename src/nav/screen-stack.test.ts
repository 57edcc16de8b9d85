import { describe, expect, it, vi } from 'vitest';
import { NavParams } from './nav-params';
import { type Screen, type ScreenFactory, ScreenStack } from './screen-stack';

class A implements Screen {
  destroy = vi.fn();
}
class B extends A {}
class C extends A {}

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
    const b = stack.top()!.screen as A;
    expect(stack.canGoBack()).toBe(true);
    await stack.pop();
    expect(stack.topClass()).toBe(A);
    expect(b.destroy).toHaveBeenCalledOnce();
    expect(stack.canGoBack()).toBe(false);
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
    void stack.setRoot(A);
    void stack.push(B);
    expect(stack.topClass()).toBe(B);
    void stack.pop();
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
