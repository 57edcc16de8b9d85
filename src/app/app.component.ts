import { barChart, grid, information, link, notifications, people, person, refresh } from 'ionicons/icons';
import { html, LitElement, nothing } from 'lit';
import type { ScreenRegistry } from '../nav/registry';
import type { ScreenName } from '../nav/screen-names';
import type { Screen, ScreenStack } from '../nav/screen-stack';
import { StackHost } from '../nav/stack-host';
import type { OverlayHandle } from '../platform/overlays';
import type { PushTarget } from '../platform/push';
import { findApplication } from '../screen-kit/application-lists';
import type { AppDeps, StackOwner } from '../screen-kit/deps';
import { getlangfs, type LangFlags } from '../screen-kit/language';
import { holdsInput, mayLeave } from '../screen-kit/leave-guard';
import { unreadBadge } from '../screen-kit/unread-badge';
import { pageLang } from '../services/language.service';
import { inIdleSteps } from '../startup/idle';
import type { AppShell } from './shell';

/** The stack's top screen, once it has one (its code may still be on the way). */
function topScreen(stack: ScreenStack): Promise<Screen> {
  const top = stack.top();
  if (top) return Promise.resolve(top.screen);
  return new Promise((resolve) => {
    const stop = stack.subscribe((changed) => {
      const shown = changed.top();
      if (!shown) return;
      stop();
      resolve(shown.screen);
    });
  });
}

interface MenuEntry {
  key: string;
  icon: string;
  run: (app: MyApp) => void;
  /** The entry opens nothing, so a form on screen need not ask. */
  stays?: boolean;
}

const MENU: MenuEntry[] = [
  { key: 'app.home', icon: grid, run: (app) => app.homee() },
  { key: 'app.profile', icon: person, run: (app) => app.prof() },
  { key: 'app.notification', icon: notifications, run: (app) => app.noti() },
  { key: 'app.wi', icon: information, run: (app) => app.gwi() },
  { key: 'app.th', icon: refresh, run: (app) => app.th() },
  { key: 'app.bod', icon: barChart, run: () => undefined, stays: true },
  { key: 'app.contact', icon: people, run: (app) => app.contactUs() },
];

/** Side menu rows drawn a task at a time after the first screen. */
const MENU_ROWS_A_STEP = 2;

/** Screens whose back press pops, or leads home from a stack's root. */
const POP_OR_HOME: ScreenName[] = [
  'LoanApplicationPage',
  'BankoffersPage',
  'TradePage',
  'BuysellPage',
  'ProfilePage',
  'DashboardPage',
];
const FORMS: ScreenName[] = ['LoanApplicationFormPage', 'WarehouseLoanApplicationFormPage'];

/**
 * The app's root element: start-up, the sign-in check, the side menu, and the one back-button
 * handler with the double-back exit.
 */
export class MyApp extends LitElement implements LangFlags {
  /** When the exit toast last showed; a second press within `timePeriodToExit` ms leaves. */
  lastTimeBackPress = 0;
  readonly timePeriodToExit = 2000;
  /** The "Authenticating..." overlay of the sign-in check. */
  loader?: OverlayHandle;
  /** The language dialog marks English; `hindis` and `marathi` mark the other two. */
  ens = false;
  hindis = false;
  marathi = false;

  private readonly appHost = new StackHost();
  /** A menu entry was chosen and the menu has not finished closing. */
  private choosing = false;
  /** Back presses are handled strictly one after another. */
  private backQueue: Promise<void> = Promise.resolve();
  /** How many of the side menu's rows are drawn; all unless the start draws them later. */
  private menuRows = Number.POSITIVE_INFINITY;

  constructor(
    readonly deps: AppDeps,
    private readonly shell: AppShell,
    private readonly screens: ScreenRegistry,
  ) {
    super();
    this.appHost.id = 'main-content';
    this.appHost.classList.add('app-stack');
    this.appHost.attach(shell.appStack);
    deps.unread.subscribe(() => this.requestUpdate());
    // Opening the menu looks again, so the count it shows is fresh.
    this.addEventListener('ionWillOpen', () => void deps.unread.refresh());
  }

  protected createRenderRoot(): HTMLElement {
    return this;
  }

  get appStack(): ScreenStack {
    return this.shell.appStack;
  }

  /** Start-up, once the platform is ready. The sign-in check and the language start interleave. */
  async start(): Promise<void> {
    const { platform, ui, translate, language } = this.deps;
    await platform.device.ready();
    void platform.splash.hide().catch(() => undefined);
    this.backButtonOps();
    // Shown before any catalog has arrived at the first start.
    this.loader = ui.loading(translate.instant('ui.authenticating', 'Authenticating...'));
    translate.onLangChange((code) => {
      document.documentElement.lang = pageLang(code);
      void getlangfs(this);
      this.requestUpdate();
      // Pushes are written in the language the app shows.
      void this.deps.push.resume();
    });
    platform.push.onOpen((target) => void this.openPushed(target));
    const check = this.signInCheck();
    const lang = language.setInitialAppLanguage();
    await Promise.all([check, lang]);
    await this.firstScreenDrawn();
  }

