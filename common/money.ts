const inRupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
});

/**
 * A value a farmer typed, in rupees with Indian digit grouping (₹1,23,456); a text that is no plain
 * amount (blank, or words) as it came.
 */
export function rupees(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  const plain = text.replace(/^₹\s*/, '').replace(/,/g, '');
  if (!/^\d+(\.\d+)?$/.test(plain)) return text;
  return inRupees.format(Number(plain));
}
