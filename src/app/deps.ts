import type { NavParams } from '../nav/nav-params';
import type { RootRedirect, ScreenClass, ScreenStack } from '../nav/screen-stack';
import type { Platform } from '../platform/facilities';
import type { Keyboard, Overlays } from '../platform/overlays';
import type { LocalStore } from '../platform/store';
import type { TranslationEngine } from '../platform/translate';
import type { AuthService } from '../services/auth.service';
import type { LanguageService } from '../services/language.service';
import type { WarehouseService } from '../services/warehouse.service';
import type { Settings } from './settings';

export interface SideMenu {
  open(): Promise<void>;
  close(): Promise<void>;
  isOpen(): boolean;
  /** Turns opening by a swipe from the edge on or off. */
  swipeGesture(enabled: boolean): void;
}

/** A tab bar that can be hidden from outside (sign-out, the finder's profile check). */
export interface TabBarControl {
  hide(): void;
  show(): void;
}

export interface TabBars extends TabBarControl {
  /** Called by a home screen for its bar; the returned function takes it out again. */
  register(bar: TabBarControl): () => void;
}

/** A screen that holds stacks of its own (the home screen), so the shell can find the active stack. */
export interface StackOwner {
  activeChildStack(): ScreenStack | undefined;
}

export interface Shell {
  /** The app's stack. */
  readonly appStack: ScreenStack;
  /** The innermost stack whose top screen the user sees. */
  activeStack(): ScreenStack;
  /**
   * A new, empty stack whose screens get the app's deps (a home tab's stack). `redirectRoot` may
   * send a new root to another stack instead.
   */
  newStack(name: string, redirectRoot?: RootRedirect): ScreenStack;
  /** Shows `cls` above everything; resolves with what the modal screen closes with. */
  openModal<R = unknown>(cls: ScreenClass, params?: NavParams | Record<string, unknown>): Promise<R | undefined>;
  readonly menu: SideMenu;
  /** Acts on every tab bar present. */
  readonly tabs: TabBars;
  /** The one sign-out: overlay, keys removed, tab bars hidden, `LoginPage` as root of `stack`. */
  logout(stack: ScreenStack, overlayMs: number): void;
}

/** Everything a screen may use, handed to it when it is created. */
export interface AppDeps {
  store: LocalStore;
  auth: AuthService;
  language: LanguageService;
  translate: TranslationEngine;
  ui: Overlays;
  keyboard: Keyboard;
  shell: Shell;
  platform: Platform;
  settings: Settings;
  warehouses: WarehouseService;
}
