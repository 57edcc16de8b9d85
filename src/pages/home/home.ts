import { documentText, home, person, podium } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import type { ScreenName } from '../../nav/screen-names';
import type { ScreenStack } from '../../nav/screen-stack';
import { StackHost } from '../../nav/stack-host';
import type { OverlayHandle, Overlays } from '../../platform/overlays';
import type { ScreenContext } from '../../screen-kit/context';
import type { StackOwner } from '../../screen-kit/deps';
import { holdsInput, mayLeave } from '../../screen-kit/leave-guard';
import { Page } from '../../screen-kit/page';

export interface HomeTab {
  /** The title's catalog key. */
  title: string;
  icon: string;
  /** The tab's root screen. */
  root: ScreenName;
}

/** The tabs, in order. */
export const HOME_TABS: HomeTab[] = [
  { title: 'Grid.mainTitle', icon: home, root: 'GridPage' },
  { title: 'Grid.Warehouse', icon: podium, root: 'DashboardPage' },
  { title: 'Grid.Loan Application', icon: documentText, root: 'LoanApplicationPage' },
  { title: 'Grid.Profile', icon: person, root: 'ProfilePage' },
];

/**
 * The connection warning on screen, one per app. It outlives the home screen that showed it (a
 * back press or the menu's Home makes a new one while offline), so the next home adopts it instead
 * of adding a copy, and it still goes away when the connection is back.
 */
const shownWarnings = new WeakMap<Overlays, OverlayHandle>();

interface TabState {
  tab: HomeTab;
  stack: ScreenStack;
  host: StackHost;
}

/** The signed-in home: a tab bar with one stack per tab, and the connection warning. */
export class HomePage extends Page implements StackOwner {
  /** The index of the tab shown. */
  @state() selected = 0;
  /** The shell hid the tab bar (a sign-out, the finder's profile check). */
  @state() private barHidden = false;
  /** Connectivity as last reported: 0 after a loss (and at creation), 1 after a reconnection. */
  check = 0;
  /** The connection warning this screen shows, while the network is gone. */
  toast?: OverlayHandle;

