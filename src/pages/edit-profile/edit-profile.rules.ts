import type { EditProfileBody, UserRecord } from '../../../common/records';
import { finalWords } from '../../rules/own-words';

/** The edit screen's fields; `email` is the one that may be left empty. */
export type EditField = keyof EditProfileBody;

/** A field's value: text, JSON null as the record held it, or nothing when the record had none. */
export type EditValue = string | null | undefined;

export type EditValues = Record<EditField, EditValue>;

/** The fields the emptiness test looks at, and then `email`: the body's key order. */
export const REQUIRED_FIELDS = [
  'addressl1',
  'addressl2',
  'bname',
  'ifsc',
  'accno',
  'upId',
  'phoneNo',
  'panNo',
  'state',
  'village',
  'district',
  'pincode',
  'name',
  'aadharNo',
] as const satisfies readonly EditField[];

export const MAX_LENGTH: Partial<Record<EditField, number>> = { aadharNo: 12, pincode: 6 };

/** The record's values, each as the record holds it. */
export function prefill(user: UserRecord | undefined): EditValues {
  const record = (user ?? {}) as UserRecord;
  const address = (record.address ?? {}) as Record<string, EditValue>;
  const bank = (record.bankDetails ?? {}) as Record<string, EditValue>;
  return {
    addressl1: address.addressl1,
    addressl2: address.addressl2,
    bname: bank.bname,
    ifsc: bank.ifsc,
    accno: bank.accno,
    upId: bank.upId,
    phoneNo: record.phoneNo,
    panNo: bank.panNo,
    state: address.state,
    village: address.village,
    district: address.district,
    pincode: address.pincode,
    name: record.name,
    aadharNo: record.aadharNo,
    email: record.email,
  };
}

/** True when a required value is missing, a JSON null, empty, or only spaces. */
export function hasEmptyField(values: EditValues): boolean {
  return REQUIRED_FIELDS.some((field) => (values[field] ?? '').trim() === '');
}

/** The body in its wire order, `email` last with whatever the field holds. */
export function buildEditBody(values: EditValues): EditProfileBody {
  const body = {} as Record<EditField, string | null>;
  for (const field of REQUIRED_FIELDS) body[field] = values[field]?.trim() ?? null;
  body.email = values.email?.trim() ?? null;
  // The name as the farmer writes it, without spaces at the ends.
  if (typeof body.name === 'string') body.name = finalWords(body.name);
  return body as unknown as EditProfileBody;
}

const EMAIL = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,3}$/;

/** The e-mail's message: only for a non-empty value out of form, once the field was touched. */
export function emailMessage(email: EditValue, touched: boolean): string {
  if (!touched || email === undefined || email === null || email === '') return '';
  return EMAIL.test(email) ? '' : 'Please Enter Valid Email Id!';
}
