import { unitOf } from '../../../common/units.js';

/**
 * The value of one unit: the total market value over the quantity. The quantity's number is
 * its digit runs joined by commas, with a decimal point kept: "1,000" is a thousand, "12.5" and
 * "1,000.5" are what they say, and "12,5" (from apps that dropped the point) is twelve and a half.
 */
export function perUnitValue(values: string, quantity: string): string {
  const total = Number(values.trim().replace(/,/g, ''));
  const match = /^([0-9.,]*)\s+(\S+)$/.exec(quantity.trim());
  if (!match || !values.trim() || !Number.isFinite(total)) return '';
  const [, digits, word] = match;
  // A unit the app does not offer says nothing a farmer could compare.
  const unit = unitOf(word);
  if (!unit) return '';
  let amount: number;
  if (/^[0-9]{1,3}(,[0-9]{3})+(\.[0-9]+)?$/.test(digits)) amount = Number(digits.replace(/,/g, ''));
  else if (/^[0-9]+\.[0-9]+$/.test(digits)) amount = Number(digits);
  else if (/^[0-9]+(,[0-9]+)?$/.test(digits)) amount = Number(digits.replace(',', '.'));
  else return '';
  if (!(amount > 0)) return '';
  return `${Number((total / amount).toFixed(2))} per ${unit}`;
}
