/*
 * Tests the app's root element as a whole: which screen it starts on, what the back button does in
 * each place, how forms with input are left, and how the side menu behaves. Each test builds its
 * own dependencies and a MyApp element, starts it, and then reads the resulting navigation stacks,
 * toasts, alerts and calls to the platform. Most screens are small stubs registered under the real
 * names, while the home and grid screens are the real classes, because the tab stack lives inside
 * the home screen. Navigation and rendering are asynchronous, so the helpers wait for them to
 * finish before anything is checked.
 */
import { barChart, grid, information, notifications, people, person, refresh } from 'ionicons/icons';
import { html } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../../common/records';
import { ScreenRegistry } from '../nav/registry';
import type { ScreenName } from '../nav/screen-names';
import type { ScreenClass, ScreenStack } from '../nav/screen-stack';
import { GridPage } from '../pages/grid/grid';
import { HomePage } from '../pages/home/home';
import type { StoreValues } from '../platform/store';
import { Page } from '../screen-kit/page';
import { flush, makeDeps, settle, type TestDeps } from '../testing';
import { MyApp } from './app.component';

// Stand-ins for the screens MyApp's rules name; the rules know them by name only.
const NAMES = [
  'LoginPage',
  'PhoneLoginPage',
  'FacebookLoginPage',
  'ProfilePage',
  'DashboardPage',
  'LoanApplicationPage',
  'LoanApplicationFormPage',
  'WarehouseLoanApplicationFormPage',
  'BankoffersPage',
  'TradePage',
  'BuysellPage',
  'NotificationPage',
  'ContactusPage',
  'TransactionsPage',
] as const;
/**
 * The union of the literal names, so a misspelled stub name fails to compile.
 */
type Name = (typeof NAMES)[number];

/**
 * Builds one class per name. They have to be distinct classes, because a stack entry is recognised
 * by its class.
 */
const stubs = Object.fromEntries(
  NAMES.map((name) => {
    const cls = class extends Page {
      render() {
        return html`<p>${name}</p>`;
      }
    };
    // Gives the class a name that differs from the registered one, LoginPageStub for LoginPage, so
    // a rule that read the class name instead of the registry would fail here.
    Object.defineProperty(cls, 'name', { value: `${name}Stub` });
    return [name, cls];
  }),
) as unknown as Record<Name, ScreenClass>;

/**
 * Shared by the tests that need no special form or late loading; it is filled once and not changed
 * afterwards.
 */
const screens = new ScreenRegistry();
for (const name of NAMES) screens.define(name, stubs[name], `stub-${name.toLowerCase()}`);
screens.define('HomePage', HomePage, 'home-page');
screens.define('GridPage', GridPage, 'grid-page');

/**
 * A complete farmer's profile, the one kind of stored user in these tests that gets past the
 * sign-in check.
 */
const farmer: UserRecord = { _id: 'u1', name: 'Asha', userType: 'individual', profileCompleted: 'true' };

/**
 * Starts an app on the given stored values and waits until the app stack has settled. Without
 * values there is no token, so it ends on LoginPage.
 */
async function boot(stored: Partial<StoreValues> = {}) {
  const deps = makeDeps({ stored, screens });
  const app = new MyApp(deps, deps.shell, screens);
  document.body.appendChild(app);
  await app.start();
  await settle(deps.shell.appStack);
  return { app, deps };
}

/**
 * Valid only while a home screen is on top of the app stack: the cast is not checked, and an empty
 * stack would throw.
 */
function home(deps: TestDeps): HomePage {
  return deps.shell.appStack.top()!.screen as HomePage;
}

/**
 * Presses the hardware back button, waits until the app has dealt with it, then lets the remaining
 * asynchronous work run, so that callers see the final state.
 */
async function press(app: MyApp, deps: TestDeps) {
  deps.platform.pressBack();
  await app.backHandled();
  await flush();
}

