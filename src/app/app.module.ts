// The registry: every screen class of the app, by its tag. Adding a screen is one line here.
// The tag is the class name in kebab case ('dep-history-page' is DepHistoryPage); the shell finds
// the classes its rules name through these names.
import { ScreenRegistry } from '../nav/registry';
import { CompleteProfilePage } from '../pages/complete-profile/complete-profile';
import { DashboardPage } from '../pages/dashboard/dashboard';
import { FacebookLoginPage } from '../pages/facebook-login/facebook-login';
import { GridPage } from '../pages/grid/grid';
import { HomePage } from '../pages/home/home';
import { LoginPage } from '../pages/login/login';
import { OtpverifyPage } from '../pages/otpverify/otpverify';
import { PhoneLoginPage } from '../pages/phone-login/phone-login';
import { RegisterPage } from '../pages/register/register';
import { SearchWarehousePage } from '../pages/search-warehouse/search-warehouse';
import { SelectbankPage } from '../pages/selectbank/selectbank';
import { SelectwarehousePage } from '../pages/selectwarehouse/selectwarehouse';
import { WarehouseDetailsPage } from '../pages/warehouse-details/warehouse-details';

export const screens = new ScreenRegistry();
const register = screens.register.bind(screens);

register('home-page', HomePage);
register('grid-page', GridPage);
register('dashboard-page', DashboardPage);
register('warehouse-details-page', WarehouseDetailsPage);
register('search-warehouse-page', SearchWarehousePage);
register('selectwarehouse-page', SelectwarehousePage);
register('selectbank-page', SelectbankPage);
register('login-page', LoginPage);
register('phone-login-page', PhoneLoginPage);
register('register-page', RegisterPage);
register('otpverify-page', OtpverifyPage);
register('facebook-login-page', FacebookLoginPage);
register('complete-profile-page', CompleteProfilePage);
