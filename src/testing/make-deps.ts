import { type Mocked, vi } from 'vitest';
import { appScreens } from '../app/app.module';
import { readSettings } from '../app/settings';
import { AppShell } from '../app/shell';
import { loadCatalog } from '../i18n/catalogs';
import { ensureDefined, type ScreenRegistry } from '../nav/registry';
import type { ScreenName } from '../nav/screen-names';
import type { ScreenFactory } from '../nav/screen-stack';
import { MemoryLastLoaded } from '../platform/last-loaded';
import { MemoryOutbox } from '../platform/outbox-store';
import { MemoryBackend, QueuedStore, type StoreValues } from '../platform/store';
import { TranslationEngine } from '../platform/translate';
import type { AppDeps } from '../screen-kit/deps';
import { AuthService } from '../services/auth.service';
import { HttpClient } from '../services/http';
import { ImageService } from '../services/images.service';
import { LanguageService } from '../services/language.service';
import { LoanApplicationService } from '../services/loanApplication.service';
import { ApplicationOutbox } from '../services/outbox';
import { PushService } from '../services/push.service';
import { UnreadNotices } from '../services/unread';
import { warehouseService } from '../services/warehouse.service';
import { fakeKeyboard, fakeMenu, fakePlatform } from './fake-platform';
import { OverlayRecorder } from './overlays-recorder';

/** The names of an object's methods, from its class and the classes it extends. */
function methodNames(service: object): string[] {
  const names = new Set<string>();
  for (let proto = Object.getPrototypeOf(service); proto && proto !== Object.prototype; ) {
    for (const [name, property] of Object.entries(Object.getOwnPropertyDescriptors(proto)))
      if (name !== 'constructor' && typeof property.value === 'function') names.add(name);
    proto = Object.getPrototypeOf(proto);
  }
  return [...names];
}

/**
 * Makes every method of `service` but those in `real` a spy resolving to `answer(name)`, so a method
 * added to a service is a mock in every screen test without a line here.
 */
function spyOnEvery<T extends object>(service: T, answer: (name: string) => unknown, real: string[] = []): Mocked<T> {
  for (const name of methodNames(service))
    if (!real.includes(name)) vi.spyOn(service as Record<string, () => unknown>, name).mockResolvedValue(answer(name));
  return service as Mocked<T>;
}

/** AuthService with a real `loadToken` and every request a spy answering `{ success: true }`. */
export function fakeAuth(store: QueuedStore): Mocked<AuthService> {
  const auth = new AuthService(
    new HttpClient('http://backend.test/', () => Promise.reject(new Error('no fetch'))),
    store,
  );
  return spyOnEvery(auth, () => ({ success: true }), ['loadToken']);
}

/** The warehouse service with every request a spy answering `{ success: true, data: [], pages: 0 }`. */
export function fakeWarehouses(auth: AuthService): Mocked<warehouseService> {
  return spyOnEvery(new warehouseService(auth), () => ({ success: true, data: [], pages: 0 }));
}

/** The application service with every request a spy: lists answer empty, submissions succeed. */
export function fakeLoans(auth: AuthService): Mocked<LoanApplicationService> {
  return spyOnEvery(new LoanApplicationService(auth), (name) =>
    name.startsWith('submit') ? { success: true } : { success: true, data: [], data2: [] },
  );
}

/** The upload service with every request a spy answering `{ success: true }`. */
export function fakeImages(auth: AuthService): Mocked<ImageService> {
  return spyOnEvery(new ImageService(auth), () => ({ success: true }));
}

export interface MakeDepsOptions {
  /** Values in the store before anything runs. */
  stored?: Partial<StoreValues>;
  /** The screens stacks open by name; by default the app's own, loaded on first use. */
  screens?: ScreenRegistry;
  /** Screens whose code is loaded before `ready`, so a change to them applies at once. */
  loaded?: ScreenName[];
  /** The language made current before screens are mounted; default "en". */
  lang?: string;
}

/** Real stacks, a real in-order store in memory, the real language engine, fakes for the rest. */
export function makeDeps(options: MakeDepsOptions = {}, overrides: Partial<AppDeps> = {}) {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(options.stored ?? {})) backend.data.set(key, JSON.stringify(value));
  const store = new QueuedStore(backend);
  const translate = new TranslationEngine(loadCatalog);
  const platform = fakePlatform();
  const ui = new OverlayRecorder();
  const menu = fakeMenu();
  const keyboard = fakeKeyboard();
  const screens = options.screens ?? appScreens();
  const settings = readSettings({});
  const auth = fakeAuth(store);
  let deps!: AppDeps;
  const factory: ScreenFactory = (cls, params, stack) => {
    ensureDefined(cls);
    return new cls({ stack, params, deps });
  };
  const shell = new AppShell(() => deps, factory, menu, screens);
  const language = new LanguageService(translate, store, platform.device);
  const lang = options.lang ?? 'en';
  const ready = Promise.all([
    translate.setDefaultLang(lang),
    translate.use(lang),
    ...(options.loaded ?? []).map((name) => screens.load(name)),
  ]).then(() => undefined);
  const warehouses = fakeWarehouses(auth);
  const loans = fakeLoans(auth);
  const images = fakeImages(auth);
  const unread = new UnreadNotices(auth);
  const push = new PushService(auth, store, platform.push);
  const pending = new MemoryOutbox();
  const outbox = new ApplicationOutbox(pending, store, auth, loans, images);
  const built = {
    store,
    auth,
    language,
    translate,
    ui,
    keyboard,
    shell,
    platform,
    settings,
    warehouses,
    loans,
    images,
    unread,
    push,
    outbox,
    lastLoaded: new MemoryLastLoaded(),
  };
  deps = { ...built, ...overrides };
  return { ...built, ...overrides, backend, pending, menu, screens, factory, ready } as typeof built & {
    backend: MemoryBackend;
    /** What the outbox keeps. */
    pending: MemoryOutbox;
    menu: typeof menu;
    screens: ScreenRegistry;
    factory: ScreenFactory;
    /** Resolves when the start language is current. */
    ready: Promise<void>;
  } & AppDeps;
}

export type TestDeps = ReturnType<typeof makeDeps>;
