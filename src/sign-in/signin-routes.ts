import type { UserRecord } from '../../common/records';

// Where a freshly signed-in user goes. The onboarding flags are the texts "true" and "false";
// each sign-in path has its own form of test, and the two forms disagree on anything else
// (an absent flag, "False"), so they are kept apart on purpose.

export type SignInRoute = 'home' | 'completeProfile' | 'otpverify' | 'partner';

const isFalse = (flag: unknown): boolean => flag === 'false';
const isTrue = (flag: unknown): boolean => flag === 'true';
const isIndividual = (user: UserRecord): boolean => user.userType === 'individual';

/** Facebook sign-in: only a profile marked "true" counts as completed. */
export function routeAfterFacebook(user: UserRecord): SignInRoute {
  return isTrue(user.profileCompleted) ? 'home' : 'completeProfile';
}

/** One-time-code sign-in: only an individual marked "false" is sent to completion. */
export function routeAfterPhoneCode(user: UserRecord): SignInRoute {
  return isIndividual(user) && isFalse(user.profileCompleted) ? 'completeProfile' : 'home';
}

/** Password sign-in: an unproved number first, then an incomplete profile, then the account type. */
export function routeAfterPassword(user: UserRecord): SignInRoute {
  if (isFalse(user.phoneVerified)) return 'otpverify';
  if (isFalse(user.profileCompleted)) return 'completeProfile';
  return isIndividual(user) ? 'home' : 'partner';
}

/** Code verification of a password account: a completed non-individual is signed out again. */
export function routeAfterVerification(user: UserRecord): SignInRoute {
  if (!isTrue(user.profileCompleted)) return 'completeProfile';
  return isIndividual(user) ? 'home' : 'partner';
}