  readonly tabStates: TabState[];
  private entered = false;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.tabStates = HOME_TABS.map((tab, index) => {
      // A sign-in made inside a tab (after a sign-out there) opens a new home for the whole app,
      // never a second home with its own tab bar inside this one.
      const stack = this.deps.shell.newStack(`tab${index + 1}`, (cls) =>
        cls === this.constructor ? this.deps.shell.appStack : undefined,
      );
      const host = new StackHost();
      host.classList.add('home-tab');
      host.active = false;
      host.attach(stack);
      this.listen(stack.subscribe(() => this.requestUpdate()));
      return { tab, stack, host };
    });
    this.listen(
      this.deps.platform.network.onChange((connected) => {
        this.presentToast(connected);
        if (connected) void this.sendWaiting();
      }),
    );
    this.listen(
      this.deps.shell.tabs.register({
        hide: () => {
          this.barHidden = true;
        },
        show: () => {
          this.barHidden = false;
        },
      }),
    );
    this.select(0);
  }

  onLoad(): void {
    this.followLanguage();
    // Applications kept on the phone go at each start, and again whenever the network returns.
    void this.sendWaiting();
    // Signed in, at a start or just now: this session's device takes the pushes, where allowed.
    void this.deps.push.resume();
  }

  private async sendWaiting(): Promise<void> {
    const { sent } = await this.deps.outbox.sendAll().catch(() => ({ sent: 0 }));
    if (sent > 0) this.deps.ui.toast({ message: this.t('msg.pendingSent'), duration: 3000 });
  }

  /** The tabs' screens are shown only once the home screen is; re-entering it re-enters the tab. */
  onEnter(): void {
    this.entered = true;
    const current = this.tabStates[this.selected];
    if (!current) return;
    if (current.host.active) current.host.reenter();
    else current.host.active = true;
  }

  activeChildStack(): ScreenStack | undefined {
    return this.tabStates[this.selected]?.stack;
  }

  /** Shows tab `index`; its root screen is made the first time it is selected. */
  select(index: number): void {
    const target = this.tabStates[index];
    if (!target) return;
    this.selected = index;
    if (target.stack.length === 0) void target.stack.setRoot(target.tab.root);
    this.tabStates.forEach((t, i) => {
      t.host.active = this.entered && i === index;
    });
  }

  /** A tap on a tab: a form on the tab being left that holds the farmer's input asks first. */
  chooseTab(index: number): void {
    if (index === this.selected) return;
    const leaving = this.tabStates[this.selected]?.stack.top()?.screen;
    if (!holdsInput(leaving)) {
      this.select(index);
      return;
    }
    void mayLeave(leaving, this.deps).then((leave) => {
      if (leave) this.select(index);
      else this.markSelection();
    });
  }

  /**
   * Marks the shown tab on the bar and its buttons. The bar marks a tapped tab itself, which a
   * refused tab change must undo; and a value set before the toolkit's elements were defined is
   * lost to them, so the marks are set again once they are.
   */
  private markSelection(): void {
    const tab = `tab${this.selected + 1}`;
    const bar = this.querySelector('ion-tab-bar') as (HTMLElement & { selectedTab?: string }) | null;
    if (bar) bar.selectedTab = tab;
    for (const button of this.querySelectorAll('ion-tab-button')) {
      (button as HTMLElement & { selected?: boolean }).selected = button.getAttribute('tab') === tab;
    }
  }

  protected updated(): void {
    this.markSelection();
    void Promise.all([customElements.whenDefined('ion-tab-bar'), customElements.whenDefined('ion-tab-button')]).then(
      () => this.markSelection(),
    );
  }

  /** The connection warning: lasting while the network is gone, dismissed when it is back. */
  presentToast(connected: boolean): void {
    const { ui } = this.deps;
    this.check = connected ? 1 : 0;
    if (this.check === 0) {
      // One warning at a time: a second loss event must not leave an undismissable copy behind.
      this.toast ??= shownWarnings.get(ui);
      if (this.toast) return;
      this.toast = ui.toast({ message: this.t('ui.noConnection') });
      shownWarnings.set(ui, this.toast);
    } else {
      // Taken now, so a loss reported before the next turn gets a warning of its own.
      const shown = this.toast ?? shownWarnings.get(ui);
      this.toast = undefined;
      if (shown && shownWarnings.get(ui) === shown) shownWarnings.delete(ui);
      if (shown) setTimeout(() => void shown.dismiss(), 0);
    }
  }

  get tabBarVisible(): boolean {
    const current = this.tabStates[this.selected];
    return !this.barHidden && !(current?.stack.canGoBack() ?? false);
  }

  onDestroy(): void {
    for (const t of this.tabStates) {
      t.host.detach();
      t.stack.clear();
    }
    // A warning on screen stays until the connection is back, and only that is still listened for.
    if (this.toast) {
      const stop = this.deps.platform.network.onChange((connected) => {
        if (!connected) return;
        stop();
        this.presentToast(true);
      });
    }
  }

  render() {
    return html`<div class="home-tabs">${this.tabStates.map((t) => t.host)}</div>
      ${
        this.tabBarVisible
          ? html`<ion-tab-bar slot="bottom" .selectedTab=${`tab${this.selected + 1}`}>
              ${this.tabStates.map(
                (t, i) =>
                  html`<ion-tab-button tab=${`tab${i + 1}`} @click=${() => this.chooseTab(i)}>
                    <ion-icon aria-hidden="true" .icon=${t.tab.icon}></ion-icon>
                    <ion-label>${this.t(t.tab.title)}</ion-label>
                  </ion-tab-button>`,
              )}
            </ion-tab-bar>`
          : nothing
      }`;
  }
}
