import type { ScreenClass } from './screen-stack';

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

function pascal(tag: string): string {
  return tag
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');
}

/**
 * The screens of the app by their product names. The shell looks up the classes its rules name
 * (`LoginPage`, `HomePage`, the back-button table) here, so a rule starts to apply as soon as its
 * screen is registered. Names come from the tag ('dep-history-page' is `DepHistoryPage`), never
 * from `cls.name`, which the build shortens.
 */
export class ScreenRegistry {
  private readonly byName = new Map<string, ScreenClass>();

  register(tag: string, cls: ScreenClass, name = pascal(tag)): void {
    defineScreen(tag, cls);
    this.byName.set(name, cls);
  }

  get(name: string): ScreenClass | undefined {
    return this.byName.get(name);
  }

  /** True when `cls` is registered under one of `names`. */
  is(cls: ScreenClass | undefined, ...names: string[]): boolean {
    return cls !== undefined && names.some((name) => this.byName.get(name) === cls);
  }
}
