/*
 * Checks the words shown for a status against the real English and Hindi catalogs. Both list
 * functions ask statusWord first and differ only for text that is no status: a deposit gets a
 * capital first letter, a loan keeps the text as it came.
 */
import { describe, expect, it } from 'vitest';
import english from '../../assets/i18n/en.json';
import hindi from '../../assets/i18n/hindi.json';
import { loanStatus, statusCheck, statusWord } from './status';

/**
 * Drops the "status." prefix to look the word up; a key the catalog lacks comes back as itself, so
 * a missing word would show up in the comparison.
 */
const texts = (catalog: { status: Record<string, string> }) => ({
  t: (key: string) => catalog.status[key.replace(/^status\./, '')] ?? key,
});

describe('status words', () => {
  it.each([
    // status, deposit row, loan row
    ['unapproved', 'Pending', 'Pending'],
    ['nil', 'Pending', 'Pending'],
    ['accepted', 'Accepted', 'Accepted'],
    ['approved', 'Approved', 'Approved'],
    ['rejected', 'Rejected', 'Rejected'],
    ['missingdocs', 'Documents Missing', 'Documents Missing'],
    ['accepted by bank', 'Accepted by bank', 'accepted by bank'],
    ['status.approved', 'Status.approved', 'status.approved'],
    ['', '', ''],
    [undefined, '', ''],
    [null, '', ''],
  ])('%j shows as %j on a deposit and %j on a loan', (status, deposit, loan) => {
    expect(statusCheck(texts(english), status)).toBe(deposit);
    expect(loanStatus(texts(english), status)).toBe(loan);
  });

  it('a status reads the same on both lists and the badge in another language', () => {
    const hi = texts(hindi);
    expect(statusWord(hi, 'unapproved')).toBe(hindi.status.unapproved);
    expect(statusCheck(hi, 'unapproved')).toBe(hindi.status.unapproved);
    expect(loanStatus(hi, 'nil')).toBe(hindi.status.unapproved);
  });
});
