/*
 * Tests the profile form's rules as plain functions, with no screen mounted. Most cases start from
 * one fully valid set of values and change a single field, so a failure points at that field's
 * rule. Four separate decisions are covered: which characters may be typed, which message a field
 * shows, whether Submit is disabled, and which fields are refused as empty. They differ on purpose
 * in strictness, so a field may pass one and fail another. The last group checks the body that is
 * sent and the list of states.
 */
import { describe, expect, it } from 'vitest';
import en from '../../../assets/i18n/en.json';
import {
  acceptsInput,
  buildCompletionBody,
  type CompletionValues,
  emptyCompletionValues,
  emptyFields,
  fieldMessage,
  STATES,
  submitDisabled,
} from './complete-profile.rules';

/** The English text of a catalog key. */
function english(key: string | undefined): string | undefined {
  if (key === undefined) return undefined;
  // Splits a key of the form `group.name`. A name missing from the catalog gives undefined, so the
  // comparison with the expected text fails.
  const [group, name] = key.split('.') as [keyof typeof en, string];
  return (en[group] as Record<string, string>)[name];
}

const complete = (): CompletionValues => ({
  name: 'Ramesh',
  email: 'ramesh@example.in',
  phoneNo: '919876543210',
  aadharNo: '123412341234',
  addressl1: 'House 4',
  addressl2: '',
  village: 'Khed',
  district: 'Pune',
  state: 'Maharashtra',
  pincode: '410501',
  bname: 'Canara',
  accno: '00112233',
  ifsc: 'CNRB0000001',
  panNo: 'ABCDE1234F',
  upId: '',
});

describe('completion field rules', () => {
  // The name-like fields take letters of any tested script and spaces, but not digits, apostrophes
  // or hyphens. The phone field does take spaces and hyphens between its digits.
  it.each([
    ['name', 'Ramesh', true],
    ['name', 'Ram Kumar', true],
    ['name', 'रमेश पाटील', true],
    ['bname', 'Bank of Maharashtra', true],
    ['name', 'R2', false],
    ['village', "O'Neil", false],
    ['district', '-', false],
    ['bname', 'SBI', true],
    ['phoneNo', '91 98-76', true],
    ['accno', '0012 34', true],
  ] as const)('typing %s into %s accepted: %s', (field, text, ok) => {
    expect(acceptsInput(field, text)).toBe(ok);
  });

  // A null value is judged like an empty one. For the phone number 6 and 13 digits are both
  // refused, while the 12 digits of the valid set pass.
  it.each([
    ['name', '', 'Should be a valid name!'],
    ['name', null, 'Should be a valid name!'],
    ['phoneNo', '919876', 'Phone No is not valid!'],
    ['phoneNo', '9198765432101', 'Phone No is not valid!'],
    ['aadharNo', '', 'Aadhar Number is not valid!'],
    ['addressl1', '', 'This Field is Required.'],
    ['village', '', 'This Field is Required.'],
    ['district', '', 'This Field is Required.'],
    ['pincode', '', 'This Field is Required.'],
    ['bname', '', 'This Field is Required.'],
    ['accno', '', 'This Account Number is Required.'],
    ['ifsc', '', 'This Field is Required.'],
  ] as const)('%s = %j shows its message only once left', (field, value, message) => {
    const values = { ...complete(), [field]: value };
    // The last argument says whether the field was left: the same bad value is silent before that
    // and reported after. A valid value stays silent even then.
    expect(fieldMessage(field, values, false)).toBeUndefined();
    expect(english(fieldMessage(field, values, true))).toBe(message);
    expect(fieldMessage(field, complete(), true)).toBeUndefined();
  });

  it('has no message for e-mail, PAN, address line 2, UPI or state', () => {
    const values = emptyCompletionValues();
    // Having no message does not make a field optional: e-mail, PAN and state are still refused by
    // `emptyFields` when blank.
    for (const field of ['email', 'panNo', 'addressl2', 'upId', 'state'] as const) {
      expect(fieldMessage(field, values, true)).toBeUndefined();
    }
  });

  it('disables Submit from the start and for each blocking rule, but not for state, pincode or PAN', () => {
    expect(submitDisabled(emptyCompletionValues())).toBe(true);
    expect(submitDisabled(complete())).toBe(false);
    // Nine phone digits block Submit, whereas the ten-digit number further down does not.
    for (const [field, value] of [
      ['name', ''],
      ['phoneNo', '123456789'],
      ['aadharNo', ''],
      ['addressl1', ''],
      ['village', ''],
      ['district', ''],
      ['bname', ''],
      ['accno', ''],
      ['ifsc', ''],
    ] as const) {
      expect(submitDisabled({ ...complete(), [field]: value }), field).toBe(true);
    }
    // Submit stays enabled with these fields blank, so it does not prove the form complete;
    // `emptyFields` is what catches a blank state, pincode or PAN.
    expect(submitDisabled({ ...complete(), state: '', pincode: '', panNo: '', email: '', upId: '' })).toBe(false);
    expect(submitDisabled({ ...complete(), phoneNo: '9876543210' })).toBe(false);
  });
});

