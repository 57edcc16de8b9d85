/*
 * Checks what staff type into the office's forms and turns it into the body of a request. A check
 * starts with an empty errors record and writes catalog keys into it, directly or through the
 * small field helpers, which hand back the trimmed text. The record then goes to done, which
 * builds the body only if nothing was written. All fields are checked in one pass, so a form can
 * show its mistakes together.
 */
import type {
  ApproveBody,
  IssueReceiptBody,
  MissingDocumentsBody,
  RefuseBody,
  SanctionBody,
  WarehouseEditBody,
} from '../common/office';
import { splitQuantity, UNITS } from '../src/rules/quantity';
import { isDay } from './queue-state';

/** Field name to the catalog key of what is wrong with it. */
export type FieldErrors = Record<string, string>;

export type Checked<T> = { ok: true; body: T } | { ok: false; errors: FieldErrors };

const MAX_TEXT = 500;

/** Today in India, YYYY-MM-DD, which is the day every date in the office is compared with. */
export function indiaToday(now: Date = new Date()): string {
  // The en-CA locale writes a date as YYYY-MM-DD, so two days can be compared as plain strings.
  // The time zone is fixed because the day can differ from the browser's: at 20:00 UTC it is
  // already 01:30 of the next day in India.
  return now.toLocaleDateString('en-CA', { timeZone: 'Asia/Kolkata' });
}

/**
 * The body comes as a function so that it is never built from bad input: with an error present it
 * is not called, and conversions such as those in checkSanction run on checked text only.
 */
function done<T>(errors: FieldErrors, body: () => T): Checked<T> {
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, body: body() };
}

function shortText(errors: FieldErrors, field: string, value: string, max: number): string {
  const text = value.trim();
  // Measured after trimming, so spaces alone count as empty, and text of exactly max characters
  // passes.
  if (!text) errors[field] = 'forms.required';
  else if (text.length > max) errors[field] = 'forms.tooLong';
  return text;
}

/** A positive amount with up to three decimals, in one of the units a farmer can choose. */
function quantity(errors: FieldErrors, typed: string, unit: string): string {
  const text = typed.trim();
  // The pattern refuses signs, exponents and grouping commas, and the Number test then refuses
  // zeros such as "0.000". The least that passes is "0.001".
  if (!text) errors.quantity = 'forms.required';
  else if (!/^\d{1,9}(\.\d{1,3})?$/.test(text) || Number(text) <= 0) errors.quantity = 'forms.positiveNumber';
  if (!UNITS.some((u) => u.value === unit)) errors.unit = 'forms.required';
  return `${text} ${unit}`;
}

function day(errors: FieldErrors, field: string, text: string): string {
  const value = text.trim();
  if (!value) errors[field] = 'forms.required';
  else if (!isDay(value)) errors[field] = 'forms.badDate';
  return value;
}

/**
 * A quantity as the farmer sent it, split for the form: "12.5 MT" gives 12.5 and MT. In a unit the
 * form does not offer ("20 Quintal"), only the number is kept and the unit is left to choose.
 */
export function quantityDraft(sent: string): { quantity: string; unit: string } {
  const { typed, unit } = splitQuantity(sent);
  // The app joins the digit runs it was given with commas: "1,000 gram" is a thousand grams.
  const plain = typed.replace(/,/g, '');
  // A plain number here means the split worked, so its unit can be trusted to go with it.
  if (/^\d+(\.\d+)?$/.test(plain)) return { quantity: plain, unit };
  // Otherwise the leading number is read from the farmer's own text: "20 Quintal" gives "20" and
  // "1,000 bags" gives "1000". Text that starts with no number gives an empty quantity.
  return { quantity: /^\s*([\d,]+(?:\.\d+)?)/.exec(sent)?.[1].replace(/,/g, '') ?? '', unit: '' };
}

export interface QuantityDraft {
  quantity: string;
  unit: string;
  grade: string;
}

export function checkApprove(draft: QuantityDraft & { date: string }, today: string): Checked<ApproveBody> {
  const errors: FieldErrors = {};
  const quantityAccepted = quantity(errors, draft.quantity, draft.unit);
  const grade = shortText(errors, 'grade', draft.grade, 20);
  const date = day(errors, 'date', draft.date);
  // Strings in YYYY-MM-DD sort as days do. Today itself passes, and an error that day has already
  // noted is kept.
  if (!errors.date && date > today) errors.date = 'forms.notAfterToday';
  return done(errors, () => ({ quantityAccepted, grade, date }));
}

export function checkReceipt(draft: QuantityDraft & { validUntil: string }, today: string): Checked<IssueReceiptBody> {
  const errors: FieldErrors = {};
  const quantityText = quantity(errors, draft.quantity, draft.unit);
  const grade = shortText(errors, 'grade', draft.grade, 20);
  const validUntil = day(errors, 'validUntil', draft.validUntil);
  // The bound is the other way round from checkApprove: today is refused, so tomorrow is the
  // earliest day accepted.
  if (!errors.validUntil && validUntil <= today) errors.validUntil = 'forms.afterToday';
  return done(errors, () => ({ quantity: quantityText, grade, validUntil }));
}