/**
 * Turns stack entries into readable names from bottom to top. Stubs are found by class and given
 * their registered name; the real screens fall back to their class name.
 */
const names = (stack: ScreenStack) => stack.entries.map((e) => NAMES.find((n) => stubs[n] === e.cls) ?? e.cls.name);

describe('start-up', () => {
  it('hides the splash, installs the back handler and covers the sign-in check with "Authenticating..."', async () => {
    const { deps } = await boot();
    expect(deps.platform.splash.hide).toHaveBeenCalledOnce();
    expect(deps.platform.backButton.install).toHaveBeenCalledOnce();
    // Exactly one loading overlay appeared, and it is gone by the time start-up is over.
    expect(deps.ui.loadings.map((l) => [l.options.message, l.dismissed])).toEqual([['Authenticating...', true]]);
    // The language service has run: the device's language is stored.
    expect(await deps.store.get('lang')).toBe('en');
  });

  it('runs its steps in order once the platform is ready; the language starts after the sign-in check', async () => {
    // A signed-in farmer is stored so that the sign-in check runs its full course.
    const deps = makeDeps({ stored: { token: 't', user: farmer }, screens });
    const steps: string[] = [];
    // Replaces a method with one that notes its label and then calls the original on the same
    // object, so behaviour stays the same while the order of calls is recorded.
    const track = <T extends object>(obj: T, name: keyof T & string, label: string) => {
      const fn = obj[name] as unknown as (...args: unknown[]) => unknown;
      (obj as Record<string, unknown>)[name] = (...args: unknown[]) => {
        steps.push(label);
        return fn.apply(obj, args);
      };
    };
    // The wrappers go on before MyApp is built, so that calls made from its constructor onwards
    // are noted too.
    track(deps.platform.device, 'ready', 'ready');
    track(deps.platform.splash, 'hide', 'splash');
    track(deps.platform.backButton, 'install', 'back');
    track(deps.ui, 'loading', 'overlay');
    track(deps.translate, 'onLangChange', 'listen');
    track(deps.store, 'get', 'read');
    track(deps.platform.device, 'languageCode', 'language');
    const app = new MyApp(deps, deps.shell, screens);
    document.body.appendChild(app);
    await app.start();
    // Only the first seven calls are compared, as later ones, such as further reads of the store,
    // may follow in any order.
    expect(steps.slice(0, 7)).toEqual(['ready', 'splash', 'back', 'overlay', 'listen', 'read', 'language']);
  });

  // Each row gives a description, the stored values, the expected root screen and the expected
  // toasts. A trader and a user without a type are turned away with a message, while someone not
  // signed in sees the login screen without one.
  it.each([
    ['an empty store', {}, 'LoginPage', []],
    ['a token without a user', { token: 't' }, 'LoginPage', []],
    ['a trader', { token: 't', user: { ...farmer, userType: 'trader' } }, 'LoginPage', ['Please login in partner app']],
    ['a user without a type', { token: 't', user: { _id: 'u2' } }, 'LoginPage', ['Please login in partner app']],
    ['a farmer', { token: 't', user: farmer }, 'HomePage', []],
  ] as Array<[string, Partial<StoreValues>, ScreenName, string[]]>)(
    'with %s the root is %s',
    async (_, stored, root, toasts) => {
      const { deps } = await boot(stored);
      expect(deps.shell.appStack.entries).toHaveLength(1);
      // Compares through the registry because the stub's own class name is not the registered
      // name.
      expect(screens.is(deps.shell.appStack.topClass(), root)).toBe(true);
      expect(deps.ui.toastTexts).toEqual(toasts);
      // Holds trivially for the rows without a toast; in the others it pins the duration to 3
      // seconds.
      expect(deps.ui.toasts.every((t) => t.options.duration === 3000)).toBe(true);
      // Nothing is removed by the check.
      expect(await deps.store.get('token')).toBe(stored.token);
      // For an empty store this expects undefined, so it also shows that the check writes no user
      // of its own.
      expect(await deps.store.get('user')).toEqual(stored.user);
    },
  );

  it('start resolves only once the home and its first tab, whose code arrives late, have rendered', async () => {
    // This registry is given loaders instead of ready classes; its second argument runs each
    // loader directly.
    const late = new ScreenRegistry(
      {
        HomePage: { tag: 'home-page', load: async () => ({ HomePage }) },
        GridPage: {
          tag: 'grid-page',
          // The grid's code comes 30 ms late, so a start that did not wait for it would resolve
          // before the tab had a screen.
          load: () => new Promise((resolve) => setTimeout(() => resolve({ GridPage }), 30)),
        },
      },
      (load) => load(),
    );
    const deps = makeDeps({ stored: { token: 't', user: farmer }, screens: late });
    const app = new MyApp(deps, deps.shell, late);
    document.body.appendChild(app);
    await app.start();
    // Read directly after start, without the settling that boot adds, since that would hide a
    // start that resolved too early.
    const grid = home(deps).activeChildStack()!.top()!.screen as GridPage;
    expect(grid).toBeInstanceOf(GridPage);
    // False means that Lit has no render outstanding, so the tiles looked for next are already in
    // the page.
    expect(grid.isUpdatePending).toBe(false);
    // Looks in the element itself and then in its shadow root, so the test does not depend on
    // where the grid renders.
    expect(grid.querySelector('.grid-tile') ?? grid.shadowRoot?.querySelector('.grid-tile')).not.toBeNull();
  });

  it('a signed-in farmer lands on the grid in the first tab', async () => {
    const { deps } = await boot({ token: 't', user: farmer });
    const tab = home(deps).activeChildStack()!;
    expect(tab.topClass()).toBe(GridPage);
    // With the home screen on top, the active stack is the one inside its tab, not the app stack.
    // The back button cases below rely on this.
    expect(deps.shell.activeStack()).toBe(tab);
  });
});

