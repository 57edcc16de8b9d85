import type { NavParams } from '../nav/nav-params';
import type { RootRedirect, ScreenRef, ScreenStack } from '../nav/screen-stack';
import type { Platform } from '../platform/facilities';
import type { LastLoaded } from '../platform/last-loaded';
import type { Keyboard, Overlays, SideMenu } from '../platform/overlays';
import type { LocalStore } from '../platform/store';
import type { TranslationEngine } from '../platform/translate';
import type { AuthService } from '../services/auth.service';
import type { ImageService } from '../services/images.service';
import type { LanguageService } from '../services/language.service';
import type { LoanApplicationService } from '../services/loanApplication.service';
import type { ApplicationOutbox } from '../services/outbox';
import type { PushService } from '../services/push.service';
import type { UnreadNotices } from '../services/unread';
import type { WarehouseService } from '../services/warehouse.service';

// What a screen is handed when it is created. The app's composition root builds it.

export type { SideMenu };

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

/** The shell: what a screen may ask of the app as a whole (`AppShell` in app/shell.ts). */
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
  /** Shows `screen` above everything; resolves with what the modal screen closes with. */
  openModal<R = unknown>(screen: ScreenRef, params?: NavParams | Record<string, unknown>): Promise<R | undefined>;
  readonly menu: SideMenu;
  /** Acts on every tab bar present. */
  readonly tabs: TabBars;
  /** The one sign-out: overlay, keys removed, tab bars hidden, `LoginPage` as root of `stack`. */
  logout(stack: ScreenStack, overlayMs: number): void;
}

export interface Settings {
  /** The backend's base address; always ends with "/". */
  baseURI: string;
  /** Base address of the warehouse receipt page; always ends with "/". */
  receiptBaseURI: string;
  /** The side menu's four external links. */
  links: { ncdex: string; mcx: string; enam: string; commodityPrices: string };
  /** The trade screen's two price pages. */
  tradeLinks: { ncdex: string; mcx: string };
  supportPhone: string;
  supportEmail: string;
  /** Web address used for directions where no navigation app can be started. */
  directionsURI: string;
  /** The icon font the start page loads; empty to load none. */
  iconFontURI: string;
  /** The app's id with Facebook sign-in. */
  facebookAppId: string;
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
  loans: LoanApplicationService;
  images: ImageService;
  unread: UnreadNotices;
  push: PushService;
  /** The applications waiting on the phone to be sent. */
  outbox: ApplicationOutbox;
  /** The lists as last loaded, for a start with no network. */
  lastLoaded: LastLoaded;
}
