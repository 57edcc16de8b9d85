// The registry: every screen the app has, by name, with its element tag and the loader of its
// module. Nothing else imports a page; each page is its own chunk, fetched when first opened.

import { ScreenRegistry, type ScreenTable } from '../nav/registry';
import type { ScreenName } from '../nav/screen-names';
import { loadChunk } from '../startup/chunks';

/**
 * Building this table loads nothing: `load` wraps `import()` in an arrow function, so a page's
 * module is fetched when that function is called. The path has to stay a literal inside
 * `import()`, because that is how the bundler finds the module and gives it a chunk. For example,
 * `LoginPage` leads to the tag `login-page` and the module `../pages/login/login`. A tag needs a
 * hyphen and must not repeat, since the browser refuses to define a custom element without one or
 * under a name already taken. Keys keep their exact capitals, as in `SelectwarehousePage`, and the
 * values of `LINKS` have to match them.
 */
export const SCREENS: ScreenTable = {
  HomePage: { tag: 'home-page', load: () => import('../pages/home/home') },
  GridPage: { tag: 'grid-page', load: () => import('../pages/grid/grid') },
  DashboardPage: { tag: 'dashboard-page', load: () => import('../pages/dashboard/dashboard') },
  WarehouseDetailsPage: {
    tag: 'warehouse-details-page',
    load: () => import('../pages/warehouse-details/warehouse-details'),
  },
  SearchWarehousePage: {
    tag: 'search-warehouse-page',
    load: () => import('../pages/search-warehouse/search-warehouse'),
  },
  SelectwarehousePage: { tag: 'selectwarehouse-page', load: () => import('../pages/selectwarehouse/selectwarehouse') },
  SelectbankPage: { tag: 'selectbank-page', load: () => import('../pages/selectbank/selectbank') },
  LoginPage: { tag: 'login-page', load: () => import('../pages/login/login') },
  PhoneLoginPage: { tag: 'phone-login-page', load: () => import('../pages/phone-login/phone-login') },
  RegisterPage: { tag: 'register-page', load: () => import('../pages/register/register') },
  OtpverifyPage: { tag: 'otpverify-page', load: () => import('../pages/otpverify/otpverify') },
  FacebookLoginPage: { tag: 'facebook-login-page', load: () => import('../pages/facebook-login/facebook-login') },
  CompleteProfilePage: {
    tag: 'complete-profile-page',
    load: () => import('../pages/complete-profile/complete-profile'),
  },
  LoanApplicationPage: {
    tag: 'loan-application-page',
    load: () => import('../pages/loan-application/loan-application'),
  },
  LoanApplicationFormPage: {
    tag: 'loan-application-form-page',
    load: () => import('../pages/loan-application-form/loan-application-form'),
  },
  WarehouseLoanApplicationFormPage: {
    tag: 'warehouse-loan-application-form-page',
    // This module lies a folder deeper than the others, inside the deposit form's folder, so its
    // path cannot be worked out from the screen's name or tag. Moving either folder means changing
    // this literal.
    load: () =>
      import(
        '../pages/warehouse-deposit-application-form/warehouse-loan-application-form/warehouse-loan-application-form'
      ),
  },
  LoanApplicationDetailsPage: {
    tag: 'loan-application-details-page',
    load: () => import('../pages/loan-application-details/loan-application-details'),
  },
  TransactionsPage: { tag: 'transactions-page', load: () => import('../pages/transactions/transactions') },
  ProfilePage: { tag: 'profile-page', load: () => import('../pages/profile/profile') },
  EditProfilePage: { tag: 'edit-profile-page', load: () => import('../pages/edit-profile/edit-profile') },
  ChangePasswordPage: { tag: 'change-password-page', load: () => import('../pages/change-password/change-password') },
  SetPasswordPage: { tag: 'set-password-page', load: () => import('../pages/set-password/set-password') },
  DepHistoryPage: { tag: 'dep-history-page', load: () => import('../pages/dep-history/dep-history') },
  NotificationPage: { tag: 'notification-page', load: () => import('../pages/notification/notification') },
  ContactusPage: { tag: 'contactus-page', load: () => import('../pages/contactus/contactus') },
  TradePage: { tag: 'trade-page', load: () => import('../pages/trade/trade') },
  BankoffersPage: { tag: 'bankoffers-page', load: () => import('../pages/bankoffers/bankoffers') },
  BuysellPage: { tag: 'buysell-page', load: () => import('../pages/buysell/buysell') },
};

/**
 * Link segments that also name screens, loaded on demand like every other; nothing in the app
 * opens a screen by its link.
 */
export const LINKS: Readonly<Record<string, ScreenName>> = {
  bankoffers: 'BankoffersPage',
  buysell: 'BuysellPage',
  'dep-history': 'DepHistoryPage',
  trade: 'TradePage',
};

/** The app's registry; a dropped download of a screen's code is tried again. */
export function appScreens(): ScreenRegistry {
  // A call makes a new registry over the shared `SCREENS` table. `composeApp` calls this once and
  // hands the one result to both the shell and `MyApp`, so the two work from the same registry; a
  // second call would give one of them a registry of its own. `loadChunk` is the same helper that
  // fetches the browser's facilities in compose.ts.
  return new ScreenRegistry(SCREENS, loadChunk);
}
