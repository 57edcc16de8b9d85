/*
 * Pins where each sign-in path sends a user, feeding plain records to the route functions. One
 * table runs the same record through three functions to show where they disagree; a second covers
 * the password path, which also looks at `phoneVerified`.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../common/records';
import {
  routeAfterFacebook,
  routeAfterPassword,
  routeAfterPhoneCode,
  routeAfterVerification,
  type SignInRoute,
} from './signin-routes';

const user = (fields: Partial<UserRecord>): UserRecord => ({ _id: 'u1', ...fields });

describe('routes after sign-in', () => {
  // [userType, profileCompleted, facebook, phone code, code verification]
  const cases: [string | undefined, string | undefined, SignInRoute, SignInRoute, SignInRoute][] = [
    ['individual', 'true', 'home', 'home', 'home'],
    ['individual', 'false', 'completeProfile', 'completeProfile', 'completeProfile'],
    ['individual', undefined, 'completeProfile', 'home', 'completeProfile'],
    ['individual', 'False', 'completeProfile', 'home', 'completeProfile'],
    ['individual', 'TRUE', 'completeProfile', 'home', 'completeProfile'],
    ['trader', 'false', 'completeProfile', 'home', 'completeProfile'],
    ['trader', 'true', 'home', 'home', 'partner'],
    ['partner', 'true', 'home', 'home', 'partner'],
    [undefined, 'true', 'home', 'home', 'partner'],
  ];
  // With `profileCompleted` absent or "False", the Facebook and verification routes ask for
  // completion because the flag is not exactly "true", while the phone route goes home because it
  // is not exactly "false".
  it.each(cases)('userType %s, profileCompleted %s', (userType, profileCompleted, fb, phone, verify) => {
    const u = user({ userType, profileCompleted });
    expect(routeAfterFacebook(u)).toBe(fb);
    expect(routeAfterPhoneCode(u)).toBe(phone);
    expect(routeAfterVerification(u)).toBe(verify);
  });

  // Order decides the first row: both flags are "false", and the unverified phone wins over the
  // unfinished profile. In the fourth, "False" matches neither test, so the account type alone
  // leads to home.
  it.each([
    [{ phoneVerified: 'false', profileCompleted: 'false', userType: 'trader' }, 'otpverify'],
    [{ phoneVerified: 'true', profileCompleted: 'false', userType: 'individual' }, 'completeProfile'],
    [{ phoneVerified: undefined, profileCompleted: 'false', userType: 'trader' }, 'completeProfile'],
    [{ phoneVerified: 'False', profileCompleted: undefined, userType: 'individual' }, 'home'],
    [{ phoneVerified: 'true', profileCompleted: 'true', userType: 'partner' }, 'partner'],
  ] as const)('password sign-in %o goes to %s', (fields, route) => {
    expect(routeAfterPassword(user(fields))).toBe(route);
  });
});
