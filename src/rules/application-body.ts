import type {
  ApplicantMembers,
  ApplicationRecord,
  DepositApplicationBody,
  LoanApplicationBody,
  UserRecord,
} from '../../common/records';
import { hasQuantity, quantityText, splitQuantity, type Unit } from './quantity';

/** The grain fields of both forms; the loan form adds the receipt number. */
export interface GrainValues {
  /** What the farmer typed in the grain field. */
  grainText: string;
  /** Set only by taking a suggestion. */
  grainName?: string;
  selectedGrainId?: string;
  quantity: string;
  unit: Unit;
  grade: string;
  /** The total market value; two blanks until the farmer types one. */
  values: string;
  whrno: string;
}

/** Both forms' fields: the applicant's, prefilled from the profile, and the grain's. */
export type ApplicationValues = ApplicantMembers & GrainValues;

export const UNTOUCHED_VALUES = '  ';

export function startValues(): ApplicationValues {
  return {
    applicantName: '',
    addressl1: '',
    addressl2: '',
    village: '',
    district: '',
    state: '',
    pincode: '',
    aadhar: '',
    grainText: '',
    quantity: '',
    unit: 'kg',
    grade: '',
    values: UNTOUCHED_VALUES,
    whrno: '',
  };
}

/** The applicant's fields as the profile has them; a profile without an address fills no address field. */
export function profileValues(user: UserRecord | undefined): Partial<ApplicantMembers> {
  if (!user) return {};
  const text = (value: unknown) => (value === undefined || value === null ? undefined : String(value));
  const address = user.address ?? {};
  const found: Partial<Record<keyof ApplicantMembers, string | undefined>> = {
    applicantName: text(user.name),
    addressl1: text(address.addressl1),
    addressl2: text(address.addressl2),
    village: text(address.village),
    district: text(address.district),
    state: text(address.state),
    pincode: text(address.pincode),
    aadhar: text(user.aadharNo),
  };
  return Object.fromEntries(Object.entries(found).filter(([, v]) => v !== undefined)) as Partial<ApplicantMembers>;
}

/**
 * Fills from the profile only what is still at its start value: a late answer never takes back
 * what the farmer typed meanwhile.
 */
export function fillFromProfile(values: ApplicationValues, user: UserRecord | undefined): ApplicationValues {
  const start = startValues();
  const next = { ...values };
  for (const [field, value] of Object.entries(profileValues(user)) as [keyof ApplicantMembers, string][]) {
    if (next[field] === start[field]) next[field] = value;
  }
  return next;
}

/** A deposit's grain details, for a loan against it; its receipt number unless it has none. */
export function valuesFromDeposit(deposit: ApplicationRecord): Partial<GrainValues> {
  const { typed, unit } = splitQuantity(deposit.quantity);
  const found: Partial<GrainValues> = { quantity: typed, unit };
  if (deposit.grainName) {
    found.grainText = deposit.grainName;
    found.grainName = deposit.grainName;
    if (deposit.selectedGrainId) found.selectedGrainId = deposit.selectedGrainId;
  }
  if (deposit.grade !== undefined) found.grade = String(deposit.grade);
  if (deposit.values !== undefined && deposit.values !== '') found.values = String(deposit.values);
  if (deposit.whReceiptId !== undefined && deposit.whReceiptId !== 'nil') found.whrno = String(deposit.whReceiptId);
  return found;
}

/** Fields marked, each with its message, after a Preview that found them empty. */
export type FieldFlag =
  | 'applicantName'
  | 'addressl1'
  | 'village'
  | 'district'
  | 'state'
  | 'pincode'
  | 'aadhar'
  | 'commodity'
  | 'grade'
  | 'quantity'
  | 'whrno';

/** The flags that also bring up the general message. */
const GENERAL_FLAGS: readonly FieldFlag[] = [
  'applicantName',
  'addressl1',
  'district',
  'state',
  'pincode',
  'aadhar',
  'grade',
  'whrno',
];

/** A field of spaces only is as empty as one never typed in. */
export const blank = (text: string | undefined | null): boolean => (text ?? '').trim() === '';

