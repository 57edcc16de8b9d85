/*
 * Pins the rules that turn form values into the bodies sent for a loan or a deposit, and those
 * that decide where a Preview stops. Most cases are tables whose rows change a few members of one
 * complete set of values, so a failing row points at those members. The changed values pass
 * through the real builders before the emptiness checks see them, so trimming and the market
 * value's two blanks are tested along with the checks. The last group covers prefilling from a
 * profile and from an earlier deposit.
 */
import { describe, expect, it } from 'vitest';
import type { ApplicationRecord, UserRecord } from '../../common/records';
import {
  type ApplicationValues,
  buildDepositBody,
  buildLoanBody,
  emptyFlags,
  fieldFlags,
  fillFromProfile,
  flagsShowGeneral,
  isEmpty,
  previewStop,
  startValues,
  valuesFromDeposit,
} from './application-body';

/**
 * Complete on purpose, so a row's own change is the only reason for a flag or an empty member. The
 * trailing space in the name shows that bodies are trimmed, and "ric" beside "Rice" shows that
 * they carry the suggestion taken, not the text typed. The market value stays at the two blanks
 * from startValues.
 */
const filled: ApplicationValues = {
  ...startValues(),
  applicantName: 'Asha ',
  addressl1: 'House 4',
  addressl2: 'Main Road',
  village: 'Ambad',
  district: 'Nashik',
  state: 'Maharashtra',
  pincode: '422010',
  aadhar: '123412341234',
  grainText: 'ric',
  grainName: 'Rice',
  selectedGrainId: 'c1',
  quantity: '12.5',
  unit: 'MT',
  grade: 'A',
  whrno: 'WHR-2026-1',
};

describe('application bodies', () => {
  it.each([
    [
      'loan, untouched market value',
      buildLoanBody(filled, 'a'),
      '{"loanApplicationType":"alreadyDeposited","applicantName":"Asha","addressl1":"House 4","addressl2":"Main Road",' +
        '"district":"Nashik","state":"Maharashtra","village":"Ambad","pincode":"422010","aadhar":"123412341234",' +
        '"values":"  ","grainName":"Rice","selectedGrainId":"c1","quantity":"12.5 MT","grade":"A",' +
        '"whrno":"WHR-2026-1","whReceiptId":"WHR-2026-1","token":"a"}',
    ],
    [
      'loan, commodity without an id, a stored device token',
      buildLoanBody(
        { ...filled, selectedGrainId: undefined, values: '9000', quantity: '1 000', unit: 'gram' },
        'fcm-1',
      ),
      '{"loanApplicationType":"alreadyDeposited","applicantName":"Asha","addressl1":"House 4","addressl2":"Main Road",' +
        '"district":"Nashik","state":"Maharashtra","village":"Ambad","pincode":"422010","aadhar":"123412341234",' +
        '"values":"9000","grainName":"Rice","quantity":"1,000 gram","grade":"A",' +
        '"whrno":"WHR-2026-1","whReceiptId":"WHR-2026-1","token":"fcm-1"}',
    ],
    [
      'deposit, untouched market value in both members',
      buildDepositBody({ ...filled, quantity: '500', unit: 'kg' }, 'a'),
      '{"loanApplicationType":"lookingtodeposit","applicantName":"Asha","addressl1":"House 4","addressl2":"Main Road",' +
        '"district":"Nashik","state":"Maharashtra","village":"Ambad","pincode":"422010","aadhar":"123412341234",' +
        '"grainName":"Rice","selectedGrainId":"c1","values":"  ","totalMarketValue":"  ","quantity":"500 kg",' +
        '"grade":"A","token":"a"}',
    ],
    [
      'deposit, a typed market value',
      buildDepositBody({ ...filled, values: '45000', selectedGrainId: undefined }, 'a'),
      '{"loanApplicationType":"lookingtodeposit","applicantName":"Asha","addressl1":"House 4","addressl2":"Main Road",' +
        '"district":"Nashik","state":"Maharashtra","village":"Ambad","pincode":"422010","aadhar":"123412341234",' +
        '"grainName":"Rice","values":"45000","totalMarketValue":"45000","quantity":"12.5 MT","grade":"A","token":"a"}',
    ],
  ])('%s', (_name, body, json) => {
    // Compared as text because the order of members matters here, and toEqual would ignore it: a
    // loan has its market value before the grain, a deposit after it.
    expect(JSON.stringify(body)).toBe(json);
  });

  // Each row is laid over the filled values before the body is built. An erased market value
  // therefore passes: the builder turns '' into two blanks, which isEmpty accepts for that member,
  // while a state of three spaces is trimmed to '' and counts as empty.
  it.each([
    ['a full body', {}, false],
    ['two blanks of market value', { values: '  ' }, false],
    ['an empty state', { state: '' }, true],
    ['an empty pincode', { pincode: '' }, true],
    ['an empty WHR No.', { whrno: '' }, true],
    ['an empty name', { applicantName: '' }, true],
    ['an erased market value, sent as none typed', { values: '' }, false],
    ['a missing grain id', { selectedGrainId: undefined }, false],
    ['no second address line', { addressl2: '' }, false],
    ['a state of spaces', { state: '   ' }, true],
    ['a name of spaces', { applicantName: ' \t' }, true],
  ])('isEmpty, loan body with %s: %s', (_name, change, expected) => {
    expect(isEmpty(buildLoanBody({ ...filled, ...change }, 'a'))).toBe(expected);
  });

  it('sends what was typed without the spaces around it', () => {
    const spaced = {
      ...filled,
      applicantName: '  Asha ',
      village: ' Ambad ',
      grade: ' A ',
      whrno: ' W-1 ',
      values: ' 9000 ',
    };
    expect(buildLoanBody(spaced, 'a')).toMatchObject({
      applicantName: 'Asha',
      village: 'Ambad',
      grade: 'A',
      whrno: 'W-1',
      whReceiptId: 'W-1',
      values: '9000',
    });
    // Three spaces must come out as exactly two, since isEmpty lets only that exact text pass as
    // "none typed".
    expect(buildDepositBody({ ...spaced, values: '   ' }, 'a')).toMatchObject({ values: '  ', totalMarketValue: '  ' });
  });

  // The grain id is exempt before its value is looked at. A member set to undefined is still
  // listed by Object.entries and so counts as empty; a key that is absent altogether is not
  // visited.
  it('isEmpty counts null and missing members, but not the grain id', () => {
    expect(isEmpty({ a: 'x', selectedGrainId: '' })).toBe(false);
    expect(isEmpty({ a: null })).toBe(true);
    expect(isEmpty({ a: undefined })).toBe(true);
  });
});

