import { showScreen } from './lifecycle';
import type { Screen, ScreenStack } from './screen-stack';

/**
 * Shows a stack: the top screen visible, the ones below kept alive but hidden (so a list keeps its
 * results under a details screen), dropped screens detached. While the host is active, each newly
 * shown top screen gets its hooks run; a host made active again re-enters its top screen.
 */
const hosts = new WeakMap<ScreenStack, StackHost>();

/** The host currently showing `stack`, if any. */
export function hostOf(stack: ScreenStack): StackHost | undefined {
  return hosts.get(stack);
}

export class StackHost extends HTMLElement {
  private stack?: ScreenStack;
  private unsubscribe?: () => void;
  private shown?: Screen;
  private activeFlag = true;
  private pending: Promise<void> = Promise.resolve();

  attach(stack: ScreenStack): void {
    this.unsubscribe?.();
    this.stack = stack;
    hosts.set(stack, this);
    this.unsubscribe = stack.subscribe(() => this.sync());
    this.sync();
  }

  get active(): boolean {
    return this.activeFlag;
  }

  set active(value: boolean) {
    if (value === this.activeFlag) return;
    this.activeFlag = value;
    this.hidden = !value;
    if (!value) this.shown = undefined;
    this.sync();
  }

  /** Shows the top screen again (its owner was hidden and is shown again). */
  reenter(): void {
    this.shown = undefined;
    this.sync();
  }

  /** Resolves when the hooks of the latest showing have run. */
  idle(): Promise<void> {
    return this.pending;
  }

  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    if (this.stack && hosts.get(this.stack) === this) hosts.delete(this.stack);
  }

  private sync(): void {
    const entries = this.stack?.entries ?? [];
    const wanted = entries.map((entry) => entry.screen as unknown as HTMLElement);
    for (const child of [...this.children]) {
      if (!wanted.includes(child as HTMLElement)) child.remove();
    }
    wanted.forEach((element, index) => {
      if (element.parentElement !== this) this.appendChild(element);
      const isTop = index === wanted.length - 1;
      element.classList.toggle('ion-page-hidden', !isTop);
      element.toggleAttribute('aria-hidden', !isTop);
    });
    const top = entries[entries.length - 1]?.screen;
    if (!this.activeFlag || top === undefined) {
      if (top === undefined) this.shown = undefined;
      return;
    }
    if (top !== this.shown) {
      this.shown = top;
      this.pending = showScreen(top);
    }
  }
}

if (!customElements.get('stack-host')) customElements.define('stack-host', StackHost);
