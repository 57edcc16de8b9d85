// The registry: every screen the app has, by name, with its element tag and the loader of its
// module. Nothing else imports a page; each page is its own chunk, fetched when first opened.
import { loadChunk } from '../lib/chunks';
import { ScreenRegistry, type ScreenTable } from '../nav/registry';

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
};

/** The app's registry; a dropped download of a screen's code is tried again. */
export function appScreens(): ScreenRegistry {
  return new ScreenRegistry(SCREENS, loadChunk);
}
