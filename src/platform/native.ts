import { App } from '@capacitor/app';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import type { BackButton, Splash } from './facilities';
import type { Keyboard } from './overlays';

/** The platform's back button: one listener replaces the default; `exitApp` closes the app. */
export const nativeBackButton: BackButton = {
  install(handler) {
    const pending = App.addListener('backButton', () => handler());
    return () => void pending.then((h) => h.remove());
  },
  exitApp: () => void App.exitApp(),
};

export const nativeSplash: Splash = { hide: () => SplashScreen.hide() };

export function nativeKeyboard(): Keyboard {
  let open = false;
  void KeyboardPlugin.addListener('keyboardDidShow', () => {
    open = true;
  });
  void KeyboardPlugin.addListener('keyboardDidHide', () => {
    open = false;
  });
  return {
    isOpen: () => open,
    hide: () => KeyboardPlugin.hide(),
  };
}
