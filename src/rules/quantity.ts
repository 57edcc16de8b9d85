import { rupees } from '../../common/money';
import { type QuantityUnit, unitOf } from '../../common/units';

/** The units a quantity is given in: the value sent, and the catalog key of the option's label. */
export const UNITS = [
  { value: 'kg', key: 'ui.unitKg' },
  { value: 'quintal', key: 'ui.unitQuintal' },
  { value: 'bag', key: 'ui.unitBag' },
  { value: 'MT', key: 'ui.unitMT' },
  { value: 'litre', key: 'ui.unitLitre' },
  { value: 'gram', key: 'ui.unitGram' },
] as const satisfies readonly { value: QuantityUnit; key: string }[];

export type Unit = (typeof UNITS)[number]['value'];

/** The catalog key of a unit's label, whatever the letter case it was sent in; undefined for another word. */
export function unitKey(word: string): string | undefined {
  const unit = unitOf(word);
  return UNITS.find((u) => u.value === unit)?.key;
}

/** True when the typed quantity holds a number at all. */
export function hasQuantity(typed: string): boolean {
  return /[0-9]/.test(typed);
}

/**
 * The quantity as sent: its numbers joined by commas, a blank, the unit. A decimal number stays
 * whole ("12.5" with MT gives "12.5 MT"); runs of digits split by anything else are joined
 * ("1 000" with gram gives "1,000 gram").
 */
export function quantityText(typed: string, unit: string): string {
  const numbers = typed.match(/[0-9]+(?:\.[0-9]+)?/g) ?? [];
  return `${numbers.join(',')} ${unit}`;
}

/** Splits a quantity as sent back into the typed text and its unit ("500 kg" gives "500" and kg). */
export function splitQuantity(sent: string | undefined): { typed: string; unit: Unit } {
  const text = (sent ?? '').trim();
  const match = /^(.*\S)\s+(\S+)$/.exec(text);
  const unit = match ? unitOf(match[2]) : undefined;
  if (match && unit) return { typed: match[1], unit };
  return { typed: text, unit: 'kg' };
}

/**
 * The server's value of one unit ("3600 per MT") as a farmer reads it: rupees with Indian grouping
 * and the unit's own word ("₹3,600 per MT"); another text as it came.
 */
export function perUnitShown(value: unknown, t: (key: string) => string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  const match = /^([0-9.]+) per (\S+)$/.exec(text);
  const key = match ? unitKey(match[2]) : undefined;
  if (!match || !key) return text;
  return t('ui.perUnit').replace('{value}', rupees(match[1])).replace('{unit}', t(key));
}

/** A quantity as sent ("20 quintal") with its unit in the farmer's words ("20 क्विंटल"); another text as it came. */
export function quantityShown(value: unknown, t: (key: string) => string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  const match = /^(.*\S)\s+(\S+)$/.exec(text);
  const key = match ? unitKey(match[2]) : undefined;
  return match && key ? `${match[1]} ${t(key)}` : text;
}
