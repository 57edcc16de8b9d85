// The staff office's API: the browser bundle under `office/` and the server's `office/` routes
// both import this file. Every path is under /office/api/. Answers are the usual envelope
// (`success`, then `data` or `msg`); a refusal has its HTTP status and a `msg`.
//
// Signing in sets the session cookie (HttpOnly, SameSite=Strict). Every POST but the sign-in
// carries the `csrfToken` of `me` in the `X-CSRF-Token` header. An application, document or
// warehouse outside the staff member's scope gets the same 404 as one that does not exist.

import type { AddressGroup, ApplicationKind, ApplicationStatus } from './records.js';

export type StaffRole = 'warehouse' | 'lender' | 'admin';

/** The office's routes: method and path, `:name` standing for a path parameter. */
export const officeEndpoints = {
  signIn: { method: 'POST', path: '/office/api/sign-in' },
  signOut: { method: 'POST', path: '/office/api/sign-out' },
  me: { method: 'GET', path: '/office/api/me' },
  queue: { method: 'GET', path: '/office/api/applications' },
  application: { method: 'GET', path: '/office/api/applications/:number' },
  revealAadhaar: { method: 'POST', path: '/office/api/applications/:number/aadhaar' },
  document: { method: 'GET', path: '/office/api/applications/:number/document' },
  approve: { method: 'POST', path: '/office/api/applications/:number/approve' },
  refuse: { method: 'POST', path: '/office/api/applications/:number/refuse' },
  missingDocuments: { method: 'POST', path: '/office/api/applications/:number/missing-documents' },
  issueReceipt: { method: 'POST', path: '/office/api/applications/:number/receipt' },
  sanction: { method: 'POST', path: '/office/api/applications/:number/sanction' },
  disburse: { method: 'POST', path: '/office/api/applications/:number/disburse' },
  events: { method: 'GET', path: '/office/api/events' },
  warehouses: { method: 'GET', path: '/office/api/warehouses' },
  editWarehouse: { method: 'POST', path: '/office/api/warehouses/:id' },
  banks: { method: 'GET', path: '/office/api/banks' },
  history: { method: 'GET', path: '/office/api/history' },
  historyCsv: { method: 'GET', path: '/office/api/history.csv' },
} as const;

export type OfficeEndpoint = keyof typeof officeEndpoints;

/** The header every unsafe request carries the session's CSRF token in. */
export const csrfHeader = 'X-CSRF-Token';

/** Reasons the office compares by exact text. */
export const OfficeReasons = {
  wrongCredentials: 'Wrong login or password',
  /** The password was right; the account asks for its authenticator's code as well. */
  codeNeeded: 'Enter the code from your authenticator app',
  wrongCode: 'Wrong authenticator code',
  tooMany: 'Too many attempts. Please try again later.',
  /** No session, or it ended (signed out, 8 idle hours, account disabled). */
  signedOut: 'Unauthorized',
  badCsrf: 'The page is out of date: reload it',
  /** Also what an application outside the staff member's scope gets. */
  notFound: 'Not found',
  /** A decision that the application's present status does not allow (someone decided first). */
  conflict: 'The application has changed meanwhile: reload it',
} as const;

// Signing in.

export interface SignInBody {
  login: string;
  password: string;
  /** Six digits from the authenticator app, for an account enrolled in it. */
  totp?: string;
}

export interface Named {
  id: string;
  name: string;
}

/** The answer of `signIn` and of `me` (`data`). */
export interface OfficeMe {
  login: string;
  role: StaffRole;
  /** The warehouses (role warehouse) or banks (role lender) in scope; both empty for admin. */
  warehouses: Named[];
  banks: Named[];
  csrfToken: string;
}

// The queue.

/** Query of `queue`; every member optional. Days are calendar days in India (UTC+05:30). */
export interface QueueQuery {
  status?: ApplicationStatus;
  kind?: ApplicationKind;
  warehouseId?: string;
  bankId?: string;
  /** YYYY-MM-DD, the first day included. */
  from?: string;
  /** YYYY-MM-DD, the last day included. */
  to?: string;
  /** Application number, part of the farmer's name, or part of his phone number. */
  q?: string;
  /** From 1. */
  page?: number;
  /** 1 to 100, 50 unless given. */
  pageSize?: number;
}

export interface QueueRow {
  /** The application's number, e.g. DEP-000042: what the paths take as `:number`. */
  number: string;
  kind: ApplicationKind;
  status: ApplicationStatus;
  applicantName: string;
  /** As stored: "91" and ten digits. */
  applicantPhone: string;
  warehouseId: string;
  warehouseName: string;
  bankId: string | null;
  bankName: string | null;
  commodity: string;
  quantity: string;
  /** ISO 8601. */
  submittedAt: string;
  updatedAt: string;
}

/** `data` of `queue`: newest first. */
export interface QueuePage {
  rows: QueueRow[];
  /** Per status, over the query's other filters (so each status tab shows its count). */
  counts: Partial<Record<ApplicationStatus, number>>;
  total: number;
  page: number;
  pages: number;
}

