// The records that cross the wire between the app and its backend.
// The server imports this file too, so both sides agree on every member.
// Flags travel as the texts "true" and "false", never as JSON booleans.

/** Every answer body of the backend. Which members are present depends on the endpoint. */
export interface ResponseEnvelope<D = unknown, D2 = unknown> {
  success: boolean;
  token?: string;
  user?: UserRecord;
  data?: D;
  data2?: D2;
  pages?: number;
  msg?: string;
  /** The one-time-code provider's error: `message` or the oddly named `error_text:`. */
  err?: { message?: string; 'error_text:'?: string; [key: string]: unknown };
}

/** Reason values the app compares by exact text. */
export const Reasons = {
  wrongPassword: 'Wrong password',
  userNotFound: 'User not found',
  passwordsDiffer: 'Password does not matched',
  networkIssue: 'network issue',
  alreadyVerified: 'already_verified',
  codeMismatch: 'The code provided does not match the expected value',
  weakPassword: 'Password too weak',
  passwordExists: 'Password exists',
  noPhoneNumber: 'No phone number',
} as const;

export interface AddressGroup {
  addressl1: string;
  addressl2: string;
  village: string;
  district: string;
  state: string;
  pincode: string;
}

export interface BankDetailsGroup {
  bname: string;
  accno: string;
  ifsc: string;
  panNo: string;
  upId: string;
}

export interface UserRecord {
  _id: string;
  name?: string | null;
  email?: string | null;
  phoneNo?: string | null;
  aadharNo?: string | null;
  address?: Partial<AddressGroup> | null;
  bankDetails?: Partial<BankDetailsGroup> | null;
  /** Compared with "individual" exactly; any other value, or none, is not a farmer. */
  userType?: string;
  profileCompleted?: string;
  phoneVerified?: string;
  /** "false" for an account with no password yet (signed up by code or Facebook). */
  hasPassword?: string;
  [extra: string]: unknown;
}

// Account request bodies, members in wire order.

export interface OtpRequestBody {
  phoneNumber: string;
  userType: string;
  signInUsingfb?: 'fb';
}

export interface OtpVerifyBody {
  phoneNo: string;
  code: string;
}

export interface RegisterBody {
  phoneNo: string;
  password: string;
  userType: string;
}

export interface PasswordSignInBody {
  phoneNo: string;
  password: string;
  userType?: string;
}

export interface FacebookRegisterBody {
  name: string;
  /** Absent when Facebook shares no e-mail. */
  email?: string | null;
  fb_id: string;
  fb_token: string;
  userType: 'individual';
}

/** Sent at profile completion, in this key order. */
export interface CompletionBody {
  addressl1: string;
  state: string;
  village: string;
  district: string;
  pincode: string;
  name: string;
  phoneNo: string;
  aadharNo: string;
  email: string | null;
  bname: string;
  ifsc: string;
  accno: string;
  panNo: string;
  lat: number;
  long: number;
  addressl2: string;
  upId: string;
}

/** Sent by the edit screen, in this key order. */
export interface EditProfileBody {
  addressl1: string;
  addressl2: string;
  bname: string;
  ifsc: string;
  accno: string;
  upId: string;
  phoneNo: string;
  panNo: string;
  state: string;
  village: string;
  district: string;
  pincode: string;
  name: string;
  aadharNo: string;
  email: string | null;
}

/** Sets an account's first password, proved by the code sent to its number. */
export interface PasswordSetBody {
  code: string;
  _newPassword: string;
  _rPassword: string;
}

export interface PasswordChangeBody {
  _currentPassword: string;
  _newPassword: string;
  _rPassword: string;
}

export interface NotificationRecord {
  /** Absent from lists of older servers. */
  _id?: string;
  message: string;
  /** ISO 8601 date-time. */
  timestamp: string;
  type?: string;
  /** "true" once the farmer has opened it. */
  read?: string;
  /** The application it is about, if any: the app opens its details on a tap. */
  applicationId?: string;
  applicationType?: ApplicationKind;
  /** What a server-written `message` is made of (see `noticeText`); absent for the operator's own text. */
  template?: string;
  values?: Record<string, string>;
  [extra: string]: unknown;
}

/** Marks the user's notifications with these `_id`s read. */
export interface ReadBody {
  ids: string[];
}

// Warehouses.

export interface WarehouseOtherDetails {
  storageType?: string;
  capacity?: string | number;
  suitableProduct?: string;
  /** As the warehouse's staff last gave them; empty until they do. */
  freeCapacity?: string;
  hours?: string;
  [extra: string]: unknown;
}

export interface WarehouseAddress {
  waddressL1?: string;
  wvillage?: string;
  wstate?: string;
  wdistrict?: string;
  wpincode?: string | number;
  [extra: string]: unknown;
}

export interface WarehouseRecord {
  _id: string;
  wname: string;
  phoneNo?: string | number;
  /** Kilometres from the user, worked out by the backend. */
  distance?: number;
  otherDetails?: WarehouseOtherDetails;
  waddress?: WarehouseAddress;
  lat?: number;
  long?: number;
  [extra: string]: unknown;
}

