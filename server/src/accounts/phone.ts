/** Numbers travel with India's country code in front of the ten digits. */
const countryCode = '91';

/** What a sign-in and a registration accept: the country code and ten digits. */
export const fullNumberPattern = `^${countryCode}[0-9]{10}$`;

const sameNumberForm = new RegExp(`^(0|${countryCode})?[0-9]{10}$`);

/**
 * Whether a typed number is this full number: the same ten digits, with or without the country
 * code, or with the trunk "0" instead.
 */
export function isSameNumber(typed: string, full: string): boolean {
  return sameNumberForm.test(typed) && typed.slice(-10) === full.slice(-10);
}
