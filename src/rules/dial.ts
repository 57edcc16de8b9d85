/** A `tel:` address the dialler takes: digits and a leading plus only; none without a digit. */
export function telAddress(phone: unknown): string | undefined {
  const digits = String(phone ?? '').replace(/[^\d+]/g, '');
  return /\d/.test(digits) ? `tel:${digits}` : undefined;
}