describe('preview checks', () => {
  it.each([
    ['everything filled', {}, []],
    ['typed grain not taken from the suggestions', { grainName: undefined }, ['commodity']],
    ['a quantity without a digit', { quantity: 'ten' }, ['quantity']],
    [
      'an empty address, the second line optional',
      { addressl1: '', addressl2: '', village: '', district: '', grade: '', quantity: '' },
      ['district', 'village', 'addressl1', 'grade', 'quantity'],
    ],
    ['fields of spaces only', { village: '  ', grade: ' ' }, ['village', 'grade']],
  ])('field flags with %s', (_name, change, expected) => {
    // A Set spreads in insertion order, so the expected lists follow the order of the checks in
    // fieldFlags, not the order of the row's members.
    expect([...fieldFlags({ ...filled, ...change })]).toEqual(expected);
  });

  // The name of one space is marked because the builder has already trimmed it to '', the only
  // value emptyFlags looks for. A deposit body has no whrno key, so the empty number in the form
  // marks nothing there.
  it.each([
    ['a loan with nothing empty', buildLoanBody(filled, 'a'), []],
    [
      'a loan without name, state, pincode, Aadhaar or WHR No.',
      buildLoanBody({ ...filled, applicantName: ' ', state: '', pincode: '', aadhar: '', whrno: '' }, 'a'),
      ['applicantName', 'state', 'pincode', 'aadhar', 'whrno'],
    ],
    ['a deposit, which has no WHR No.', buildDepositBody({ ...filled, whrno: '', state: '' }, 'a'), ['state']],
  ])('empty members of %s mark their fields', (_name, body, expected) => {
    expect([...emptyFlags(body)]).toEqual(expected);
  });

  // Village, commodity and quantity have only their own messages; one flag from the general list
  // is enough to bring up the general one.
  it.each([
    [['village'], false],
    [['commodity', 'quantity'], false],
    [['addressl1'], true],
    [['state'], true],
    [['whrno'], true],
    [['district'], true],
    [['grade'], true],
  ] as const)('flags %j bring up the general message: %s', (flags, expected) => {
    expect(flagsShowGeneral(new Set(flags))).toBe(expected);
  });

  const bank = { id: 'b1', name: 'State Bank' };
  // The rows that stop early also fail the later checks, so the order alone decides the answer. An
  // empty state stops at 'empty' and not at 'fields', because fieldFlags does not look at the
  // state.
  it.each([
    ['all well', filled, true, bank, undefined],
    ['a field flag before anything else', { ...filled, grade: '', state: '' }, false, {}, 'fields'],
    ['an empty member before the document', { ...filled, state: '' }, false, {}, 'empty'],
    ['no document before the choice', filled, false, {}, 'document'],
    ['no bank', filled, true, {}, 'choice'],
    ['a bank without a name', filled, true, { id: 'b1', name: '' }, 'choice'],
  ] as const)('Preview with %s stops at %s', (_name, values, hasDocument, choice, stop) => {
    expect(previewStop(fieldFlags(values), buildLoanBody(values, 'a'), hasDocument, choice)).toBe(stop);
  });
});

