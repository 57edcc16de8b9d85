import { describe, expect, it } from 'vitest';
import { statusCheck } from './status';

describe('statusCheck', () => {
  it.each([
    ['nil', 'UnApproved'],
    ['approved', 'Approved'],
    ['unapproved', 'Unapproved'],
    ['rejected', 'Rejected'],
    ['missingdocs', 'Missingdocs'],
    ['Nil', 'Nil'],
    ['accepted by bank', 'Accepted by bank'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j shows as %j', (status, shown) => {
    expect(statusCheck(status)).toBe(shown);
  });
});