describe('back button', () => {
  // One back button case: the stored values to boot with, a setup that brings the screens into
  // place, and what must hold after a single press.
  type Case = {
    name: string;
    stored?: Partial<StoreValues>;
    setup: (deps: TestDeps) => Promise<unknown>;
    /** Expected app stack and active stack afterwards (names), and whether the exit toast showed. */
    app?: string[];
    /**
     * Checked only where given, like the app stack; a case names the stack that matters to it.
     */
    active?: string[];
    /**
     * Left out means that no exit toast may appear.
     */
    exitToast?: boolean;
  };
  const signedIn = { token: 't', user: farmer };
  // The stack of the open tab inside the home screen, which exists only after booting as a
  // signed-in farmer.
  const tabStack = (deps: TestDeps) => home(deps).activeChildStack()!;

  const cases: Case[] = [
    { name: 'LoginPage: double-back exit', setup: async () => undefined, app: ['LoginPage'], exitToast: true },
    {
      name: 'HomePage on top of the active stack: double-back exit',
      stored: signedIn,
      // Puts a second HomePage on the tab stack. It is not popped: the press counts as the first
      // of a double-back, and both entries stay.
      setup: (deps) => tabStack(deps).push(HomePage),
      active: ['GridPage', 'HomePage'],
      exitToast: true,
    },
    {
      name: 'GridPage as the home tab root: double-back exit',
      stored: signedIn,
      setup: async () => undefined,
      active: ['GridPage'],
      exitToast: true,
    },
    {
      name: 'GridPage as root of the app stack: nothing',
      // The same class leads to the exit toast when it is a tab's root, but on the app stack a
      // press changes nothing, so the rule looks at where the screen stands.
      setup: (deps) => deps.shell.appStack.setRoot(GridPage),
      app: ['GridPage'],
    },
    {
      name: 'ProfilePage pushed over the home screen: pops',
      stored: signedIn,
      setup: (deps) => deps.shell.appStack.push(stubs.ProfilePage),
      app: ['HomePage'],
    },
    {
      name: 'DashboardPage as a tab root: a new home screen',
      stored: signedIn,
      // Nothing lies below a tab's root, so instead of popping, the press starts a new home
      // screen, whose tab is back at the grid.
      setup: (deps) => tabStack(deps).setRoot(stubs.DashboardPage),
      app: ['HomePage'],
      active: ['GridPage'],
    },
    ...(['LoanApplicationPage', 'BankoffersPage', 'TradePage', 'BuysellPage'] as const).map((n) => ({
      name: `${n} pushed on a tab: pops`,
      stored: signedIn,
      // The tab stack goes from two entries back to one; the home screen around it is not
      // replaced.
      setup: (deps: TestDeps) => tabStack(deps).push(stubs[n]),
      active: ['GridPage'],
    })),
    {
      name: 'LoanApplicationFormPage pushed from the chooser: the chooser becomes the app root',
      stored: signedIn,
      // Both screens stand on the tab stack before the press. Afterwards the chooser is the only
      // entry of the app stack, so the home screen and its tabs have been replaced.
      setup: async (deps) => {
        await tabStack(deps).setRoot(stubs.LoanApplicationPage);
        await tabStack(deps).push(stubs.LoanApplicationFormPage);
      },
      app: ['LoanApplicationPage'],
    },
    {
      name: 'WarehouseLoanApplicationFormPage as the app root: home',
      // Booted without a user, and the press still leads to the home screen, so this rule does not
      // repeat the sign-in check.
      setup: (deps) => deps.shell.appStack.setRoot(stubs.WarehouseLoanApplicationFormPage),
      app: ['HomePage'],
    },
    {
      name: 'PhoneLoginPage pushed from LoginPage: pops',
      // LoginPage lies underneath here, so popping is enough; the next case has nothing underneath
      // and needs a new root.
      setup: (deps) => deps.shell.appStack.push(stubs.PhoneLoginPage),
      app: ['LoginPage'],
    },
    {
      name: 'PhoneLoginPage as root: LoginPage becomes root',
      setup: (deps) => deps.shell.appStack.setRoot(stubs.PhoneLoginPage),
      app: ['LoginPage'],
    },
    {
      name: 'FacebookLoginPage: LoginPage becomes root of its stack',
      setup: (deps) => deps.shell.appStack.push(stubs.FacebookLoginPage),
      app: ['LoginPage'],
    },
    ...(['NotificationPage', 'ContactusPage', 'TransactionsPage'] as const).map((n) => ({
      name: `${n} pushed from the menu: pops, as its back arrow does`,
      stored: signedIn,
      // These go on the app stack, above the home screen, so a pop uncovers the same tabs again.
      setup: (deps: TestDeps) => deps.shell.appStack.push(stubs[n]),
      app: ['HomePage'],
    })),
    {
      name: 'TransactionsPage as a tab root: nothing',
      stored: signedIn,
      // As a tab root the screen has nothing to pop to, and unlike DashboardPage it does not lead
      // to a new home: both stacks stay as they were.
      setup: (deps) => tabStack(deps).setRoot(stubs.TransactionsPage),
      app: ['HomePage'],
      active: ['TransactionsPage'],
    },
  ];

  it.each(cases)('$name', async (c) => {
    const { app, deps } = await boot(c.stored);
    await c.setup(deps);
    // The setup may still be moving between screens; a press in the middle of that would be judged
    // against the wrong one.
    await settle(deps.shell.appStack);
    await press(app, deps);
    if (c.app) expect(names(deps.shell.appStack)).toEqual(c.app);
    if (c.active) expect(names(deps.shell.activeStack())).toEqual(c.active);
    // Compared as true or false, so an unexpected toast fails just as a missing one does.
    expect(deps.ui.toastTexts.includes('Press back again to exit App')).toBe(c.exitToast ?? false);
    // A single press must not leave the app in any of these cases, not even those that show the
    // exit toast.
    expect(deps.platform.backButton.exitApp).not.toHaveBeenCalled();
  });

  // Each row opens one thing that lies above the screens. The void operator drops the returned
  // handle, as the test looks at the recorded overlays instead.
  it.each([
    ['the side menu', async (deps: TestDeps) => void (await deps.shell.menu.open())],
    ['an alert', async (deps: TestDeps) => void deps.ui.alert({ header: 'x', buttons: ['OK'] })],
    ['an action sheet', async (deps: TestDeps) => void deps.ui.actionSheet({ buttons: [{ text: 'a' }] })],
    ['a modal', async (deps: TestDeps) => void deps.shell.openModal(stubs.NotificationPage)],
  ])('with %s open it closes that and nothing else', async (_, open) => {
    const { app, deps } = await boot();
    // Gives the press something to pop: had it also reached the screens, PhoneLoginPage would be
    // gone and the stack check would fail.
    await deps.shell.appStack.push(stubs.PhoneLoginPage);
    await open(deps);
    await press(app, deps);
    expect(deps.menu.opened).toBe(false);
    // Gathers all three kinds of overlay, so one check serves every row; for the side menu the
    // list is empty and the check before it does the work.
    expect([...deps.ui.alerts, ...deps.ui.sheets, ...deps.ui.modals].every((o) => o.dismissed)).toBe(true);
    expect(names(deps.shell.appStack)).toEqual(['LoginPage', 'PhoneLoginPage']);
    expect(deps.ui.toastTexts).toEqual([]);
  });
});