describe('prefill', () => {
  const user: UserRecord = {
    _id: 'u1',
    name: 'Ramesh',
    aadharNo: '999988887777',
    address: {
      addressl1: 'Plot 9',
      addressl2: 'Lane 2',
      village: 'Khed',
      district: 'Pune',
      state: 'Maharashtra',
      pincode: '410501',
    },
  };

  it('fills the applicant fields still at their start value, never what the farmer typed', () => {
    const typed = { ...startValues(), applicantName: 'Asha', village: 'Ambad' };
    const next = fillFromProfile(typed, user);
    expect(next).toMatchObject({
      applicantName: 'Asha',
      village: 'Ambad',
      addressl1: 'Plot 9',
      addressl2: 'Lane 2',
      district: 'Pune',
      state: 'Maharashtra',
      pincode: '410501',
      aadhar: '999988887777',
    });
    // The profile has no market value to offer, so the two blanks must survive the prefill.
    expect(next.values).toBe('  ');
  });

  // With a null address each address text is undefined and is dropped before the merge, so those
  // fields keep their '' instead of becoming undefined.
  it('a profile without an address still fills the name and the Aadhaar number', () => {
    const next = fillFromProfile(startValues(), { _id: 'u1', name: 'Ramesh', aadharNo: '1', address: null });
    expect(next).toMatchObject({ applicantName: 'Ramesh', aadhar: '1', addressl1: '', state: '' });
  });

  const deposit: ApplicationRecord = {
    _id: 'd1',
    applicationType: 'lookingtodeposit',
    grainName: 'Rice',
    selectedGrainId: 'c1',
    quantity: '12.5 MT',
    grade: 'A',
    values: '45000',
    whReceiptId: 'WHR-2026-7',
  };

  // In the second row 'nil' means no receipt, so whrno is left out, while the two blanks are
  // copied as they are because only '' and undefined are skipped. "40 bags" does not split into
  // number and unit: the whole text stays as the quantity, with kg as the unit.
  it.each([
    [
      'an approved deposit with its receipt',
      deposit,
      {
        grainText: 'Rice',
        grainName: 'Rice',
        selectedGrainId: 'c1',
        quantity: '12.5',
        unit: 'MT',
        grade: 'A',
        values: '45000',
        whrno: 'WHR-2026-7',
      },
    ],
    [
      'a deposit without a receipt or a market value',
      { ...deposit, whReceiptId: 'nil', values: '  ', quantity: '40 bags' },
      {
        grainText: 'Rice',
        grainName: 'Rice',
        selectedGrainId: 'c1',
        quantity: '40 bags',
        unit: 'kg',
        grade: 'A',
        values: '  ',
      },
    ],
  ])('a loan from %s', (_name, record, expected) => {
    expect(valuesFromDeposit(record)).toEqual(expected);
  });
});
