/*
 * Checks which set of facilities `platformLayer` picks on a phone and in a browser. The device
 * plugins are replaced by fakes that share one map of listeners, so a test can fire a device event
 * by calling the stored function. On a phone the proof is mostly that using a facility reaches the
 * fake plugin behind it; in a browser it is the identity or class of the object handed back.
 * `Capacitor` itself is spied on to say which platform this is.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeNavigationLauncher } from '../platform/launcher.native';
import { WebNavigationLauncher } from '../platform/launcher.web';
import { HistoryBackButton, webKeyboard, webSplash } from '../platform/web';
import { platformLayer } from './compose';

// The device plugins, faked at their interface: what the native facilities call shows they were chosen.
const plugins = vi.hoisted(() => {
  // Holds one listener per event name, shared by the fake app, keyboard and push plugins; adding a
  // second for the same event replaces the first.
  const listeners = new Map<string, (event?: unknown) => void>();
  const addListener = async (event: string, fn: (event?: unknown) => void) => {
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
    push: {
      addListener,
      checkPermissions: async () => ({ receive: 'granted' }),
      requestPermissions: async () => ({ receive: 'granted' }),
      // The token arrives through the `registration` listener, not as the result of `register`.
      // The listener therefore has to be added before `register` is called; otherwise the optional
      // call does nothing and no token comes.
      register: async () => listeners.get('registration')?.({ value: 'fcm-token-1' }),
    },
  };
});
// Vitest moves `vi.mock` calls above the imports, so `plugins` is made with `vi.hoisted` to exist
// by the time these factories run.
vi.mock('@capacitor/app', () => ({ App: plugins.app }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: plugins.keyboard }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugins.splash }));
vi.mock('@capacitor-community/facebook-login', () => ({ FacebookLogin: plugins.facebook }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.notifications }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.push }));

describe('platform layer', () => {
  // Puts the real `Capacitor` methods back, so the phone's answers do not reach the next test.
  afterEach(() => vi.restoreAllMocks());

  it('on a phone takes every facility a plugin serves from its plugin', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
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
    // Plays the device's event for an opened keyboard. `isOpen` can turn true only if
    // `platformLayer` has already led to a listener being added.
    plugins.listeners.get('keyboardDidShow')?.();
    expect(keyboard.isOpen()).toBe(true);
    await keyboard.hide();
    expect(spies.keyboard).toHaveBeenCalled();
    await platform.facebook.login(['public_profile', 'email']);
    expect(spies.facebook).toHaveBeenCalled();
    await platform.notifications.schedule({ id: 1, title: 't', text: 'x' });
    expect(spies.notify).toHaveBeenCalled();
    // The token comes from the fake's `registration` event and `android` from the mocked
    // `getPlatform`.
    expect(await platform.push.address(false, async () => undefined)).toEqual({
      token: 'fcm-token-1',
      platform: 'android',
    });
    const opened = vi.fn();
    platform.push.onOpen(opened);
    plugins.listeners.get('pushNotificationActionPerformed')?.({
      notification: { data: { applicationId: 'a1', applicationType: 'lookingtodeposit' } },
    });
    expect(opened).toHaveBeenCalledWith({ applicationId: 'a1', applicationType: 'lookingtodeposit' });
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
