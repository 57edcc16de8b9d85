// Every endpoint of the backend, by the name of the operation that calls it. The app's services and
// the server's routes both take method and path from here. A path is relative to the base address;
// `:name` stands for one path segment.

export interface Endpoint {
  readonly method: 'GET' | 'POST';
  readonly path: string;
}

export const endpoints = {
  // Accounts.
  registerUsingOTP: { method: 'POST', path: 'users/registerUsingOTPMsg91' },
  authenticateUserwithOtp: { method: 'POST', path: 'users/authenticateUsingOtpnew' },
  registerUser: { method: 'POST', path: 'users/register' },
  authenticateUser: { method: 'POST', path: 'users/authenticate' },
  registerUsingFB: { method: 'POST', path: 'users/register/fb' },
  getProfile: { method: 'GET', path: 'users/profile' },
  updateProfile: { method: 'POST', path: 'users/updateUserData' },
  updateProfileFB: { method: 'POST', path: 'users/updateUserData/fb' },
  updatePassword: { method: 'POST', path: 'users/updatePassword' },
  passwordCode: { method: 'POST', path: 'users/passwordCode' },
  setPassword: { method: 'POST', path: 'users/setPassword' },
  msgList: { method: 'GET', path: 'users/userMsgList' },
  unreadCount: { method: 'GET', path: 'users/unreadCount' },
  markRead: { method: 'POST', path: 'users/markRead' },
  logout: { method: 'POST', path: 'users/logout' },
  // Pushes to the farmer's devices.
  pushKey: { method: 'GET', path: 'users/pushKey' },
  pushSubscribe: { method: 'POST', path: 'users/pushSubscription' },
  pushUnsubscribe: { method: 'POST', path: 'users/pushSubscription/remove' },
  // Warehouses.
  getWarehouses: { method: 'GET', path: 'wh_l/wareHouseList/:page' },
  searchWarehouse: { method: 'GET', path: 'wh_l/searchW/:value' },
  filterWarehouse: { method: 'POST', path: 'wh_l/filtersWarehouse/' },
  // Applications and their documents.
  getWarehouseList: { method: 'GET', path: 'loan_app/getWarehouseList' },
  getcommodity: { method: 'GET', path: 'loan_app/getcommodity' },
  /** The lenders' offers on stored produce, in the order their cards show. */
  getLoanOffers: { method: 'GET', path: 'loan_app/loanOffers' },
  submitForm: { method: 'POST', path: 'loan_app/loanApplication' },
  getLoanApplication: { method: 'GET', path: 'loan_app/getLoanApplication' },
  submitFormwd: { method: 'POST', path: 'w_deposit/warehouseDeposit' },
  getLoanApplicationwd: { method: 'GET', path: 'w_deposit/getwarehouseDeposit' },
  uploadImage: { method: 'POST', path: 'loan_app/uploadImage' },
  uploadImagewd: { method: 'POST', path: 'w_deposit/uploadImage' },
  uploadMissing: { method: 'POST', path: 'loan_app/missingDocument' },
  uploadMissingwd: { method: 'POST', path: 'w_deposit/missingDocument' },
  /** On the receipt site's base address, which may be another server than the backend. */
  receipt: { method: 'GET', path: 'receipt' },
  /** The public check of a receipt its QR code opens: nothing personal on it. */
  receiptCheck: { method: 'GET', path: 'receipt/check/:token' },
  // The stand-ins the server offers outside production.
  devOutbox: { method: 'GET', path: 'dev/outbox/:phoneNumber' },
  devFacebookToken: { method: 'POST', path: 'dev/facebook/token' },
  devFacebookMe: { method: 'GET', path: 'dev/facebook/me' },
  devPushes: { method: 'GET', path: 'dev/pushes/:phoneNumber' },
} as const satisfies Record<string, Endpoint>;

/** The header that names one application across its sendings, so a repeat is not a second one. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** Server paths (API answers, the receipt page, the staff office, dev stand-ins) that the service worker never answers. */
export const serverPaths = /^\/(users|wh_l|loan_app|w_deposit|receipt|office|dev|health)(\/|\?|$)/;

/** The names of a path's `:name` segments. */
type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** What a call of the endpoint must add: a value for each of its path's parameters, if it has any. */
export type ParamsOf<E extends Endpoint> = [ParamNames<E['path']>] extends [never]
  ? { params?: undefined }
  : { params: Record<ParamNames<E['path']>, string | number> };

/** The endpoint's path with each parameter filled in, encoded, so a value cannot change the address. */
export function pathOf(endpoint: Endpoint, params: Record<string, string | number> = {}): string {
  return endpoint.path.replace(/:(\w+)/g, (_, name: string) => {
    if (!Object.hasOwn(params, name)) throw new Error(`${endpoint.path} needs its ${name}`);
    return encodeURIComponent(String(params[name]));
  });
}

/** The server's route of an endpoint: its path from the root, parameters left as `:name`. */
export function routeOf(endpoint: Endpoint): string {
  return `/${endpoint.path}`;
}
