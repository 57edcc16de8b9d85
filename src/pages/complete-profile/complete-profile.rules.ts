import type { AddressGroup, CompletionBody } from '../../../common/records';
import { acceptsWords, finalWords } from '../../rules/own-words';

export { STATES } from '../../../common/states';

/** Fixed coordinates sent with every completion. */
export const COMPLETION_LAT = 28.635034;
export const COMPLETION_LONG = 77.218982;

/** The form's values; a personal value is null while its stored key was absent and nobody typed. */
export interface CompletionValues extends AddressGroup {
  name: string | null;
  email: string | null;
  phoneNo: string | null;
  aadharNo: string;
  bname: string;
  accno: string;
  ifsc: string;
  panNo: string;
  upId: string;
}

export type CompletionField = keyof CompletionValues;

export const emptyCompletionValues = (): CompletionValues => ({
  name: '',
  email: '',
  phoneNo: '',
  aadharNo: '',
  addressl1: '',
  addressl2: '',
  village: '',
  district: '',
  state: '',
  pincode: '',
  bname: '',
  accno: '',
  ifsc: '',
  panNo: '',
  upId: '',
});

/** Fields that hold a farmer's own words: letters of any script, marks and single spaces. */
export const LETTERS_ONLY: ReadonlySet<CompletionField> = new Set(['name', 'village', 'district', 'bname']);

/** Longest text each length-capped field takes; further characters cannot be typed. */
export const MAX_LENGTH: Partial<Record<CompletionField, number>> = { phoneNo: 12, pincode: 6 };

/** Whether typed or pasted text may enter a field (the keystroke filter). */
export function acceptsInput(field: CompletionField, inserted: string): boolean {
  return !LETTERS_ONLY.has(field) || acceptsWords(inserted);
}

const filled = (v: string | null): boolean => v != null && v.trim() !== '';

interface FieldRule {
  broken(value: string | null): boolean;
  /** The message's catalog key. */
  message: string;
  /** Whether a broken rule disables Submit (some fields only show their message). */
  blocksSubmit: boolean;
}

const required = (message: string, blocksSubmit = true): FieldRule => ({
  broken: (v) => !filled(v),
  message,
  blocksSubmit,
});

export const FIELD_RULES: Partial<Record<CompletionField, FieldRule>> = {
  name: required('msg.validName'),
  phoneNo: {
    broken: (v) => v == null || v.length < 10 || v.length > 12,
    message: 'msg.phoneInvalid',
    blocksSubmit: true,
  },
  aadharNo: required('msg.aadharInvalid'),
  addressl1: required('msg.required'),
  village: required('msg.required'),
  district: required('msg.required'),
  pincode: required('msg.required', false),
  bname: required('msg.required'),
  accno: required('msg.accnoRequired'),
  ifsc: required('msg.required'),
};

/** The message under a field: only once the user has left it, and only while its rule is broken. */
export function fieldMessage(field: CompletionField, values: CompletionValues, touched: boolean): string | undefined {
  const rule = FIELD_RULES[field];
  return touched && rule?.broken(values[field]) ? rule.message : undefined;
}

export function submitDisabled(values: CompletionValues): boolean {
  return Object.entries(FIELD_RULES).some(
    ([field, rule]) => rule.blocksSubmit && rule.broken(values[field as CompletionField]),
  );
}

/** The values that the emptiness test looks at, in body order. */
const TESTED = [
  'addressl1',
  'state',
  'village',
  'district',
  'pincode',
  'name',
  'phoneNo',
  'aadharNo',
  'email',
  'bname',
  'ifsc',
  'accno',
  'panNo',
] as const;

/**
 * The tested fields that are empty or only spaces, in body order. A never-filled (null) personal
 * value passes.
 */
export function emptyFields(values: CompletionValues): CompletionField[] {
  return TESTED.filter((field) => values[field] !== null && values[field].trim() === '');
}

/** The update body, keys in wire order; every text without the spaces around it. */
export function buildCompletionBody(v: CompletionValues): CompletionBody {
  const trim = <T extends string | null>(text: T): T => (text === null ? text : (text.trim() as T));
  return {
    addressl1: trim(v.addressl1),
    state: trim(v.state),
    village: finalWords(v.village),
    district: finalWords(v.district),
    pincode: trim(v.pincode),
    name: (v.name === null ? v.name : finalWords(v.name)) as string,
    phoneNo: trim(v.phoneNo) as string,
    aadharNo: trim(v.aadharNo),
    email: trim(v.email),
    bname: finalWords(v.bname),
    ifsc: trim(v.ifsc),
    accno: trim(v.accno),
    panNo: trim(v.panNo),
    lat: COMPLETION_LAT,
    long: COMPLETION_LONG,
    addressl2: trim(v.addressl2),
    upId: trim(v.upId),
  };
}
