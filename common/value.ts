import { unitOf } from './units.js';

/** A total value as typed: digits with any grouping commas, a decimal point kept; else nothing. */
export function totalValue(values: string): number | undefined {
  const text = values.trim().replace(/^₹\s*/, '').replace(/,/g, '');
  if (!/^\d+(\.\d+)?$/.test(text)) return undefined;
  return Number(text);
}

/**
 * The value of one unit: the total market value over the quantity. The quantity's number is
 * its digit runs joined by commas, with a decimal point kept: "1,000" is a thousand, "12.5" and
 * "1,000.5" are what they say, and "12,5" (from apps that dropped the point) is twelve and a half.
 */
export function perUnitValue(values: string, quantity: string): string {
  const total = totalValue(values);
  const match = /^([0-9.,]*)\s+(\S+)$/.exec(quantity.trim());
  if (!match || total === undefined) return '';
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

/** What a lender's terms come to on produce of a value: all in rupees. */
export interface LoanOn {
  /** The loan-to-value share of the value, in whole rupees: a lender lends no rupee beyond it. */
  amount: number;
  /** Simple interest on that amount over the tenure, to the nearest rupee. */
  interest: number;
}

/** `ltv` and `rate` in percent (the rate a year), the tenure in months. */
export function loanOn(value: number, terms: { ltv: number; rate: number; tenureMonths: number }): LoanOn {
  const amount = Math.floor((value * terms.ltv) / 100);
  const interest = Math.round((amount * terms.rate * terms.tenureMonths) / 1200);
  return { amount, interest };
}
