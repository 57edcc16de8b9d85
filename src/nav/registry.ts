import type { ScreenName } from './screen-names';
import type { ScreenClass, ScreenRef, ScreenResolver } from './screen-stack';

const tags = new WeakMap<ScreenClass, string>();

/** Defines `cls` as the custom element `tag`, once; a class already defined keeps its first tag. */
export function defineScreen(tag: string, cls: ScreenClass): string {
  const known = tags.get(cls);
  if (known) return known;
  if (!customElements.get(tag)) customElements.define(tag, cls as unknown as CustomElementConstructor);
  tags.set(cls, tag);
  return tag;
}

let autoTag = 0;

/** Makes sure a class can be created with `new` (test screens need no fixed tag). */
export function ensureDefined(cls: ScreenClass): string {
  return tags.get(cls) ?? defineScreen(`screen-${(cls.name || 'anon').toLowerCase()}-${++autoTag}`, cls);
}

/** A registered screen: its element tag, and the loader of the module that exports its class under its name. */
export interface ScreenEntry<N extends ScreenName> {
  tag: string;
  load: () => Promise<{ [K in N]: ScreenClass }>;
}

/** Every screen of the app, by name. */
export type ScreenTable = { [N in ScreenName]: ScreenEntry<N> };

/** Fetches a module; the app passes its retrying chunk loader. */
export type ModuleFetch = <T>(load: () => Promise<T>) => Promise<T>;

/**
 * The screens of the app by name. A screen's module is loaded the first time the screen is
 * opened; from then on its class is at hand at once. MyApp's rules compare classes with the
 * ones loaded here (`is`): a class that has not been loaded cannot be on any stack. Names, not
 * `cls.name`, identify screens, since the build shortens class names.
 */
export class ScreenRegistry implements ScreenResolver {
  private readonly loaded = new Map<ScreenName, ScreenClass>();
  private readonly loading = new Map<ScreenName, Promise<ScreenClass>>();

  /** The app hands its whole table (`app/app.module.ts`); a test may hand only the screens it opens. */
  constructor(
    private readonly table: Partial<ScreenTable> = {},
    private readonly fetch: ModuleFetch = (load) => load(),
  ) {}

  /** Gives `name` a class directly, bypassing the table (a screen stand-in in tests). */
  define(name: ScreenName, cls: ScreenClass, tag?: string): void {
    if (tag) defineScreen(tag, cls);
    else ensureDefined(cls);
    this.loaded.set(name, cls);
  }

  /** Every screen the app has whose code is not loaded yet. */
  notLoaded(): ScreenName[] {
    return (Object.keys(this.table) as ScreenName[]).filter((name) => !this.loaded.has(name));
  }

  /** The class of `name` when its module is already loaded. */
  get(name: ScreenName): ScreenClass | undefined {
    return this.loaded.get(name);
  }

  /** The class of `name`, loading its module if needed; rejects for a screen the app does not have. */
  load(name: ScreenName): Promise<ScreenClass> {
    const known = this.loaded.get(name);
    if (known) return Promise.resolve(known);
    const pending = this.loading.get(name);
    if (pending) return pending;
    const entry = this.table[name] as ScreenEntry<typeof name> | undefined;
    if (!entry) return Promise.reject(new Error(`no screen is registered as ${name}`));
    const loading = this.fetch(entry.load).then((module) => {
      const cls = module[name];
      if (typeof cls !== 'function') throw new Error(`the module of ${name} exports no class of that name`);
      defineScreen(entry.tag, cls);
      this.loaded.set(name, cls);
      return cls;
    });
    this.loading.set(name, loading);
    // A failed load is forgotten, so the next attempt to open the screen tries again.
    loading.then(
      () => this.loading.delete(name),
      () => this.loading.delete(name),
    );
    return loading;
  }

  /**
   * Loads `names` (by default every screen not loaded yet) side by side, so a screen first opened
   * after the network has gone still opens, and one opened soon after start opens without a wait.
   */
  async prefetch(names: ScreenName[] = Object.keys(this.table) as ScreenName[]): Promise<void> {
    await Promise.all(
      names
        .filter((name) => !this.loaded.has(name))
        .map((name) =>
          this.load(name).catch((error: unknown) => console.warn(`screen ${name} could not be loaded ahead`, error)),
        ),
    );
  }

  resolve(ref: ScreenRef): ScreenClass | Promise<ScreenClass> {
    if (typeof ref === 'function') return ref;
    return this.loaded.get(ref) ?? this.load(ref);
  }

  /** True when `cls` is the loaded class of one of `names`. */
  is(cls: ScreenClass | undefined, ...names: ScreenName[]): boolean {
    return cls !== undefined && names.some((name) => this.loaded.get(name) === cls);
  }

  /** The name `cls` was loaded under. */
  nameOf(cls: ScreenClass | undefined): ScreenName | undefined {
    for (const [name, known] of this.loaded) if (known === cls) return name;
    return undefined;
  }
}