  /**
   * Resolves once the first screen, and the home's first tab inside it, has rendered: what comes
   * after the start must not compete with it.
   */
  private async firstScreenDrawn(): Promise<void> {
    let stack: ScreenStack | undefined = this.appStack;
    while (stack) {
      const screen = await topScreen(stack);
      await (screen as Partial<LitElement>).updateComplete;
      stack = (screen as Partial<StackOwner>).activeChildStack?.();
    }
  }

  /**
   * The closed side menu's rows (a dozen toolkit items) are left out of the first screen and drawn
   * by `drawMenuRows`, a few a task; opening the menu draws them all at once.
   */
  menuRowsLater(): void {
    this.menuRows = 0;
    this.addEventListener('ionWillOpen', () => this.showMenuRows(Number.POSITIVE_INFINITY));
  }

  /** Draws the side menu's rows left out of the first screen, a few at a time while the processor is free. */
  async drawMenuRows(idleTimeoutMs: number): Promise<void> {
    const rows = MENU.length + this.externalLinks().length;
    const steps = Array.from({ length: Math.ceil(rows / MENU_ROWS_A_STEP) }, (_, i) => async () => {
      this.showMenuRows((i + 1) * MENU_ROWS_A_STEP);
      await this.updateComplete;
    });
    await inIdleSteps(steps, idleTimeoutMs);
    this.showMenuRows(Number.POSITIVE_INFINITY);
  }

  private showMenuRows(count: number): void {
    if (count <= this.menuRows) return;
    this.menuRows = count;
    this.requestUpdate();
  }

  /**
   * Fetches the code of the screens not shown yet, once the first screen is up: one at a time, each
   * when the processor is free, so none delays a tap.
   */
  prefetchScreens(idleTimeoutMs: number): Promise<void> {
    return inIdleSteps(
      this.screens.notLoaded().map((name) => () => this.screens.prefetch([name])),
      idleTimeoutMs,
    );
  }

  async signInCheck(): Promise<void> {
    const { store } = this.deps;
    const token = await store.get('token');
    void this.loader?.dismiss();
    if (!token) {
      await this.appStack.setRoot('LoginPage');
      return;
    }
    const user = await store.get('user');
    if (!user) {
      await this.appStack.setRoot('LoginPage');
    } else if (user.userType !== 'individual') {
      this.showAlertOfPart();
      await this.appStack.setRoot('LoginPage');
    } else {
      await this.appStack.setRoot('HomePage');
    }
  }

  /** A tapped push opens its application's details over whatever the farmer had open. */
  private async openPushed(target: PushTarget): Promise<void> {
    if (!(await this.deps.auth.loadToken())) return;
    try {
      const record = await findApplication(this.deps, target.applicationId, target.applicationType);
      if (record) await this.appStack.push('LoanApplicationDetailsPage', { data: record });
      else this.deps.ui.toast({ message: this.deps.translate.instant('ui.appNotFound'), duration: 3000 });
    } catch {
      this.deps.ui.toast({ message: this.deps.translate.instant('ui.openFailed'), duration: 3000 });
    }
  }

  showAlertOfPart(): void {
    this.deps.ui.toast({
      message: this.deps.translate.instant('msg.partnerAppStart', 'Please login in partner app'),
      duration: 3000,
    });
  }

  backButtonOps(): void {
    this.deps.platform.backButton.install(() => {
      this.backQueue = this.backQueue.then(() => this.onBack()).catch((error) => console.warn('back button', error));
    });
  }

  /** Resolves when every back press so far has been handled. */
  backHandled(): Promise<void> {
    return this.backQueue;
  }

  /**
   * One press: an open overlay closes first; otherwise the top screen of the active stack decides.
   * A screen holding the farmer's input is left only once he has chosen to discard it; the press
   * is done once the question is up, so the next press can close it.
   */
  async onBack(): Promise<void> {
    const { shell, ui } = this.deps;
    if (shell.menu.isOpen()) {
      await shell.menu.close();
      return;
    }
    if (await ui.dismissTop()) return;

    const active = shell.activeStack();
    const action = this.backAction(active);
    if (!action) return;
    const shown = active.top()?.screen;
    if (!holdsInput(shown)) {
      await action();
      return;
    }
    void mayLeave(shown, this.deps)
      .then((leave) => (leave ? action() : undefined))
      .catch((error) => console.warn('back button', error));
  }

