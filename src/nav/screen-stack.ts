import type { ScreenContext } from './context';
import { NavParams } from './nav-params';

/** What a stack holds. Screens are usually `Page`s, but the stack itself needs no DOM. */
export interface Screen {
  onLoad?(): unknown;
  onEnter?(): unknown;
  /** Called once when the stack drops the screen (pop or setRoot). */
  destroy?(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: screen classes differ in their instance types
export type ScreenClass<S extends Screen = any> = new (ctx: ScreenContext) => S;

export interface StackEntry {
  readonly screen: Screen;
  readonly cls: ScreenClass;
  readonly params: NavParams;
}

/** Creates the screen for a new entry; the stack passes itself so the screen acts on it. */
export type ScreenFactory = (cls: ScreenClass, params: NavParams, stack: ScreenStack) => Screen;

export type StackListener = (stack: ScreenStack) => void;

/** Names a stack that should take a new root of class `cls` instead of this one. */
export type RootRedirect = (cls: ScreenClass) => ScreenStack | undefined;

/**
 * An ordered stack of screens. Changes apply at once (so a screen that writes to the store and
 * switches screens in one step sees the new root immediately); the returned promises only let
 * callers chain on them.
 */
export class ScreenStack {
  private list: StackEntry[] = [];
  private readonly listeners = new Set<StackListener>();

  constructor(
    private readonly factory: ScreenFactory,
    readonly name = 'stack',
    private readonly redirectRoot?: RootRedirect,
  ) {}

  get entries(): readonly StackEntry[] {
    return this.list;
  }

  get length(): number {
    return this.list.length;
  }

  push(cls: ScreenClass, params?: NavParams | Record<string, unknown>): Promise<void> {
    const entry = this.create(cls, params);
    this.list = [...this.list, entry];
    this.emit();
    return Promise.resolve();
  }

  /** Removes the top screen; a stack holding only its root keeps it. */
  pop(): Promise<void> {
    if (this.list.length <= 1) return Promise.resolve();
    const dropped = this.list[this.list.length - 1];
    this.list = this.list.slice(0, -1);
    this.emit();
    dropped.screen.destroy?.();
    return Promise.resolve();
  }

  /** Discards every screen and makes the new one the only entry. */
  setRoot(cls: ScreenClass, params?: NavParams | Record<string, unknown>): Promise<void> {
    const elsewhere = this.redirectRoot?.(cls);
    if (elsewhere && elsewhere !== this) return elsewhere.setRoot(cls, params);
    const entry = this.create(cls, params);
    const dropped = this.list;
    this.list = [entry];
    this.emit();
    for (const old of dropped) old.screen.destroy?.();
    return Promise.resolve();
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
    const dropped = this.list;
    if (dropped.length === 0) return;
    this.list = [];
    this.emit();
    for (const old of dropped) old.screen.destroy?.();
  }

  subscribe(listener: StackListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private create(cls: ScreenClass, params?: NavParams | Record<string, unknown>): StackEntry {
    const nav = params instanceof NavParams ? params : new NavParams(params ?? {});
    return { screen: this.factory(cls, nav, this), cls, params: nav };
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this);
  }
}
