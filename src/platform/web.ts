import { Browser } from '@capacitor/browser';
import { Network as NetworkPlugin } from '@capacitor/network';
import { loadChunk } from '../startup/chunks';
import type { BackButton, ChosenFile, Device, Files, Network, Splash, SystemBrowser } from './facilities';
import type { Keyboard } from './overlays';
import { shrinkPhoto } from './photo';

/** In a browser the phone's back button is the browser's back: one guard entry turns it into our handler. */
export class HistoryBackButton implements BackButton {
  private listener?: () => void;

  install(handler: () => void): () => void {
    this.listener = () => {
      // Keep the entry in place, so the next back press comes to us as well.
      history.pushState({ backGuard: true }, '');
      handler();
    };
    history.pushState({ backGuard: true }, '');
    window.addEventListener('popstate', this.listener);
    return () => this.uninstall();
  }

  exitApp(): void {
    this.uninstall();
    // Leave the guard entry and the app's own; a window opened by script can also close itself.
    history.go(-2);
    window.close();
  }

  private uninstall(): void {
    if (this.listener) window.removeEventListener('popstate', this.listener);
    this.listener = undefined;
  }
}

export const webDevice: Device = {
  languageCode: async () => navigator.language || 'en',
  ready: () =>
    document.readyState === 'loading'
      ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
      : Promise.resolve(),
};

export const webSplash: Splash = { hide: async () => undefined };

/** Capacitor's Network plugin: the platform's reachability on a phone, online/offline events in a browser. */
export const capacitorNetwork: Network = {
  onChange(listener) {
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    // In a browser the plugin downloads its implementation first, on the very network it watches.
    void loadChunk(() => NetworkPlugin.addListener('networkStatusChange', (status) => listener(status.connected))).then(
      (handle) => {
        if (stopped) {
          void handle.remove();
          return;
        }
        remove = () => handle.remove();
        // A start without a network is a loss too: no change event would ever tell of it.
        void NetworkPlugin.getStatus().then(
          (status) => {
            if (!stopped && !status.connected) listener(false);
          },
          () => undefined,
        );
      },
    );
    return () => {
      stopped = true;
      void remove?.();
    };
  },
};

export const capacitorBrowser: SystemBrowser = {
  open: (url) => Browser.open({ url }),
};

/** In a browser the keyboard counts as open while a text field has the focus. */
export const webKeyboard: Keyboard = {
  isOpen() {
    const el = document.activeElement;
    return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || (el as HTMLElement).isContentEditable);
  },
  async hide() {
    (document.activeElement as HTMLElement | null)?.blur?.();
  },
};

/** The browser's file input; with `capture` a phone opens its camera first. */
function fileInput(accept: string, capture?: 'environment'): Promise<ChosenFile | undefined> {
  return new Promise<ChosenFile | undefined>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (chosen?: ChosenFile) => {
      input.remove();
      resolve(chosen);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { file, name: file.name, type: file.type } : undefined);
    });
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

export const webFiles: Files = {
  choose: (accept) => fileInput(accept),
  photograph: () => fileInput('image/*', 'environment'),
  readAsDataURL(file) {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('file could not be read'));
      reader.readAsDataURL(file);
    });
  },
  prepare: shrinkPhoto,
};
