/*
 * Describes the rows of the server's tables to Kysely, so that a misspelt column or a wrongly
 * typed value fails at compile time. The row types are joined in `Database`, the type parameter of
 * transactions such as the seeding's. They exist only for the compiler: the migrations make the
 * real tables, so a change to either needs the matching change to the other. A column marked
 * `Generated` is filled by the database when an insert leaves it out, and reads back as its plain
 * type.
 */
import type { Generated } from 'kysely';
import type { ApplicationStatus } from '../../../common/records.js';

/** Times used for comparisons are epoch milliseconds; times shown to users are ISO 8601 texts. */
export interface UsersTable {
  id: string;
  phone_no: string | null;
  password_hash: string | null;
  fb_id: string | null;
  name: string | null;
  email: string | null;
  aadhar_no: string | null;
  user_type: string;
  profile_completed: string;
  phone_verified: string;
  addressl1: string | null;
  addressl2: string | null;
  village: string | null;
  district: string | null;
  state: string | null;
  pincode: string | null;
  bname: string | null;
  accno: string | null;
  ifsc: string | null;
  pan_no: string | null;
  up_id: string | null;
  lat: number | null;
  long: number | null;
  created_at: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
}

export interface OtpCodesTable {
  seq: Generated<number>;
  id: string;
  phone_no: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  consumed_at: number | null;
  user_type: string | null;
  /** Hash of the client address the code signed in from; null until it does. */
  verified_from: string | null;
}

export interface RateEventsTable {
  seq: Generated<number>;
  key: string;
  at: number;
}

export interface WarehousesTable {
  id: string;
  wname: string;
  phone_no: string;
  storage_type: string;
  capacity: string;
  suitable_product: string;
  waddress_l1: string;
  wvillage: string;
  wdistrict: string;
  wstate: string;
  wpincode: string;
  lat: number;
  long: number;
  created_at: string;
  /**
   * This column and the three after it came in a later migration, which gave each a default: the
   * warehouses already there got a value, and the seed can insert one without naming them.
   */
  receipt_seq: Generated<number>;
  free_capacity: Generated<string>;
  hours: Generated<string>;
  revision: Generated<number>;
}

export interface NamedTable {
  id: string;
  name: string;
}

/**
 * An application can have several rows here: the document sent first and one that staff asked for
 * later. `application_id` is null while no application has taken the upload.
 */
export interface DocumentsTable {
  id: string;
  user_id: string;
  kind: string;
  stored_name: string;
  mime: string;
  size: number;
  original_name: string;
  aadhar: string;
  created_at: number;
  application_id: string | null;
}

/** The bytes of each kept document, when the database is PostgreSQL. */
export interface DocumentContentsTable {
  stored_name: string;
  content: Buffer;
  created_at: number;
}

export interface ApplicationsTable {
  id: string;
  seq: Generated<number>;
  /** Counts the applications of its kind, from 1: see `applicationNumber`. */
  app_no: number;
  /** The receipt's public check link's token, once the receipt has been shown. */
  check_token: Generated<string | null>;
  /** The phone's key for the application, when it sent one. */
  idempotency_key: Generated<string | null>;
  /** JSON: `DecisionFacts`; null until the first decision. */
  decisions: string | null;
  /**
   * Unique together with `idempotency_key`: two users may send the same key, but a repeat by one
   * user cannot make a second row. Rows without a key do not clash, since PostgreSQL and SQLite
   * both treat nulls in a unique index as distinct.
   */
  user_id: string;
  kind: string;
  status: ApplicationStatus;
  cma_status: string;
  receipt_id: string;
  receipt_issued_at: string | null;
  grain_name: string;
  grain_id: string | null;
  quantity: string;
  grade: string;
  values_text: string;
  total_market_value: string | null;
  per_unit_value: string;
  whrno: string | null;
  applicant_name: string;
  applicant_phone: string;
  applicant_email: string | null;
  aadhar: string;
  addressl1: string;
  addressl2: string;
  village: string;
  district: string;
  state: string;
  pincode: string;
  /**
   * Indexed together with `seq`, as `bank_id` is, so a desk's queue can be read newest first
   * without sorting the whole table.
   */
  warehouse_id: string;
  warehouse_name: string;
  bank_id: string | null;
  bank_name: string | null;
  device_token: string;
  created_at: string;
  updated_at: string;
}