/** A form that holds input until it is discarded. */
class HeldForm extends Page {
  /**
   * Tests set this to false directly to stand for a form that was never filled in.
   */
  held = true;
  /**
   * Counts the calls, so a test can tell a form emptied once from one emptied twice or not at all.
   */
  discarded = 0;
  holdsInput() {
    return this.held;
  }
  /**
   * Dropping the held state along with the count means that the form no longer gives a reason to
   * ask again.
   */
  discardInput() {
    this.held = false;
    this.discarded++;
  }
}
/**
 * A registry apart from the shared one, because here the loan form's name must lead to a class
 * that can hold input.
 */
const heldScreens = new ScreenRegistry();
for (const name of NAMES) heldScreens.define(name, stubs[name], `stub-${name.toLowerCase()}`);
heldScreens.define('HomePage', HomePage, 'home-page');
heldScreens.define('GridPage', GridPage, 'grid-page');
// Registers the name again after the loop, so the back button's rule for this form applies to
// HeldForm.
heldScreens.define('LoanApplicationFormPage', HeldForm, 'held-form');

describe("leaving a form that holds the farmer's input", () => {
  // Boots a farmer and puts the chooser and then the form on the tab stack, the position from
  // which the back button makes the chooser the app's root.
  async function bootOnForm() {
    const deps = makeDeps({ stored: { token: 't', user: farmer }, screens: heldScreens });
    const app = new MyApp(deps, deps.shell, heldScreens);
    document.body.appendChild(app);
    await app.start();
    await settle(deps.shell.appStack);
    const tab = home(deps).activeChildStack()!;
    await tab.setRoot(stubs.LoanApplicationPage);
    await tab.push(HeldForm);
    return { app, deps, tab, form: tab.top()!.screen as HeldForm };
  }
  // Includes questions already closed, so index 0, 1 or 2 is the first, second or third time that
  // the farmer was asked.
  const discardAlerts = (deps: TestDeps) => deps.ui.alerts.filter((a) => a.options.header === 'Discard this form?');

  it('the back button asks; Keep editing stays, a second press closes the question, Discard leaves', async () => {
    const { app, deps, tab, form } = await bootOnForm();
    await press(app, deps);
    expect(discardAlerts(deps)).toHaveLength(1);
    await discardAlerts(deps)[0]!.press('Keep editing');
    await flush();
    // Compares the instance and not just the class: the same form, with its input, must still be
    // there.
    expect(tab.top()!.screen).toBe(form);

    await press(app, deps);
    await press(app, deps); // closes the question, as the back button closes any alert
    expect(discardAlerts(deps)[1]!.dismissed).toBe(true);
    expect(tab.top()!.screen).toBe(form);
    // Closing the question counts as staying, so nothing has been thrown away after two questions.
    expect(form.discarded).toBe(0);

    await press(app, deps);
    await discardAlerts(deps)[2]!.press('Discard');
    await flush();
    await settle(deps.shell.appStack);
    // After Discard the usual rule for this form runs: the chooser alone is left on the app stack.
    expect(names(deps.shell.appStack)).toEqual(['LoanApplicationPage']);
  });

  it('a form holding nothing is left at once', async () => {
    const { app, deps, form } = await bootOnForm();
    // From here on the form reports no input, which is the only difference from the test before.
    form.held = false;
    await press(app, deps);
    await settle(deps.shell.appStack);
    expect(discardAlerts(deps)).toEqual([]);
    expect(names(deps.shell.appStack)).toEqual(['LoanApplicationPage']);
  });

  it('a menu entry asks first and opens its screen only after Discard, which empties the form', async () => {
    const { app, deps, form } = await bootOnForm();
    await deps.shell.menu.open();
    await app.updateComplete;
    // Looked up again for each click, so a menu drawn anew in between does not leave the test with
    // a stale element.
    const entry = () => app.querySelector<HTMLElement>('ion-item[data-key="app.notification"]')!;
    entry().click();
    await flush();
    // The click has so far only raised the question; the notification screen must wait for the
    // reply.
    expect(names(deps.shell.appStack)).toEqual(['HomePage']);
    await discardAlerts(deps)[0]!.press('Keep editing');
    await flush();
    expect(names(deps.shell.appStack)).toEqual(['HomePage']);

    await deps.shell.menu.open();
    entry().click();
    await flush();
    await discardAlerts(deps)[1]!.press('Discard');
    await flush();
    await settle(deps.shell.appStack);
    // The form stays in its tab beneath the new screen. The farmer can come back to it, which is
    // why it has to be emptied and not merely covered.
    expect(names(deps.shell.appStack)).toEqual(['HomePage', 'NotificationPage']);
    // Exactly one discard over both rounds, so choosing Keep editing did not empty the form.
    expect(form.discarded).toBe(1);
  });
});