export function checkRefuse(draft: { reason: string }): Checked<RefuseBody> {
  const errors: FieldErrors = {};
  const reason = shortText(errors, 'reason', draft.reason, MAX_TEXT);
  return done(errors, () => ({ reason }));
}

export function checkMissing(draft: { missing: string }): Checked<MissingDocumentsBody> {
  const errors: FieldErrors = {};
  const missing = shortText(errors, 'missing', draft.missing, MAX_TEXT);
  return done(errors, () => ({ missing }));
}

export function checkSanction(draft: { amount: string; rate: string; tenure: string }): Checked<SanctionBody> {
  const errors: FieldErrors = {};
  // Rupees are often written grouped, "1,50,000".
  const amount = draft.amount.trim().replace(/,/g, '');
  // Only digits pass, at most ten: "1,50,000" has become "150000" by now, while "1500.50" is
  // refused.
  if (!amount) errors.amount = 'forms.required';
  else if (!/^\d{1,10}$/.test(amount) || Number(amount) < 1) errors.amount = 'forms.wholeRupees';
  const rate = draft.rate.trim();
  // Above 0 and up to 100, with at most two decimals: "100.00" passes and "100.01" does not.
  if (!rate) errors.rate = 'forms.required';
  else if (!/^\d{1,3}(\.\d{1,2})?$/.test(rate) || Number(rate) <= 0 || Number(rate) > 100)
    errors.rate = 'forms.badRate';
  const tenure = draft.tenure.trim();
  // Whole months from 1 to 360.
  if (!tenure) errors.tenure = 'forms.required';
  else if (!/^\d{1,3}$/.test(tenure) || Number(tenure) < 1 || Number(tenure) > 360) errors.tenure = 'forms.badTenure';
  return done(errors, () => ({ amount: Number(amount), rate: Number(rate), tenureMonths: Number(tenure) }));
}

export interface WarehouseDraft {
  phone: string;
  capacity: string;
  freeCapacity: string;
  commodities: string;
  storageType: string;
  hours: string;
}

/** Capacities are whole tonnes, as the finder shows them: "12000 MT". */
export function tonnes(text: string): string {
  // The unit is optional and in either case, so "12000 MT" and "12000mt" both give "12000". Other
  // text comes back trimmed but otherwise unchanged, for checkWarehouse to refuse; "12.5 MT" gives
  // "12.5", which is refused there as not whole.
  const match = /^\s*(\d+(?:\.\d+)?)\s*(MT)?\s*$/i.exec(text);
  return match ? match[1] : text.trim();
}

export function checkWarehouse(draft: WarehouseDraft): Checked<WarehouseEditBody> {
  const errors: FieldErrors = {};
  // Spaces and hyphens go first, so that the prefix is found at the very start: "+91 12345-67890"
  // gives "1234567890". Without the plus sign, a leading 91 stays and the number is too long to
  // pass.
  const digits = draft.phone.replace(/[\s-]/g, '').replace(/^\+91/, '');
  if (!digits) errors.phone = 'forms.required';
  else if (!/^\d{10}$/.test(digits)) errors.phone = 'forms.badPhone';
  const capacity = tonnes(draft.capacity);
  const free = tonnes(draft.freeCapacity);
  for (const [field, value] of [
    ['capacity', capacity],
    ['freeCapacity', free],
  ] as const) {
    if (!value) errors[field] = 'forms.required';
    else if (!/^\d{1,9}$/.test(value)) errors[field] = 'forms.wholeTonnes';
  }
  // Compared as numbers, because as strings "900" would come after "1000", and only once both are
  // known to be whole. Equal values pass, which is an empty warehouse.
  if (!errors.capacity && !errors.freeCapacity && Number(free) > Number(capacity)) {
    errors.freeCapacity = 'forms.freeOverCapacity';
  }
  // Names are trimmed before the Set sees them, so "Wheat, Rice,, Wheat" gives Wheat and Rice.
  // Case still counts: "rice" and "Rice" are two names.
  const commodities = [...new Set(draft.commodities.split(',').map((name) => name.trim()))].filter(Boolean);
  if (commodities.length === 0) errors.commodities = 'forms.required';
  else if (commodities.some((name) => name.length > 40)) errors.commodities = 'forms.tooLong';
  const storageType = draft.storageType === 'dry' || draft.storageType === 'cold' ? draft.storageType : null;
  if (!storageType) errors.storageType = 'forms.required';
  const hours = shortText(errors, 'hours', draft.hours, 100);
  // The 'dry' fallback only satisfies the type: a null storageType has already noted an error, so
  // this function is not called then.
  return done(errors, () => ({
    phone: digits,
    capacity: `${capacity} MT`,
    freeCapacity: `${free} MT`,
    commodities,
    storageType: storageType ?? 'dry',
    hours,
  }));
}