describe('emptiness test', () => {
  it.each([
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
  ] as const)('refuses an empty %s, and one of spaces only', (field) => {
    expect(emptyFields({ ...complete(), [field]: '' })).toEqual([field]);
    // Three spaces count as empty, in line with the body builder, which would trim them to
    // nothing.
    expect(emptyFields({ ...complete(), [field]: '   ' })).toEqual([field]);
  });

  it('names every empty field in body order', () => {
    // The overrides are given with PAN first, yet the result starts with the state: the order
    // comes from the rule, not from the input.
    expect(emptyFields({ ...complete(), panNo: '', state: '', village: ' ' })).toEqual(['state', 'village', 'panNo']);
  });

  it('lets a never-filled e-mail and empty address line 2 and UPI through', () => {
    // Null and the empty string differ for the e-mail: null, meaning never filled, passes here,
    // while an empty string is refused by the cases above.
    expect(emptyFields({ ...complete(), email: null, addressl2: '', upId: '' })).toEqual([]);
  });
});

describe('completion body', () => {
  it('sends every text without the spaces around it', () => {
    // The UPI id of two spaces ends up as an empty string and its key stays in the body.
    const body = buildCompletionBody({ ...complete(), addressl1: ' Plot 9 ', panNo: ' ABCDE1234F ', upId: '  ' });
    expect([body.addressl1, body.panNo, body.upId]).toEqual(['Plot 9', 'ABCDE1234F', '']);
  });

  it('has every key in wire order with the fixed coordinates and a null never-filled e-mail', () => {
    const body = buildCompletionBody({ ...complete(), email: null });
    // Compared as serialized text because an object comparison ignores key order. It also shows
    // that the null e-mail is sent as `null` rather than left out.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        addressl1: 'House 4',
        state: 'Maharashtra',
        village: 'Khed',
        district: 'Pune',
        pincode: '410501',
        name: 'Ramesh',
        phoneNo: '919876543210',
        aadharNo: '123412341234',
        email: null,
        bname: 'Canara',
        ifsc: 'CNRB0000001',
        accno: '00112233',
        panNo: 'ABCDE1234F',
        lat: 28.635034,
        long: 77.218982,
        addressl2: '',
        upId: '',
      }),
    );
  });

  it("sends a farmer's own words as typed, with single spaces and no spaces at the ends", () => {
    const body = buildCompletionBody({
      ...complete(),
      name: 'रमेश पाटील ',
      village: 'Khed  Shivapur',
      district: ' Pune',
      bname: 'Bank of Maharashtra ',
    });
    // Checks just the four changed fields: Devanagari text passes through unaltered, and the
    // double space inside the village name shrinks to one.
    expect(body).toMatchObject({
      name: 'रमेश पाटील',
      village: 'Khed Shivapur',
      district: 'Pune',
      bname: 'Bank of Maharashtra',
    });
  });

  it('offers the 37 states and union territories in order, by their current names', () => {
    // Comparing whole arrays fixes the order as well as the spelling. No name contains a comma, so
    // splitting the joined text gives exactly one entry per name.
    expect(STATES).toEqual(
      (
        'Andaman and Nicobar Islands, Andhra Pradesh, Arunachal Pradesh, Assam, Bihar, Chandigarh, Chhattisgarh, ' +
        'Dadra and Nagar Haveli, Daman and Diu, Delhi, Goa, Gujarat, Haryana, Himachal Pradesh, Jammu and Kashmir, ' +
        'Jharkhand, Karnataka, Kerala, Ladakh, Lakshadweep, Madhya Pradesh, Maharashtra, Manipur, Meghalaya, Mizoram, ' +
        'Nagaland, Odisha, Puducherry, Punjab, Rajasthan, Sikkim, Tamil Nadu, Telangana, Tripura, Uttar Pradesh, ' +
        'Uttarakhand, West Bengal'
      ).split(', '),
    );
  });
});
