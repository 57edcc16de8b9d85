/*
 * Drives the back button and keyboard adapters with a fake plugin registry, which lets a test fire
 * events and count the listeners left. Registration and removal are asynchronous, so the back
 * button tests wait a turn of the event loop before looking at the outcome.
 */
import type { AppPlugin } from '@capacitor/app';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import { describe, expect, it, vi } from 'vitest';
import { createNativeBackButton, createNativeKeyboard } from './native';

/** A plugin's listener registry, as Capacitor's `addListener` gives it. */
function listeners() {
  const byEvent = new Map<string, Set<() => void>>();
  const addListener = vi.fn(async (event: string, fn: () => void) => {
    const set = byEvent.get(event) ?? new Set();
    set.add(fn);
    byEvent.set(event, set);
    // Removal goes through a handle that arrives by promise, so an uninstall has to wait for the
    // registration before it can take effect.
    return { remove: vi.fn(async () => void set.delete(fn)) };
  });
  const emit = (event: string) => {
    for (const fn of byEvent.get(event) ?? []) fn();
  };
  const count = (event: string) => byEvent.get(event)?.size ?? 0;
  return { addListener, emit, count };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains such as
 * `pending.then(remove)` have finished once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native back button', () => {
  it('hands every back press to the one handler until it is removed, even when removed at once', async () => {
    const events = listeners();
    const app = { ...events, exitApp: vi.fn(async () => undefined) } as unknown as AppPlugin;
    const button = createNativeBackButton(app);
    const handler = vi.fn();
    const uninstall = button.install(handler);
    await settle();
    expect(events.count('backButton')).toBe(1);
    events.emit('backButton');
    events.emit('backButton');
    expect(handler).toHaveBeenCalledTimes(2);
    uninstall();
    await settle();
    expect(events.count('backButton')).toBe(0);

    // Removed before the plugin answered the registration.
    button.install(handler)();
    // The uninstall ran while the handle was still pending; the count drops to 0 only because
    // removal is chained onto that promise.
    await settle();
    expect(events.count('backButton')).toBe(0);
  });

  it('exits through the plugin, and a platform that refuses the exit (iOS) leaves no failure behind', async () => {
    // `exitApp` returns nothing to await, so a rejection left uncaught would surface as an
    // unhandled error in the test run.
    const refusing = { addListener: vi.fn(), exitApp: vi.fn(async () => Promise.reject(new Error('unimplemented'))) };
    createNativeBackButton(refusing as unknown as AppPlugin).exitApp();
    await settle();
    expect(refusing.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('native keyboard', () => {
  it('is open between the plugin announcing it and hiding it, and hides through the plugin', async () => {
    const events = listeners();
    const hide = vi.fn(async () => undefined);
    const keyboard = createNativeKeyboard({ ...events, hide } as unknown as KeyboardPlugin);
    expect(keyboard.isOpen()).toBe(false);
    events.emit('keyboardWillShow');
    expect(keyboard.isOpen()).toBe(true);
    events.emit('keyboardDidShow');
    events.emit('keyboardWillHide');
    expect(keyboard.isOpen()).toBe(false);
    // Either show event opens and either hide event closes, so a "did" event arriving without its
    // "will" still sets the state.
    events.emit('keyboardDidShow');
    expect(keyboard.isOpen()).toBe(true);
    events.emit('keyboardDidHide');
    expect(keyboard.isOpen()).toBe(false);
    await keyboard.hide();
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
