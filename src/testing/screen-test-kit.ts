// Test-only helpers for the sign-in screens: acting on their fields as the toolkit would.
import { vi } from 'vitest';
import type { LocalStore } from '../platform/store';
import type { Page } from '../screen-kit/page';

/** Types `value` into the toolkit input matched by `selector`, as its `ionInput` event reports it. */
export async function typeInto(screen: Page, selector: string, value: string): Promise<void> {
  const input = screen.querySelector(selector);
  if (!input) throw new Error(`no field ${selector}`);
  (input as HTMLInputElement).value = value;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
  await screen.updateComplete;
}

/** Leaves the field matched by `selector`. */
export async function leave(screen: Page, selector: string): Promise<void> {
  screen.querySelector(selector)?.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
  await screen.updateComplete;
}

export async function tap(screen: Page, selector: string): Promise<void> {
  const button = screen.querySelector(selector) as HTMLElement | null;
  if (!button) throw new Error(`no control ${selector}`);
  button.click();
  await screen.updateComplete;
}

/** Records every store write and removal, in the order issued. */
export function recordWrites(store: LocalStore): Array<[string, unknown?]> {
  const writes: Array<[string, unknown?]> = [];
  const set = store.set.bind(store);
  const remove = store.remove.bind(store);
  vi.spyOn(store, 'set').mockImplementation((key, value) => {
    writes.push([key, value]);
    return set(key, value);
  });
  vi.spyOn(store, 'remove').mockImplementation((key) => {
    writes.push([`-${key}`]);
    return remove(key);
  });
  return writes;
}

/** A promise with its settle functions, to hold an answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The visible text of a screen, whitespace squeezed. */
export function textOf(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
}