describe('double-back exit', () => {
  beforeEach(() => {
    // Only the clock and the timeouts are faked, so the 2000 ms window can be crossed without
    // waiting while other scheduling, such as promises, runs as usual. The clock starts well above
    // 0, so an unset time of last press could not pass for a recent one.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: 1_000_000 });
  });
  afterEach(() => {
    // Restored after each test, since later ones wait on real timeouts.
    vi.useRealTimers();
  });

  it('exits on a second press within 2000 ms', async () => {
    const { app, deps } = await boot();
    await press(app, deps);
    const toast = deps.ui.toasts[0];
    expect(toast.options).toEqual({ message: 'Press back again to exit App', duration: 3000, position: 'bottom' });
    // The last millisecond that still counts: 1999 is inside the window and 2000, in the next
    // test, is not.
    vi.advanceTimersByTime(1999);
    await press(app, deps);
    expect(deps.platform.backButton.exitApp).toHaveBeenCalledOnce();
  });

  it('a press 2000 ms or later shows the toast again and restarts the window', async () => {
    const { app, deps } = await boot();
    await press(app, deps);
    vi.advanceTimersByTime(2000);
    await press(app, deps); // the first toast (3000 ms) is still up
    // Two toasts although the first is still showing: the late press is treated as a new first
    // press.
    expect(deps.ui.toastTexts).toEqual(['Press back again to exit App', 'Press back again to exit App']);
    expect(deps.platform.backButton.exitApp).not.toHaveBeenCalled();
    // The third press comes 1500 ms after the second but 3500 ms after the first, so it exits only
    // if the second press restarted the window.
    vi.advanceTimersByTime(1500);
    await press(app, deps);
    expect(deps.platform.backButton.exitApp).toHaveBeenCalledOnce();
  });
});

