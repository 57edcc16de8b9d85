import { NavParams } from './nav-params';
import type { ScreenName } from './screen-names';

/** What a stack holds. Screens are usually `Page`s, but the stack itself needs no DOM. */
export interface Screen {
  onLoad?(): unknown;
  onEnter?(): unknown;
  /** Called once when the stack drops the screen (pop or setRoot). */
  destroy?(): void;
}

/**
 * What a new screen is created with. The stack does not look into `deps`: the app decides what its
 * screens are handed, so navigation knows nothing of the services.
 */
export interface StackContext<D = unknown> {
  stack: ScreenStack;
  params: NavParams;
  deps: D;
  /** Present for a screen opened as a modal; `close(result)` hands `result` to the opener. */
  modal?: { close(result?: unknown): void };
}

// biome-ignore lint/suspicious/noExplicitAny: screen classes differ in their instance types and in what they are handed
export type ScreenClass<S extends Screen = any> = new (ctx: StackContext<any>) => S;

export interface StackEntry {
  readonly screen: Screen;
  readonly cls: ScreenClass;
  readonly params: NavParams;
}

/** A screen by its registered name, or a class at hand (a stand-in in tests). */
export type ScreenRef = ScreenName | ScreenClass;

/** Finds a screen's class: at once when its code is loaded, else once it is. */
export interface ScreenResolver {
  resolve(ref: ScreenRef): ScreenClass | Promise<ScreenClass>;
}

/** Creates the screen for a new entry; the stack passes itself so the screen acts on it. */
export type ScreenFactory = (cls: ScreenClass, params: NavParams, stack: ScreenStack) => Screen;

export type StackListener = (stack: ScreenStack) => void;

/** Names a stack that should take a new root of class `cls` instead of this one. */
export type RootRedirect = (cls: ScreenClass) => ScreenStack | undefined;

export interface StackOptions {
  redirectRoot?: RootRedirect;
  /** Resolves screen names; a stack without one takes classes only. */
  screens?: ScreenResolver;
}

const noNames: ScreenResolver = {
  resolve: (ref) => (typeof ref === 'function' ? ref : Promise.reject(new Error(`no registry to open ${ref}`))),
};

/**
 * An ordered stack of screens. Changes apply in the order they are asked for. One whose screen is
 * at hand applies at once (a screen that writes to the store and switches screens in one step sees
 * the new root immediately); one whose screen's code is still loading waits, and so does every
 * change asked for after it. A screen that cannot be loaded leaves the stack as it was, and the
 * returned promise rejects with the reason.
 */
export class ScreenStack {
  private list: StackEntry[] = [];
  private readonly listeners = new Set<StackListener>();
  private readonly redirectRoot?: RootRedirect;
  private readonly screens: ScreenResolver;
  /** Changes waiting for a screen's code, and every change asked for after them. */
  private waiting = 0;
  private queue: Promise<void> = Promise.resolve();
  /** Bumped by `clear`: changes still waiting from before it are dropped. */
  private generation = 0;

  constructor(
    private readonly factory: ScreenFactory,
    readonly name = 'stack',
    options: StackOptions = {},
  ) {
    this.redirectRoot = options.redirectRoot;
    this.screens = options.screens ?? noNames;
  }

  get entries(): readonly StackEntry[] {
    return this.list;
  }

  get length(): number {
    return this.list.length;
  }

  push(screen: ScreenRef, params?: NavParams | Record<string, unknown>): Promise<void> {
    return this.change(screen, (cls) => {
      const entry = this.create(cls, params);
      this.list = [...this.list, entry];
      this.emit();
    });
  }

  /** Removes the top screen; a stack holding only its root keeps it. */
  pop(): Promise<void> {
    return this.change(undefined, () => {
      if (this.list.length <= 1) return;
      const dropped = this.list[this.list.length - 1];
      this.list = this.list.slice(0, -1);
      this.emit();
      dropped.screen.destroy?.();
    });
  }

  /** Discards every screen and makes the new one the only entry. */
  setRoot(screen: ScreenRef, params?: NavParams | Record<string, unknown>): Promise<void> {
    return this.change(screen, (cls) => {
      const elsewhere = this.redirectRoot?.(cls);
      if (elsewhere && elsewhere !== this) return elsewhere.setRoot(cls, params);
      const entry = this.create(cls, params);
      const dropped = this.list;
      this.list = [entry];
      this.emit();
      for (const old of dropped) old.screen.destroy?.();
    });
  }

  canGoBack(): boolean {
    return this.list.length > 1;
  }

  top(): StackEntry | undefined {
    return this.list[this.list.length - 1];
  }

  topClass(): ScreenClass | undefined {
    return this.top()?.cls;
  }

  /** Drops every screen without a new root (used when the stack's owner goes away). */
  clear(): void {
    this.generation += 1;
    const dropped = this.list;
    if (dropped.length === 0) return;
    this.list = [];
    this.emit();
    for (const old of dropped) old.screen.destroy?.();
  }

  /** Resolves once every change asked for so far has applied (or failed). */
  settled(): Promise<void> {
    return this.queue;
  }

  subscribe(listener: StackListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Applies a change now when nothing waits and its screen is at hand; otherwise queues it
   * behind the changes asked for before it.
   */
  private change(screen: ScreenRef | undefined, apply: (cls: ScreenClass) => unknown): Promise<void> {
    const found = screen === undefined ? undefined : this.screens.resolve(screen);
    if (this.waiting === 0 && !(found instanceof Promise)) {
      // Only pop passes no screen, and it ignores the class.
      return Promise.resolve(apply(found as ScreenClass)).then(() => undefined);
    }
    // Settled now, so a failed load is never an unhandled rejection while it waits its turn.
    const outcome = Promise.resolve(found).then(
      (cls) => ({ cls }),
      (error: unknown) => ({ error }),
    );
    const generation = this.generation;
    this.waiting += 1;
    const done = this.queue
      .then(() => outcome)
      .then(async (result) => {
        if ('error' in result) throw result.error;
        if (generation === this.generation) await apply(result.cls as ScreenClass);
      })
      .finally(() => {
        this.waiting -= 1;
      });
    this.queue = done.catch(() => undefined);
    return done;
  }

  private create(cls: ScreenClass, params?: NavParams | Record<string, unknown>): StackEntry {
    const nav = params instanceof NavParams ? params : new NavParams(params ?? {});
    return { screen: this.factory(cls, nav, this), cls, params: nav };
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this);
  }
}
