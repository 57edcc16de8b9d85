/*
 * Pins down how typed text becomes a request body or a set of field errors, for the decision forms
 * and the warehouse form. Checks are called directly with plain drafts, so no screen or server is
 * involved. Expected errors are text keys, and comparing the whole object also proves that no
 * other field was faulted.
 */
import { describe, expect, it } from 'vitest';
import {
  checkApprove,
  checkMissing,
  checkReceipt,
  checkRefuse,
  checkSanction,
  checkWarehouse,
  indiaToday,
  quantityDraft,
} from './forms';

/**
 * A fixed day passed to the checks keeps the date cases from depending on when the tests run.
 */
const today = '2027-01-01';
/**
 * Gives an empty object for a passing check, so a draft accepted by mistake fails the comparison.
 */
const errorsOf = (checked: { ok: boolean; errors?: Record<string, string> }) => (checked.ok ? {} : checked.errors);

describe('the decision forms', () => {
  it('approve with the accepted quantity, grade and a day no later than today', () => {
    // Spaces around the input are dropped, number and unit are joined into one text, and today
    // itself is accepted.
    expect(checkApprove({ quantity: ' 12.5 ', unit: 'MT', grade: ' A ', date: today }, today)).toEqual({
      ok: true,
      body: { quantityAccepted: '12.5 MT', grade: 'A', date: today },
    });
    // The unit must match a known value exactly: bags is refused although bag exists. The date is
    // one day too late.
    expect(errorsOf(checkApprove({ quantity: '0', unit: 'bags', grade: '', date: '2027-01-02' }, today))).toEqual({
      quantity: 'forms.positiveNumber',
      unit: 'forms.required',
      grade: 'forms.required',
      date: 'forms.notAfterToday',
    });
    // Exponent notation is not accepted as a number. 30 February lies before today but is not a
    // real day, so it gets badDate instead of notAfterToday.
    expect(
      errorsOf(checkApprove({ quantity: '1e3', unit: 'kg', grade: 'A'.repeat(21), date: '2026-02-30' }, today)),
    ).toEqual({
      quantity: 'forms.positiveNumber',
      grade: 'forms.tooLong',
      date: 'forms.badDate',
    });
  });

  it('issue a receipt valid until a day after today', () => {
    expect(checkReceipt({ quantity: '500', unit: 'kg', grade: 'B', validUntil: '2027-06-30' }, today)).toEqual({
      ok: true,
      body: { quantity: '500 kg', grade: 'B', validUntil: '2027-06-30' },
    });
    // Today is refused here, though an approval accepts it: a receipt must run at least until
    // tomorrow.
    expect(errorsOf(checkReceipt({ quantity: '500', unit: 'kg', grade: 'B', validUntil: today }, today))).toEqual({
      validUntil: 'forms.afterToday',
    });
  });

  it('refuse or ask for documents only with words the farmer can read', () => {
    expect(checkRefuse({ reason: '  Grain too wet  ' })).toEqual({ ok: true, body: { reason: 'Grain too wet' } });
    expect(errorsOf(checkRefuse({ reason: '   ' }))).toEqual({ reason: 'forms.required' });
    expect(errorsOf(checkMissing({ missing: 'x'.repeat(501) }))).toEqual({ missing: 'forms.tooLong' });
  });

  // Each row holds a draft and either a full result or only its errors. The rows cover both sides
  // of the limits: a rate of 100 passes and 100.001 fails, 360 months pass and 361 fail. Commas in
  // the amount are removed, so 1,50,000 becomes 150000.
  it.each([
    [
      { amount: '1,50,000', rate: '9.25', tenure: '12' },
      { ok: true, body: { amount: 150000, rate: 9.25, tenureMonths: 12 } },
    ],
    [
      { amount: '1500.50', rate: '0', tenure: '0' },
      { amount: 'forms.wholeRupees', rate: 'forms.badRate', tenure: 'forms.badTenure' },
    ],
    [
      { amount: '0', rate: '100.001', tenure: '361' },
      { amount: 'forms.wholeRupees', rate: 'forms.badRate', tenure: 'forms.badTenure' },
    ],
    [
      { amount: '', rate: '', tenure: '' },
      { amount: 'forms.required', rate: 'forms.required', tenure: 'forms.required' },
    ],
    [
      { amount: '50000', rate: '100', tenure: '360' },
      { ok: true, body: { amount: 50000, rate: 100, tenureMonths: 360 } },
    ],
  ])('sanction %j', (draft, expected) => {
    const checked = checkSanction(draft);
    // A row with an ok key is compared with the whole result, and the others with the errors
    // alone.
    expect('ok' in expected ? checked : errorsOf(checked)).toEqual(expected);
  });

  // Unit spelling is matched regardless of case, so Quintal becomes quintal. Text without a
  // readable quantity gives empty fields instead of an error.
  it.each([
    ['12.5 MT', { quantity: '12.5', unit: 'MT' }],
    ['500 kg', { quantity: '500', unit: 'kg' }],
    ['20 Quintal', { quantity: '20', unit: 'quintal' }],
    ['30 bag', { quantity: '30', unit: 'bag' }],
    ['1,000 gram', { quantity: '1000', unit: 'gram' }],
    ['lots', { quantity: '', unit: '' }],
  ])("start from the farmer's quantity %j as %j", (sent, draft) => {
    expect(quantityDraft(sent)).toEqual(draft);
  });

  it('take today as India has it, not as the server or browser clock zone has it', () => {
    // India is five and a half hours ahead of UTC: 19:00 is already 00:30 on the next day, while
    // 18:00 is 23:30 on the same day.
    expect(indiaToday(new Date('2026-12-31T19:00:00Z'))).toBe('2027-01-01');
    expect(indiaToday(new Date('2026-12-31T18:00:00Z'))).toBe('2026-12-31');
  });
});

describe('the warehouse form', () => {
  const draft = {
    phone: '+91 98220-12345',
    capacity: '12000',
    freeCapacity: '4500 MT',
    commodities: 'Rice, Wheat, , Rice',
    storageType: 'cold',
    hours: ' Mon-Sat 9:00-18:00 ',
  };

  it('sends the details as farmers see them', () => {
    // The phone loses its country code and punctuation, a bare capacity gains MT, and the empty
    // and repeated commodities disappear.
    expect(checkWarehouse(draft)).toEqual({
      ok: true,
      body: {
        phone: '9822012345',
        capacity: '12000 MT',
        freeCapacity: '4500 MT',
        commodities: ['Rice', 'Wheat'],
        storageType: 'cold',
        hours: 'Mon-Sat 9:00-18:00',
      },
    });
  });

  it('refuses more free capacity than capacity, a short phone, no commodity and an unknown storage type', () => {
    // Free capacity is one tonne over the 12000 in the draft. The list of only a comma and spaces
    // counts as no commodity.
    expect(
      errorsOf(
        checkWarehouse({
          ...draft,
          phone: '12345',
          freeCapacity: '12001',
          commodities: ' , ',
          storageType: 'wet',
          hours: '',
        }),
      ),
    ).toEqual({
      phone: 'forms.badPhone',
      freeCapacity: 'forms.freeOverCapacity',
      commodities: 'forms.required',
      storageType: 'forms.required',
      hours: 'forms.required',
    });
    expect(errorsOf(checkWarehouse({ ...draft, capacity: '12.5', freeCapacity: 'lots' }))).toEqual({
      capacity: 'forms.wholeTonnes',
      freeCapacity: 'forms.wholeTonnes',
    });
  });
});
