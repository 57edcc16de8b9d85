/**
 * The units a quantity is sent in (the text after its number), with what one weighs in kg; a
 * volume has no weight. A quintal is 100 kg, a bag 50 kg, as the mandis count them.
 */
export const QUANTITY_UNITS = [
  { value: 'kg', kg: 1 },
  { value: 'quintal', kg: 100 },
  { value: 'bag', kg: 50 },
  { value: 'MT', kg: 1000 },
  { value: 'litre', kg: undefined },
  { value: 'gram', kg: 0.001 },
] as const;

export type QuantityUnit = (typeof QUANTITY_UNITS)[number]['value'];

/** The unit a sent quantity names, whatever its letter case ("20 Quintal" is in quintals); undefined for another word. */
export function unitOf(word: string): QuantityUnit | undefined {
  return QUANTITY_UNITS.find((unit) => unit.value.toLowerCase() === word.toLowerCase())?.value;
}