describe('side menu', () => {
  // Each row gives an entry's key, its icon and the app stack after a click. Most screens are
  // pushed above the home screen; app.home and app.bod leave a single HomePage on the app stack.
  it.each([
    ['app.home', grid, ['HomePage']],
    ['app.profile', person, ['HomePage', 'ProfilePage']],
    ['app.notification', notifications, ['HomePage', 'NotificationPage']],
    ['app.wi', information, ['HomePage', 'DashboardPage']],
    ['app.th', refresh, ['HomePage', 'TransactionsPage']],
    ['app.bod', barChart, ['HomePage']],
    ['app.contact', people, ['HomePage', 'ContactusPage']],
  ])('%s shows its icon, closes the menu and leads on', async (key, icon, expected) => {
    const { app, deps } = await boot({ token: 't', user: farmer });
    // Kept to tell a new home screen from the old one, as both show the same name in the stack.
    const first = deps.shell.appStack.top()!.screen;
    await deps.shell.menu.open();
    await app.updateComplete;
    const entry = app.querySelector<HTMLElement>(`ion-item[data-key="${key}"]`)!;
    expect(entry.textContent?.trim()).toBe(deps.translate.instant(key));
    // The icon is set as a property of the element, so it is read from there and not from an
    // attribute.
    expect((entry.querySelector('ion-icon') as HTMLElement & { icon?: string }).icon).toBe(icon);
    entry.click();
    await flush();
    expect(deps.menu.close).toHaveBeenCalled();
    expect(names(deps.shell.appStack)).toEqual(expected);
    // Home makes a new home screen.
    if (key === 'app.home') expect(deps.shell.appStack.top()!.screen).not.toBe(first);
  });

  it('counts the unread notifications on their entry, looked up as the menu opens', async () => {
    const { app, deps } = await boot({ token: 't', user: farmer });
    // A function and not a stored element, because the badge does not exist until there is
    // something to count.
    const badge = () => app.querySelector('ion-item[data-key="app.notification"] .unread-count');
    await app.updateComplete;
    // No badge is drawn before the count is known, rather than one showing 0.
    expect(badge()).toBeNull();
    deps.auth.unreadCount.mockResolvedValue({ success: true, data: 4 });
    // Stands for the menu's own opening event; the count is looked up in response to it, so the
    // mocked value has to be in place before.
    app.dispatchEvent(new CustomEvent('ionWillOpen'));
    await flush();
    await app.updateComplete;
    expect(badge()?.textContent?.trim()).toBe('4');
    expect(badge()?.getAttribute('aria-label')).toBe('4 unread');
  });

  it('lists the entries in order, then the four links under the label, and opens each link outside the app', async () => {
    const { app, deps } = await boot({ token: 't', user: farmer });
    await app.updateComplete;
    // Entries are named by their key. The label and the links carry none, so their text is used,
    // and one list shows the order of the whole menu.
    const order = [...app.querySelectorAll<HTMLElement>('ion-menu ion-item, ion-menu ion-list-header')].map(
      (el) => el.dataset.key ?? el.textContent?.trim(),
    );
    expect(order).toEqual([
      'app.home',
      'app.profile',
      'app.notification',
      'app.wi',
      'app.th',
      'app.bod',
      'app.contact',
      deps.translate.instant('app.el'),
      '1. NCDEX',
      '2. MCX',
      '3. eNAM',
      '4. Commodity Prices',
    ]);
    expect(app.querySelector('ion-menu ion-title')?.textContent?.trim()).toBe('Menu');
    const links = [...app.querySelectorAll<HTMLElement>('ion-item.external-link')];
    expect(links.map((l) => l.textContent?.trim())).toEqual(['1. NCDEX', '2. MCX', '3. eNAM', '4. Commodity Prices']);
    for (const l of links) {
      l.click();
      // Waits between clicks, because a tap made while the menu is still closing is ignored.
      await flush();
    }
    const s = deps.settings.links;
    // Compares the first argument of each call, so the order of the rows must match the order of
    // the addresses in the settings.
    expect(deps.platform.browser.open.mock.calls.map((c) => c[0])).toEqual([s.ncdex, s.mcx, s.enam, s.commodityPrices]);
    // A link without an address opens nothing, so the number of calls stays at the four from the
    // loop.
    app.openLink('');
    expect(deps.platform.browser.open).toHaveBeenCalledTimes(4);
  });

  it('a second tap while the menu is still closing opens nothing more', async () => {
    const { app, deps } = await boot({ token: 't', user: farmer });
    await deps.shell.menu.open();
    await app.updateComplete;
    // Filled in by the mock below, so the test itself decides when the menu has finished closing.
    let closed!: () => void;
    deps.menu.close.mockImplementation(() => new Promise<void>((resolve) => (closed = resolve)));
    const entry = app.querySelector<HTMLElement>('ion-item[data-key="app.wi"]')!;
    const link = app.querySelector<HTMLElement>('ion-item.external-link')!;
    entry.click();
    entry.click();
    // The third tap is on a link and not an entry, so the guard has to cover both kinds of row.
    link.click();
    await flush();
    expect(names(deps.shell.appStack)).toEqual(['HomePage', 'DashboardPage']);
    expect(deps.platform.browser.open).not.toHaveBeenCalled();
    // Once the menu has closed, taps count again, as the next click on the link shows.
    closed();
    await flush();
    link.click();
    expect(deps.platform.browser.open).toHaveBeenCalledOnce();
  });

  it('drawn after the first screen, a few rows a task, lists every row; opened early it lists them at once', async () => {
    const { app } = await boot({ token: 't', user: farmer });
    const rows = () => app.querySelectorAll('ion-menu ion-item').length;
    // The full number of rows is taken from a menu drawn the usual way, so the test need not know
    // it.
    const all = rows();
    // Puts the menu back into the state in which its rows are held over, and the update after it
    // redraws without them.
    app.menuRowsLater();
    app.requestUpdate();
    await app.updateComplete;
    expect(rows()).toBe(0);
    const drawn: number[] = [];
    // Started but not awaited, so the loop can watch the rows arrive while the drawing goes on.
    const step = app.drawMenuRows(0);
    while (rows() < all) {
      await new Promise((r) => setTimeout(r, 5));
      drawn.push(rows());
    }
    await step;
    // More than one distinct count means that the rows came in several portions; drawn in one go,
    // each sample would be the same.
    expect(new Set(drawn).size).toBeGreaterThan(1);
    expect(rows()).toBe(all);

    const early = await boot({ token: 't', user: farmer });
    early.app.menuRowsLater();
    early.app.requestUpdate();
    await early.app.updateComplete;
    // Opening must not wait for the gradual drawing: a single update after the event has to bring
    // every row.
    early.app.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }));
    await early.app.updateComplete;
    expect(early.app.querySelectorAll('ion-menu ion-item')).toHaveLength(all);
  });

  it('follows a language change', async () => {
    const { app, deps } = await boot({ token: 't', user: farmer });
    // Switches after the menu has been drawn, so the labels have to be rendered again and not just
    // chosen at the start.
    await deps.language.setLanguage('ma');
    await flush();
    await app.updateComplete;
    expect(app.marathi).toBe(true);
    const label = app.querySelector('ion-item[data-key="app.home"]')?.textContent?.trim();
    expect(label).toBe(deps.translate.instant('app.home'));
    // The comparison before this would also hold if the language had not changed, so the label
    // must differ from the English one as well.
    expect(label).not.toBe('Home');
  });
});
