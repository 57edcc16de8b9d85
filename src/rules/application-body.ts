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

/** Fields whose own message shows under them after a Preview that found them empty. */
export type FieldFlag = 'addressl1' | 'addressl2' | 'village' | 'district' | 'commodity' | 'grade' | 'quantity';

/** The flags that also bring up the general message. */
const GENERAL_FLAGS: readonly FieldFlag[] = ['addressl1', 'addressl2', 'district', 'grade'];

export function fieldFlags(values: ApplicationValues): Set<FieldFlag> {
  const flags = new Set<FieldFlag>();
  if (values.district === '') flags.add('district');
  if (values.village === '') flags.add('village');
  if (values.addressl1 === '') flags.add('addressl1');
  if (values.addressl2 === '') flags.add('addressl2');
  if (!values.grainName) flags.add('commodity');
  if (values.grade === '') flags.add('grade');
  if (!hasQuantity(values.quantity)) flags.add('quantity');
  return flags;
}

export function flagsShowGeneral(flags: ReadonlySet<FieldFlag>): boolean {
  return GENERAL_FLAGS.some((flag) => flags.has(flag));
}

/** The applicant's members, in the wire order both bodies share after the application type. */
function applicantPart(values: ApplicationValues): ApplicantMembers {
  return {
    applicantName: values.applicantName,
    addressl1: values.addressl1,
    addressl2: values.addressl2,
    district: values.district,
    state: values.state,
    village: values.village,
    pincode: values.pincode,
    aadhar: values.aadhar,
  };
}

/** The loan body as composed at Preview; the bank is added at Submit. */
export function buildLoanBody(values: ApplicationValues, token: string): LoanApplicationBody {
  return {
    loanApplicationType: 'alreadyDeposited',
    ...applicantPart(values),
    values: values.values,
    grainName: values.grainName ?? '',
    ...(values.selectedGrainId !== undefined ? { selectedGrainId: values.selectedGrainId } : {}),
    quantity: quantityText(values.quantity, values.unit),
    grade: values.grade,
    whrno: values.whrno,
    whReceiptId: values.whrno,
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
    values: values.values,
    totalMarketValue: values.values,
    quantity: quantityText(values.quantity, values.unit),
    grade: values.grade,
    token,
  };
}

/** True when a member other than `selectedGrainId` is missing or empty; nothing is trimmed. */
export function isEmpty(body: object): boolean {
  return Object.entries(body).some(
    ([key, value]) => key !== 'selectedGrainId' && (value === undefined || value === null || value === ''),
  );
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
