import { showScreen } from '../nav/lifecycle';
import type { NavParams } from '../nav/nav-params';
import type { ScreenRegistry } from '../nav/registry';
import { ensureDefined } from '../nav/registry';
import {
  type RootRedirect,
  type ScreenClass,
  type ScreenFactory,
  type ScreenRef,
  ScreenStack,
} from '../nav/screen-stack';
import type { AppDeps, Shell, SideMenu, StackOwner, TabBarControl, TabBars } from '../screen-kit/deps';

function isStackOwner(screen: unknown): screen is StackOwner {
  return typeof (screen as Partial<StackOwner> | undefined)?.activeChildStack === 'function';
}

class TabBarSet implements TabBars {
  private readonly bars = new Set<TabBarControl>();

  register(bar: TabBarControl): () => void {
    this.bars.add(bar);
    return () => this.bars.delete(bar);
  }

  hide(): void {
    for (const bar of this.bars) bar.hide();
  }

  show(): void {
    for (const bar of this.bars) bar.show();
  }
}

/**
 * The shell, what screens call of the app: its stack, modals, the menu, the tab bars and the
 * sign-out. It holds no DOM of its own; `MyApp` renders it.
 */
export class AppShell implements Shell {
  readonly appStack: ScreenStack;
  readonly tabs = new TabBarSet();

  constructor(
    private readonly deps: () => AppDeps,
    readonly factory: ScreenFactory,
    readonly menu: SideMenu,
    private readonly screens: ScreenRegistry,
  ) {
    this.appStack = new ScreenStack(factory, 'app', { screens });
  }

  activeStack(): ScreenStack {
    const top = this.appStack.top()?.screen;
    return (isStackOwner(top) && top.activeChildStack()) || this.appStack;
  }

  newStack(name: string, redirectRoot?: RootRedirect): ScreenStack {
    return new ScreenStack(this.factory, name, { redirectRoot, screens: this.screens });
  }

  openModal<R = unknown>(screen: ScreenRef, params?: NavParams | Record<string, unknown>): Promise<R | undefined> {
    const found = this.screens.resolve(screen);
    // A screen whose code is here opens at once, as a stack change would.
    if (found instanceof Promise) return found.then((cls) => this.showModal<R>(cls, params));
    return this.showModal<R>(found, params);
  }

  private showModal<R>(cls: ScreenClass, params?: NavParams | Record<string, unknown>): Promise<R | undefined> {
    ensureDefined(cls);
    let handle: ReturnType<AppDeps['ui']['modal']> | undefined;
    let closed: { value: unknown } | undefined;
    const modal = {
      close: (value?: unknown) => {
        if (closed) return;
        closed = { value };
        void handle?.dismiss(value, 'close');
      },
    };
    // A modal is a one-screen stack of its own; its screen closes it through `ctx.modal`.
    const stack = new ScreenStack((c, p, s) => new c({ stack: s, params: p, deps: this.deps(), modal }), 'modal');
    void stack.setRoot(cls, params);
    const screen = stack.top()!.screen;
    handle = this.deps().ui.modal(screen as unknown as HTMLElement);
    void showScreen(screen);
    return handle.dismissed.then(() => {
      stack.clear();
      // Closed any other way (backdrop, back button): the opener gets no value.
      return closed?.value as R | undefined;
    });
  }

  logout(stack: ScreenStack, overlayMs: number): void {
    const { ui, store, auth } = this.deps();
    const overlay = ui.loading(this.deps().translate.instant('ui.signingOut', 'Signing Out...'));
    // Read before the removal below, which completes after it. Nobody waits for the server: a
    // phone without a network signs out all the same.
    void store
      .get('token')
      .then((token) => (token ? auth.logout(token) : undefined))
      .catch(() => undefined);
    void store.remove('token');
    void store.remove('user');
    this.tabs.hide();
    void stack.setRoot('LoginPage');
    setTimeout(() => void overlay.dismiss(), overlayMs);
  }
}
