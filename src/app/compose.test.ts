/*
 * Checks which facilities platformLayer picks on a phone and in a browser. A spy on
 * Capacitor.isNativePlatform chooses the branch. For the phone, the device plugins are fakes, and
 * the test uses the facilities and expects the fakes to be called; the launcher is checked by its
 * class instead. For the browser, the results are compared by identity or class.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeNavigationLauncher } from '../platform/launcher.native';
import { WebNavigationLauncher } from '../platform/launcher.web';
import { HistoryBackButton, webKeyboard, webSplash } from '../platform/web';
import { platformLayer } from './compose';

// The device plugins, faked at their interface: what the native facilities call shows they were chosen.
const plugins = vi.hoisted(() => {
  // The app and keyboard fakes share this map, keyed by event name, so a second listener for the
  // same event replaces the first. A test fires an event by calling the stored function.
  const listeners = new Map<string, () => void>();
  const addListener = async (event: string, fn: () => void) => {
    listeners.set(event, fn);
    return { remove: async () => void listeners.delete(event) };
  };
  return {
    listeners,
    app: { addListener, exitApp: async () => undefined },
    keyboard: { addListener, hide: async () => undefined },
    splash: { hide: async () => undefined },
    facebook: {
      initialize: async () => undefined,
      login: async () => ({ accessToken: { token: 'T', userId: 'fb-1' } }),
      getProfile: async () => ({}),
    },
    notifications: {
      checkPermissions: async () => ({ display: 'granted' }),
      requestPermissions: async () => ({ display: 'granted' }),
      schedule: async () => ({ notifications: [] }),
    },
  };
});
// Vitest moves vi.mock calls above the imports, so a factory can use only what exists by then;
// that is why `plugins` is built inside vi.hoisted.
vi.mock('@capacitor/app', () => ({ App: plugins.app }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: plugins.keyboard }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugins.splash }));
vi.mock('@capacitor-community/facebook-login', () => ({ FacebookLogin: plugins.facebook }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.notifications }));

describe('platform layer', () => {
  // Gives Capacitor its real methods back, so the 'android' answer isn't carried over into the
  // browser test.
  afterEach(() => vi.restoreAllMocks());

  it('on a phone takes every facility a plugin serves from its plugin', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    // These spies call through to the fakes, so login still returns its token and schedule its
    // list.
    const spies = {
      back: vi.spyOn(plugins.app, 'addListener'),
      splash: vi.spyOn(plugins.splash, 'hide'),
      keyboard: vi.spyOn(plugins.keyboard, 'hide'),
      facebook: vi.spyOn(plugins.facebook, 'login'),
      notify: vi.spyOn(plugins.notifications, 'schedule'),
    };
    const { platform, keyboard } = await platformLayer('https://api.example.in/', 'https://maps.example/', '42');

    platform.backButton.install(() => undefined);
    expect(spies.back).toHaveBeenCalledWith('backButton', expect.any(Function));
    await platform.splash.hide();
    expect(spies.splash).toHaveBeenCalled();
    // Plays the part of the device. The fake keyboard has no way to be asked whether it is open,
    // so isOpen can only know it from this event. If nobody had subscribed, the optional call
    // would do nothing and the next check would fail.
    plugins.listeners.get('keyboardDidShow')?.();
    expect(keyboard.isOpen()).toBe(true);
    await keyboard.hide();
    expect(spies.keyboard).toHaveBeenCalled();
    await platform.facebook.login(['public_profile', 'email']);
    expect(spies.facebook).toHaveBeenCalled();
    await platform.notifications.schedule({ id: 1, title: 't', text: 'x' });
    expect(spies.notify).toHaveBeenCalled();
    expect(platform.launcher).toBeInstanceOf(NativeNavigationLauncher);
  });

  it('in a browser takes the web stand-ins', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const { platform, keyboard } = await platformLayer('https://api.example.in/', 'https://maps.example/', '');
    expect(platform.backButton).toBeInstanceOf(HistoryBackButton);
    expect(platform.splash).toBe(webSplash);
    expect(platform.launcher).toBeInstanceOf(WebNavigationLauncher);
    expect(keyboard).toBe(webKeyboard);
  });
});