export interface NotificationsTable {
  seq: Generated<number>;
  id: string;
  user_id: string;
  application_id: string | null;
  type: string;
  message: string;
  created_at: string;
  template: string | null;
  /** JSON: the template's values by name. */
  template_values: string | null;
  read_at: string | null;
}

export interface ApplicationCountersTable {
  kind: string;
  last: number;
}

export interface StaffTable {
  id: string;
  login: string;
  password_hash: string;
  role: string;
  totp_secret: string | null;
  totp_step: number | null;
  disabled_at: string | null;
  created_at: string;
}

export interface StaffScopesTable {
  staff_id: string;
  /** "warehouse" or "bank". */
  kind: string;
  /**
   * An id from `warehouses` or `banks`, as `kind` says, so no single foreign key can cover it.
   */
  target_id: string;
}

export interface StaffSessionsTable {
  token_hash: string;
  staff_id: string;
  created_at: number;
  seen_at: number;
}

export interface OfficeHistoryTable {
  seq: Generated<number>;
  at: string;
  staff_id: string | null;
  who: string;
  action: string;
  application_id: string | null;
  warehouse_id: string | null;
  from_status: string | null;
  to_status: string | null;
  /** JSON: texts by name. */
  details: string;
}

export interface PushSubscriptionsTable {
  /** A Web Push subscription's endpoint, or the FCM token. */
  endpoint: string;
  kind: 'web' | 'fcm';
  /**
   * Like `auth`, a key that belongs to a Web Push subscription; an FCM token has none, hence the
   * null.
   */
  p256dh: string | null;
  auth: string | null;
  platform: string | null;
  lang: string;
  user_id: string;
  session_hash: string;
  created_at: string;
}

export interface PushQueueTable {
  seq: Generated<number>;
  user_id: string;
  application_id: string;
  template: string;
  /** JSON: the notice template's values by name. */
  template_values: string;
  message: string;
  created_at: string;
}

/**
 * Seeding relies on `key` being unique: of several instances inserting `demo_data` together one
 * succeeds, and the others see no inserted row and skip the catalogue.
 */
export interface MetaTable {
  key: string;
  value: string;
}

/** Shares in hundredths of a percent. */
export interface LoanOffersTable {
  id: string;
  position: number;
  lender: string;
  /**
   * References `banks.id`, so a bank's row has to exist before its offers are inserted.
   */
  bank_id: string;
  /**
   * The seed multiplies by 100 and rounds, since the product alone can fall short: 1.15 * 100
   * gives 114.99999999999999, which is stored as 115.
   */
  rate_bp: number;
  ltv_bp: number;
  tenure_months: number;
  fee_bp: number;
  logo: string;
}

/**
 * The keys have to match the migrations' table names exactly, as they go into the SQL.
 */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  otp_codes: OtpCodesTable;
  rate_events: RateEventsTable;
  warehouses: WarehousesTable;
  commodities: NamedTable;
  banks: NamedTable;
  loan_offers: LoanOffersTable;
  documents: DocumentsTable;
  document_contents: DocumentContentsTable;
  applications: ApplicationsTable;
  application_counters: ApplicationCountersTable;
  notifications: NotificationsTable;
  meta: MetaTable;
  staff: StaffTable;
  staff_scopes: StaffScopesTable;
  staff_sessions: StaffSessionsTable;
  office_history: OfficeHistoryTable;
  push_subscriptions: PushSubscriptionsTable;
  push_queue: PushQueueTable;
}
