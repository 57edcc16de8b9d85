/*
 * Builds in-memory fakes of the device, the side menu and the keyboard, made largely of `vi.fn`
 * spies that tests can count or re-program. Code under test registers its back handler and network
 * listeners through the spies, and the test then fires them with `pressBack` and `setConnected`.
 * The menu and keyboard instead keep plain flags that their spies change and `isOpen` reads. The
 * state lives in the closure of each factory call, so two fakes share nothing.
 */
import { type Mock, vi } from 'vitest';
import type { FacebookAuthAnswer, FacebookProfile } from '../platform/facebook';
import type { ChosenFile, Platform } from '../platform/facilities';
import type { Keyboard } from '../platform/overlays';
import type { PushAddress, PushTarget } from '../platform/push';
import type { SideMenu } from '../screen-kit/deps';

/** Device facilities as spies, with ways to make the device act (back press, connectivity). */
export function fakePlatform() {
  let backHandler: (() => void) | undefined;
  const networkListeners = new Set<(connected: boolean) => void>();
  const platform = {
    device: { languageCode: vi.fn(async () => 'en'), ready: vi.fn(async () => undefined) },
    splash: { hide: vi.fn(async () => undefined) },
    backButton: {
      install: vi.fn((handler: () => void) => {
        backHandler = handler;
        return () => {
          // Clears the slot only while it still holds this handler: if A is installed and then B,
          // a late uninstall of A leaves B in place.
          if (backHandler === handler) backHandler = undefined;
        };
      }),
      exitApp: vi.fn(),
    },
    network: {
      onChange: vi.fn((listener: (connected: boolean) => void) => {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      }),
    },
    browser: { open: vi.fn(async (_url: string) => undefined) },
    facebook: {
      login: vi.fn(
        async (_permissions: readonly string[]): Promise<FacebookAuthAnswer> => ({
          status: 'connected',
          authResponse: { accessToken: 'fb-token', userID: 'fb-id' },
        }),
      ),
      api: vi.fn(
        async (_path: string, _permissions?: readonly string[]): Promise<FacebookProfile> => ({
          id: 'fb-id',
          name: 'Asha',
          email: 'asha@example.in',
        }),
      ),
    },
    launcher: { navigate: vi.fn(async (_lat: number, _long: number) => undefined) },
    notifications: { schedule: vi.fn(async (_note: { id: number; title: string; text: string }) => undefined) },
    push: {
      address: vi.fn(
        async (_ask: boolean, _key: () => Promise<string | undefined>): Promise<PushAddress | undefined> => undefined,
      ),
      onOpen: vi.fn((_listener: (target: PushTarget) => void) => undefined),
    },
    files: {
      choose: vi.fn(async (_accept: string): Promise<ChosenFile | undefined> => undefined),
      photograph: vi.fn(async (): Promise<ChosenFile | undefined> => undefined),
      readAsDataURL: vi.fn(async (_file: Blob) => 'data:image/png;base64,'),
      prepare: vi.fn(async (chosen: ChosenFile) => chosen),
    },
  } satisfies Platform;
  return {
    ...platform,
    /** Presses the phone's back button. */
    pressBack(): void {
      // Throws instead of doing nothing, so a test that presses back before an install or after
      // the uninstall fails right here.
      if (!backHandler) throw new Error('no back-button handler installed');
      backHandler();
    },
    /** Reports a connectivity change to every listener. */
    setConnected(connected: boolean): void {
      // Walks a copy, so a listener that subscribes or unsubscribes others while it runs does not
      // change who hears this round.
      for (const listener of [...networkListeners]) listener(connected);
    },
    // Computed at each read, so a test can watch it drop after an unsubscribe; spreading this
    // object into another would freeze the number.
    get networkListenerCount(): number {
      return networkListeners.size;
    },
  };
}

export type FakePlatform = ReturnType<typeof fakePlatform>;

export interface FakeMenu extends SideMenu {
  opened: boolean;
  swipeEnabled: boolean;
  open: Mock<() => Promise<void>>;
  close: Mock<() => Promise<void>>;
  swipeGesture: Mock<(enabled: boolean) => void>;
}

export function fakeMenu(): FakeMenu {
  const menu: FakeMenu = {
    opened: false,
    swipeEnabled: true,
    open: vi.fn(async () => {
      // The flag flips during the call itself, before the returned promise is awaited.
      menu.opened = true;
    }),
    close: vi.fn(async () => {
      menu.opened = false;
    }),
    isOpen: () => menu.opened,
    swipeGesture: vi.fn((enabled: boolean) => {
      menu.swipeEnabled = enabled;
    }),
  };
  return menu;
}

export interface FakeKeyboard extends Keyboard {
  opened: boolean;
  hide: Mock<() => Promise<void>>;
}

export function fakeKeyboard(): FakeKeyboard {
  const keyboard: FakeKeyboard = {
    opened: false,
    // Nothing here sets `opened` to true: a test assigns it to imitate a raised keyboard, and
    // `hide` lowers it.
    isOpen: () => keyboard.opened,
    hide: vi.fn(async () => {
      keyboard.opened = false;
    }),
  };
  return keyboard;
}
