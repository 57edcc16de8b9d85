/**
 * The value of one unit: the total market value over the quantity. The quantity's number is
 * its digit runs joined by commas, so "1,000" is a thousand and "12,5" is twelve and a half.
 */
export function perUnitValue(values: string, quantity: string): string {
  const total = Number(values.trim().replace(/,/g, ''));
  const match = /^([0-9,]*)\s+(\S+)$/.exec(quantity.trim());
  if (!match || !values.trim() || !Number.isFinite(total)) return '';
  const [, digits, unit] = match;
  let amount: number;
  if (/^[0-9]{1,3}(,[0-9]{3})+$/.test(digits)) amount = Number(digits.replace(/,/g, ''));
  else if (/^[0-9]+(,[0-9]+)?$/.test(digits)) amount = Number(digits.replace(',', '.'));
  else return '';
  if (!(amount > 0)) return '';
  return `${Number((total / amount).toFixed(2))} per ${unit}`;
}
