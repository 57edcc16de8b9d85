/**
 * An identity or account number with all but its last four characters hidden, in groups of four
 * ("•••• •••• 1234": dots, not letters, read alike in every script), so neither the hidden digits
 * nor how many there are can be read over a shoulder. A value of four characters or fewer has
 * nothing to hide but its length: it shows as is.
 */
export function masked(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).replace(/\s+/g, '') : '';
  if (text.length <= 4) return text;
  const groups = Math.ceil((text.length - 4) / 4);
  return [...Array.from({ length: groups }, () => '••••'), text.slice(-4)].join(' ');
}