  /** What a press does on the active stack's top screen; the exit toast shows at once. */
  private backAction(active: ScreenStack): (() => Promise<void>) | undefined {
    const top = active.topClass();
    const is = (...names: ScreenName[]) => this.screens.is(top, ...names);
    const app = this.appStack;

    if (is('LoginPage', 'HomePage') || (is('GridPage') && active !== app && !active.canGoBack())) {
      this.showExitAlert();
      return undefined;
    }
    if (is(...POP_OR_HOME)) return () => (active.canGoBack() ? active.pop() : app.setRoot('HomePage'));
    if (is(...FORMS)) return () => app.setRoot(active.canGoBack() ? 'LoanApplicationPage' : 'HomePage');
    if (is('PhoneLoginPage')) return () => (active.canGoBack() ? active.pop() : active.setRoot('LoginPage'));
    if (is('FacebookLoginPage')) return () => active.setRoot('LoginPage');
    // Any other pushed screen: what its back arrow does.
    if (active.canGoBack()) return () => active.pop();
    return undefined;
  }

  showExitAlert(): void {
    const now = Date.now();
    if (now - this.lastTimeBackPress < this.timePeriodToExit) {
      this.deps.platform.backButton.exitApp();
      return;
    }
    this.deps.ui.toast({ message: this.deps.translate.instant('ui.pressBack'), duration: 3000, position: 'bottom' });
    this.lastTimeBackPress = now;
  }

  openLink(address: string): void {
    if (address) void this.deps.platform.browser.open(address);
  }

  /** Menu "Home": a new home screen as the root. */
  homee(): void {
    void this.appStack.setRoot('HomePage');
  }

  /** Menu "Profile": the profile over the current screen. */
  prof(): void {
    void this.appStack.push('ProfilePage');
  }

  /** Menu "Notification": the messages over the current screen. */
  noti(): void {
    void this.appStack.push('NotificationPage');
  }

  /** Menu "Get Warehouse Information": the warehouse finder over the current screen. */
  gwi(): void {
    void this.appStack.push('DashboardPage');
  }

  /** Menu "Transactions History": the transactions over the current screen. */
  th(): void {
    void this.appStack.push('TransactionsPage');
  }

  /** Menu "Contact Us": the contact screen over the current screen. */
  contactUs(): void {
    void this.appStack.push('ContactusPage');
  }

  /**
   * A menu entry was tapped: the menu closes, then the entry acts, once a form on screen holding
   * the farmer's input has been discarded. The entries stay tappable while the menu slides away,
   * so a second tap before it has closed is ignored rather than opening the screen twice.
   */
  choose(entry: { run: (app: MyApp) => void; stays?: boolean }): void {
    if (this.choosing) return;
    this.choosing = true;
    void this.deps.shell.menu
      .close()
      .catch(() => undefined)
      .then(() => {
        this.choosing = false;
      });
    const shown = this.deps.shell.activeStack().top()?.screen;
    if (entry.stays || !holdsInput(shown)) {
      entry.run(this);
      return;
    }
    void mayLeave(shown, this.deps).then((leave) => {
      if (leave) entry.run(this);
    });
  }

  /** The menu's links out of the app: label and address. */
  private externalLinks(): Array<[string, string]> {
    const links = this.deps.settings.links;
    return [
      ['1. NCDEX', links.ncdex],
      ['2. MCX', links.mcx],
      ['3. eNAM', links.enam],
      [`4. ${this.deps.translate.instant('ui.commodityPrices')}`, links.commodityPrices],
    ];
  }

  render() {
    const t = (key: string) => this.deps.translate.instant(key);
    const external = this.externalLinks();
    const rows = this.menuRows;
    const unread = this.deps.unread.value;
    return html`<ion-menu side="start" menu-id="main" content-id="main-content" type="overlay" aria-label=${t('ui.menu')}>
        <ion-header>
          <ion-toolbar color="primary"><ion-title>${t('ui.menu')}</ion-title></ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-list class="menu-entries">
            ${MENU.slice(0, rows).map(
              (entry) => html`<ion-item button data-key=${entry.key} @click=${() => this.choose(entry)}>
                <ion-icon aria-hidden="true" slot="start" .icon=${entry.icon}></ion-icon>
                <ion-label>${t(entry.key)}</ion-label>
                ${entry.key === 'app.notification' ? unreadBadge(unread, t('ui.unread')) : nothing}
              </ion-item>`,
            )}
            <ion-list-header><ion-label>${t('app.el')}</ion-label></ion-list-header>
            ${external.slice(0, Math.max(0, rows - MENU.length)).map(
              ([label, address]) => html`<ion-item button class="external-link" @click=${() =>
                this.choose({ run: (app) => app.openLink(address), stays: true })}>
                <ion-icon aria-hidden="true" slot="start" .icon=${link}></ion-icon>
                <ion-label>${label}</ion-label>
              </ion-item>`,
            )}
          </ion-list>
        </ion-content>
      </ion-menu>
      ${this.appHost}`;
  }
}

if (!customElements.get('my-app')) customElements.define('my-app', MyApp);