// One application.

export type DecisionName = 'approve' | 'refuse' | 'missingDocuments' | 'issueReceipt' | 'sanction' | 'disburse';

/** What was decided so far; a member is there once its decision was made. */
export interface DecisionFacts {
  approved?: { quantityAccepted: string; grade: string; date: string };
  receipt?: { number: string; quantity: string; grade: string; validUntil: string; issuedAt: string };
  sanctioned?: { amount: number; rate: number; tenureMonths: number };
  disbursedAt?: string;
  refusedReason?: string;
  missing?: string;
}

export interface HistoryRow {
  /** ISO 8601. */
  at: string;
  /** The staff login, "operator" for the command line, "farmer" for the submission. */
  who: string;
  action: HistoryAction;
  from: ApplicationStatus | null;
  to: ApplicationStatus | null;
  details: Record<string, string>;
}

/** `document` answers the last one sent, or the `n`th (from 1) with the query `?n=`. */
export interface OfficeDocument {
  n: number;
  name: string;
  mime: string;
  size: number;
  /** ISO 8601. */
  sentAt: string;
}

export interface OfficeApplication extends QueueRow {
  applicantEmail: string | null;
  /** Only the last four digits shown: "XXXX XXXX 1234". */
  aadharMasked: string;
  address: AddressGroup;
  grade: string;
  /** The market value as the farmer gave it. */
  marketValue: string;
  perUnitValue: string;
  /** For a loan: the warehouse receipt number the farmer quoted. */
  whrno: string | null;
  /** The last document sent (see `documents`). */
  document: OfficeDocument | null;
  /** Every document of the application in the order sent: the first with it, the rest when asked for. */
  documents: OfficeDocument[];
  decisions: DecisionFacts;
  /** The decisions the application's status allows now. */
  allowed: DecisionName[];
  /** Oldest first. */
  history: HistoryRow[];
}

/** `data` of `revealAadhaar`; the view is written to the history. */
export interface AadhaarReveal {
  aadhar: string;
}

// Decisions: the bodies; each answers `data` with the changed `OfficeApplication`.

export interface ApproveBody {
  quantityAccepted: string;
  grade: string;
  /** YYYY-MM-DD: when the produce was accepted. */
  date: string;
}

export interface RefuseBody {
  reason: string;
}

export interface MissingDocumentsBody {
  missing: string;
}

/** The receipt's number is the next of the warehouse's own series, drawn by the server. */
export interface IssueReceiptBody {
  quantity: string;
  grade: string;
  /** YYYY-MM-DD. */
  validUntil: string;
}

export interface SanctionBody {
  /** Whole rupees. */
  amount: number;
  /** Per cent a year, up to two decimals. */
  rate: number;
  tenureMonths: number;
}

export type DisburseBody = Record<string, never>;

// Server-sent events: `events` sends `event: application` with this as `data`, for every new or
// changed application in scope, and a comment line now and then to keep the connection open.

export interface ApplicationEvent {
  number: string;
  kind: ApplicationKind;
  status: ApplicationStatus;
  updatedAt: string;
}

// Warehouses.

export interface OfficeWarehouse {
  id: string;
  name: string;
  phone: string;
  capacity: string;
  freeCapacity: string;
  commodities: string[];
  storageType: 'dry' | 'cold';
  /** Opening hours as shown to farmers, e.g. "Mon-Sat 9:00-18:00". */
  hours: string;
}

/** `data` of `warehouses`: those in scope (every one for admin). */
export type OfficeWarehouses = OfficeWarehouse[];

export type WarehouseEditBody = Omit<OfficeWarehouse, 'id' | 'name'>;

// Banks.

/** `data` of `banks`: those in scope (every one for admin, none for warehouse staff), by name. */
export type OfficeBanks = Named[];

// History for administrators.

/** Every kind of row the history holds, in the order the office offers them as a filter. */
export const HISTORY_ACTIONS = [
  'submitted',
  'documentReceived',
  'approve',
  'refuse',
  'missingDocuments',
  'issueReceipt',
  'sanction',
  'disburse',
  'setStatus',
  'signIn',
  'signInRefused',
  'signOut',
  'revealAadhaar',
  'editWarehouse',
] as const;

export type HistoryAction = (typeof HISTORY_ACTIONS)[number];

/** Query of `history` and `historyCsv`. */
export interface HistoryQuery {
  action?: HistoryAction;
  login?: string;
  /** YYYY-MM-DD, as in `QueueQuery`. */
  from?: string;
  to?: string;
  page?: number;
  pageSize?: number;
}

export interface AuditRow extends HistoryRow {
  /** The application concerned, if any. */
  number: string | null;
  warehouseId: string | null;
}

/** `data` of `history`: newest first. `historyCsv` answers the same rows as a CSV file. */
export interface AuditPage {
  rows: AuditRow[];
  total: number;
  page: number;
  pages: number;
}
