import { App, type AppPlugin } from '@capacitor/app';
import { type KeyboardPlugin as KeyboardApi, Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import type { BackButton, Splash } from './facilities';
import type { Keyboard } from './overlays';

/** The platform's back button: one listener replaces the default; `exitApp` closes the app. */
export function createNativeBackButton(app: Pick<AppPlugin, 'addListener' | 'exitApp'>): BackButton {
  return {
    install(handler) {
      // While any listener is registered, Capacitor leaves the back press to us: no web history, no exit.
      const pending = app.addListener('backButton', () => handler());
      return () => void pending.then((h) => h.remove()).catch(() => undefined);
    },
    // iOS has no exit call and refuses it; there is no back button there to ask for one either.
    exitApp: () => void app.exitApp().catch(() => undefined),
  };
}

/** The launch screen, kept up by the configuration until MyApp hides it. */
export function createNativeSplash(plugin: Pick<SplashScreenPlugin, 'hide'>): Splash {
  return { hide: () => plugin.hide() };
}

/** The on-screen keyboard as the plugin reports it; open from its first show until it is hidden. */
export function createNativeKeyboard(plugin: Pick<KeyboardApi, 'addListener' | 'hide'>): Keyboard {
  let open = false;
  void plugin.addListener('keyboardWillShow', () => {
    open = true;
  });
  void plugin.addListener('keyboardDidShow', () => {
    open = true;
  });
  void plugin.addListener('keyboardWillHide', () => {
    open = false;
  });
  void plugin.addListener('keyboardDidHide', () => {
    open = false;
  });
  return {
    isOpen: () => open,
    hide: () => plugin.hide(),
  };
}

export const nativeBackButton: BackButton = createNativeBackButton(App);

export const nativeSplash: Splash = createNativeSplash(SplashScreen);

export function nativeKeyboard(): Keyboard {
  return createNativeKeyboard(KeyboardPlugin);
}