/** The finder's filter body: exactly these four members, in this order. */
export interface WarehouseFilter {
  state: string;
  produce: string[];
  /** "dry", "cold" or "". */
  type: string;
  /** Whole kilometres as text ("10" ... "500000"), or "". */
  distance: string;
}

// Applications.

export type ApplicationKind = 'alreadyDeposited' | 'lookingtodeposit';

/**
 * Every status an application can be in, as stored and sent. Each has its word in the catalogs'
 * `status` group, and every table keyed by status is a `Record<ApplicationStatus, ...>`.
 */
export const APPLICATION_STATUSES = [
  'unapproved',
  'accepted',
  'approved',
  'rejected',
  'missingdocs',
  'sanctioned',
  'disbursed',
] as const;

export type ApplicationStatus = (typeof APPLICATION_STATUSES)[number];

/** Lists and notices come from the wire, so a status is checked before it addresses a table. */
export function isApplicationStatus(value: unknown): value is ApplicationStatus {
  return (APPLICATION_STATUSES as readonly unknown[]).includes(value);
}

/** The applicant's members of both application bodies, in wire order after `loanApplicationType`. */
export interface ApplicantMembers {
  applicantName: string;
  addressl1: string;
  addressl2: string;
  district: string;
  state: string;
  village: string;
  pincode: string;
  aadhar: string;
}

/** The loan form's body, members in wire order: the type, the applicant's members, then these. */
export interface LoanApplicationBody extends ApplicantMembers {
  loanApplicationType: 'alreadyDeposited';
  values: string;
  grainName: string;
  selectedGrainId?: string;
  quantity: string;
  grade: string;
  whrno: string;
  whReceiptId: string;
  token: string;
  nameOfBank?: string;
  bId?: string;
}

/** The deposit form's body, members in wire order: the type, the applicant's members, then these. */
export interface DepositApplicationBody extends ApplicantMembers {
  loanApplicationType: 'lookingtodeposit';
  grainName: string;
  selectedGrainId?: string;
  values: string;
  totalMarketValue: string;
  quantity: string;
  grade: string;
  token: string;
  nameOfWarehouse?: string;
  warehouseId?: string;
}

/** An application as the lists give it back (both kinds share one shape). */
export interface ApplicationRecord {
  _id: string;
  /** The short number shown to people, DEP-000042 or LOAN-000017 (see `applicationNumber`). */
  appNo?: string;
  applicationType: ApplicationKind;
  grainName?: string;
  selectedGrainId?: string;
  quantity?: string;
  /** ISO 8601 date-time. */
  timestamp?: string;
  cmaAppointmentstatus?: string;
  applicationStatus?: ApplicationStatus;
  warehouseName?: string;
  wId?: string;
  wa?: string;
  bname?: string;
  bId?: string;
  applicantName?: string;
  applicantPhoneNo?: string;
  applicantEmail?: string | null;
  aadhar?: string;
  address?: Partial<AddressGroup>;
  grade?: string;
  totalMarketValue?: string;
  perUnitValue?: string;
  whrno?: string;
  /** "nil" until a receipt is issued. */
  whReceiptId?: string;
  /** While the status is "missingdocs": what staff asked the farmer to send. */
  missingDocuments?: string;
  values?: string;
  [extra: string]: unknown;
}

export type LoanApplicationRecord = ApplicationRecord & { applicationType: 'alreadyDeposited' };
export type DepositApplicationRecord = ApplicationRecord & { applicationType: 'lookingtodeposit' };

export interface CommodityRecord {
  _id: string;
  name: string;
  [extra: string]: unknown;
}

export interface BankRecord {
  _id: string;
  name: string;
  [extra: string]: unknown;
}

/** One lender's loan offer on stored produce; `bankId` is the loan form's bank for it. */
export interface LoanOfferRecord {
  _id: string;
  /** The lender's name as its offer card shows it. */
  lender: string;
  bankId: string;
  bankName: string;
  /** Interest a year, in percent. */
  rate: number;
  /** Loan to value, in percent of the produce's value. */
  ltv: number;
  tenureMonths: number;
  /** In percent of the amount lent. */
  processingFee: number;
  /** The lender's logo among the app's pictures. */
  logo: string;
}

/** The app's languages, as the store keeps them under `lang`. */
export const PUSH_LANGUAGES = ['en', 'hindi', 'ma'] as const;
export type PushLanguage = (typeof PUSH_LANGUAGES)[number];

/** A device signing up for pushes: a browser's Web Push subscription, or a phone's FCM token. */
export interface PushSubscriptionBody {
  /** As the browser's `PushSubscription.toJSON()` gives it. */
  subscription?: { endpoint: string; keys: { p256dh: string; auth: string } };
  token?: string;
  platform?: 'android' | 'ios';
  /** The language the app shows, which the pushes are written in. */
  lang: PushLanguage;
}

/** What a push carries: its text, and the application a tap opens. */
export interface PushPayload {
  title: string;
  body: string;
  applicationId: string;
  applicationType: ApplicationKind;
}