/** The fields a Preview marks on both forms; the second address line may stay empty. */
export function fieldFlags(values: ApplicationValues): Set<FieldFlag> {
  const flags = new Set<FieldFlag>();
  if (blank(values.district)) flags.add('district');
  if (blank(values.village)) flags.add('village');
  if (blank(values.addressl1)) flags.add('addressl1');
  if (!values.grainName) flags.add('commodity');
  if (blank(values.grade)) flags.add('grade');
  if (!hasQuantity(values.quantity)) flags.add('quantity');
  return flags;
}

/** Members of a composed body that are empty and that the farmer fills in a field of that name. */
const MARKED_MEMBERS = ['applicantName', 'state', 'pincode', 'aadhar', 'whrno'] as const;

/** The fields to mark for a body's empty members. */
export function emptyFlags(body: object): Set<FieldFlag> {
  const members = body as Partial<Record<(typeof MARKED_MEMBERS)[number], unknown>>;
  return new Set(MARKED_MEMBERS.filter((key) => key in members && members[key] === ''));
}

export function flagsShowGeneral(flags: ReadonlySet<FieldFlag>): boolean {
  return GENERAL_FLAGS.some((flag) => flags.has(flag));
}

/** The applicant's members, in the wire order both bodies share after the application type; trimmed. */
function applicantPart(values: ApplicationValues): ApplicantMembers {
  return {
    applicantName: values.applicantName.trim(),
    addressl1: values.addressl1.trim(),
    addressl2: values.addressl2.trim(),
    district: values.district.trim(),
    state: values.state.trim(),
    village: values.village.trim(),
    pincode: values.pincode.trim(),
    aadhar: values.aadhar.trim(),
  };
}

/** The market value as sent: what was typed, or the two blanks that say none was. */
function marketValue(values: ApplicationValues): string {
  return blank(values.values) ? UNTOUCHED_VALUES : values.values.trim();
}

/** The loan body as composed at Preview; the bank is added at Submit. */
export function buildLoanBody(values: ApplicationValues, token: string): LoanApplicationBody {
  return {
    loanApplicationType: 'alreadyDeposited',
    ...applicantPart(values),
    values: marketValue(values),
    grainName: values.grainName ?? '',
    ...(values.selectedGrainId !== undefined ? { selectedGrainId: values.selectedGrainId } : {}),
    quantity: quantityText(values.quantity, values.unit),
    grade: values.grade.trim(),
    whrno: values.whrno.trim(),
    whReceiptId: values.whrno.trim(),
    token,
  };
}

/** The deposit body as composed at Preview; the warehouse is added at Submit. */
export function buildDepositBody(values: ApplicationValues, token: string): DepositApplicationBody {
  return {
    loanApplicationType: 'lookingtodeposit',
    ...applicantPart(values),
    grainName: values.grainName ?? '',
    ...(values.selectedGrainId !== undefined ? { selectedGrainId: values.selectedGrainId } : {}),
    values: marketValue(values),
    totalMarketValue: marketValue(values),
    quantity: quantityText(values.quantity, values.unit),
    grade: values.grade.trim(),
    token,
  };
}

/** Members that may be left out or empty. */
const OPTIONAL_MEMBERS = new Set(['selectedGrainId', 'addressl2']);
const MARKET_MEMBERS = new Set(['values', 'totalMarketValue']);

function unfilled(key: string, value: unknown): boolean {
  if (OPTIONAL_MEMBERS.has(key) || (MARKET_MEMBERS.has(key) && value === UNTOUCHED_VALUES)) return false;
  return value === undefined || value === null || (typeof value === 'string' && blank(value));
}

/** True when a member that must be filled is missing, null, or only spaces. */
export function isEmpty(body: object): boolean {
  return Object.entries(body).some(([key, value]) => unfilled(key, value));
}

/** Where a Preview stops, in the order it checks: the fields, the body, the document, the choice. */
export type PreviewStop = 'fields' | 'empty' | 'document' | 'choice';

export function previewStop(
  flags: ReadonlySet<FieldFlag>,
  body: object,
  hasDocument: boolean,
  choice: { id?: string; name?: string },
): PreviewStop | undefined {
  if (flags.size > 0) return 'fields';
  if (isEmpty(body)) return 'empty';
  if (!hasDocument) return 'document';
  if (!choice.id || !choice.name) return 'choice';
  return undefined;
}
