import type { QueueQuery } from '../common/office';
import type { ApplicationKind, ApplicationStatus } from '../common/records';

/** Every status, in the order a desk works through them. */
export const STATUSES = [
  'unapproved',
  'missingdocs',
  'accepted',
  'approved',
  'sanctioned',
  'disbursed',
  'rejected',
] as const satisfies readonly ApplicationStatus[];

// Typecheck stops here while a status of the app's list has no place in the desk's order.
type Whole<T extends true> = T;
export type _EveryStatusOrdered = Whole<
  [Exclude<ApplicationStatus, (typeof STATUSES)[number]>] extends [never] ? true : false
>;

export const KINDS = ['lookingtodeposit', 'alreadyDeposited'] as const satisfies readonly ApplicationKind[];

/** The queue's filters, as its address keeps them (so a reload or Back shows the same queue). */
export interface QueueFilters extends DayRange {
  status?: ApplicationStatus;
  kind?: ApplicationKind;
  warehouse?: string;
  bank?: string;
  q?: string;
  page: number;
}

const day = /^\d{4}-\d{2}-\d{2}$/;

/** A real calendar day written YYYY-MM-DD. */
export function isDay(text: string): boolean {
  if (!day.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

const oneOf = <T extends string>(list: readonly T[], value: string | null): T | undefined =>
  list.find((item) => item === value);

/** The filters an address holds; anything unreadable in it is left out rather than sent on. */
export function filtersFromSearch(search: string): QueueFilters {
  const params = new URLSearchParams(search);
  const text = (name: string) => params.get(name)?.trim().slice(0, 100) || undefined;
  const page = Number(params.get('page'));
  const from = text('from');
  const to = text('to');
  return {
    status: oneOf(STATUSES, params.get('status')),
    kind: oneOf(KINDS, params.get('kind')),
    warehouse: text('warehouse'),
    bank: text('bank'),
    from: from && isDay(from) ? from : undefined,
    to: to && isDay(to) ? to : undefined,
    q: text('q'),
    page: Number.isInteger(page) && page >= 1 ? page : 1,
  };
}

/** The address's query for these filters, empty members left out. */
export function searchOf(filters: QueueFilters): string {
  const params = new URLSearchParams();
  for (const name of ['status', 'kind', 'warehouse', 'bank', 'from', 'to', 'q'] as const) {
    const value = filters[name];
    if (value) params.set(name, value);
  }
  if (filters.page > 1) params.set('page', String(filters.page));
  return params.toString();
}

/** A change of filter starts again at the first page; only a change of page keeps the others. */
export function withChange(filters: QueueFilters, change: Partial<QueueFilters>): QueueFilters {
  const next = { ...filters, ...change };
  if (!('page' in change)) next.page = 1;
  return next;
}

/**
 * What is typed in the search box, as the server matches it: a phone number loses its spaces,
 * dashes, "+" and the country code, so "+91 98765-43210" finds "919876543210".
 */
export function searchText(typed: string): string {
  const text = typed.trim().replace(/\s+/g, ' ');
  if (/^\+?[\d\s-]+$/.test(text)) {
    const digits = text.replace(/\D/g, '');
    return digits.length === 12 && digits.startsWith('91') ? digits.slice(2) : digits;
  }
  return text;
}

/** A list's filter by the day of its rows, both days included. */
export interface DayRange {
  from?: string;
  to?: string;
}

/** The reason the days cannot be asked for, or null. */
export function rangeError({ from, to }: DayRange): string | null {
  if ((from && !isDay(from)) || (to && !isDay(to)) || (from && to && from > to)) return 'queue.badRange';
  return null;
}

/** The server's query for these filters. */
export function queryOf(filters: QueueFilters): QueueQuery {
  const query: QueueQuery = { page: filters.page };
  if (filters.status) query.status = filters.status;
  if (filters.kind) query.kind = filters.kind;
  if (filters.warehouse) query.warehouseId = filters.warehouse;
  if (filters.bank) query.bankId = filters.bank;
  if (filters.from) query.from = filters.from;
  if (filters.to) query.to = filters.to;
  const q = filters.q ? searchText(filters.q) : '';
  if (q) query.q = q;
  return query;
}
