/** The units a quantity is given in: the value sent, and the catalog key of the option's label. */
export const UNITS = [
  { value: 'kg', key: 'ui.unitKg' },
  { value: 'MT', key: 'ui.unitMT' },
  { value: 'litre', key: 'ui.unitLitre' },
  { value: 'gram', key: 'ui.unitGram' },
] as const;

export type Unit = (typeof UNITS)[number]['value'];

const UNIT_VALUES: readonly string[] = UNITS.map((u) => u.value);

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
  if (match && UNIT_VALUES.includes(match[2])) return { typed: match[1], unit: match[2] as Unit };
  return { typed: text, unit: 'kg' };
}
