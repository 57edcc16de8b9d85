import { LitElement } from 'lit';
import type { NavParams } from '../nav/nav-params';
import type { Screen, ScreenStack } from '../nav/screen-stack';
import type { ScreenContext } from './context';
import type { AppDeps } from './deps';
import { getlangfs } from './language';

/**
 * Base of every screen. Renders into its own light DOM so the toolkit's styles apply, and redraws
 * whenever the current language changes, so every text follows the language even on screens
 * without a language refresh of their own.
 */
export abstract class Page extends LitElement implements Screen {
  readonly stack: ScreenStack;
  readonly params: NavParams;
  readonly deps: AppDeps;
  readonly modal?: ScreenContext['modal'];
  /** The language dialog marks English; `hindis` and `marathi` mark the other two. */
  ens = false;
  hindis = false;
  marathi = false;

  private readonly disposers: Array<() => void> = [];
  private stopRedraw?: () => void;
  private destroyed = false;

  constructor(ctx: ScreenContext) {
    super();
    this.stack = ctx.stack;
    this.params = ctx.params;
    this.deps = ctx.deps;
    this.modal = ctx.modal;
    this.classList.add('ion-page');
    // The title bar shows a back arrow or the menu button by the stack's depth: a screen that
    // redrew while another was pushed over it (a late answer) must draw its bar again on the pop.
    this.listen(this.stack.subscribe(() => this.requestUpdate()));
  }

  protected createRenderRoot(): HTMLElement {
    return this;
  }

  /** The current language's text of `Group.key`. */
  t(key: string): string {
    return this.deps.translate.instant(key);
  }

  onLoad?(): unknown;
  onEnter?(): unknown;
  /** Called once when the screen leaves its stack for good. */
  onDestroy?(): void;

  /** Runs the language refresh (and `also`) on every change of language while the screen lives. */
  protected followLanguage(also?: () => void): void {
    this.listen(
      this.deps.translate.onLangChange(() => {
        void getlangfs(this);
        also?.();
      }),
    );
  }

  /** Keeps a subscription until the screen is discarded. */
  protected listen(unsubscribe: () => void): void {
    if (this.destroyed) unsubscribe();
    else this.disposers.push(unsubscribe);
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const dispose of this.disposers.splice(0)) dispose();
    this.onDestroy?.();
  }

  connectedCallback(): void {
    super.connectedCallback();
    this.stopRedraw ??= this.deps.translate.onLangChange(() => this.requestUpdate());
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopRedraw?.();
    this.stopRedraw = undefined;
  }
}
