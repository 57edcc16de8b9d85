/**
 * Every screen the app can open, by name. A screen opens another by one of these names; the
 * registry in `app.module.ts` maps the names that are built to their lazily loaded modules.
 */
export type ScreenName =
  | 'HomePage'
  | 'GridPage'
  | 'DashboardPage'
  | 'WarehouseDetailsPage'
  | 'SearchWarehousePage'
  | 'SelectwarehousePage'
  | 'SelectbankPage'
  | 'LoginPage'
  | 'PhoneLoginPage'
  | 'RegisterPage'
  | 'OtpverifyPage'
  | 'FacebookLoginPage'
  | 'CompleteProfilePage'
  | 'LoanApplicationPage'
  | 'LoanApplicationFormPage'
  | 'WarehouseLoanApplicationFormPage'
  | 'LoanApplicationDetailsPage'
  | 'ProfilePage'
  | 'EditProfilePage'
  | 'ChangePasswordPage'
  | 'SetPasswordPage'
  | 'TransactionsPage'
  | 'DepHistoryPage'
  | 'NotificationPage'
  | 'ContactusPage'
  | 'TradePage'
  | 'BankoffersPage'
  | 'BuysellPage';
