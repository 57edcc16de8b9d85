/**
 * A deposit's status as a farmer reads it: "nil" (nothing decided yet) is "UnApproved", any other
 * status gets its first character in upper case; no status shows nothing.
 */
export function statusCheck(status: string | null | undefined): string {
  if (status === undefined || status === null || status === '') return '';
  if (status === 'nil') return 'UnApproved';
  return status.charAt(0).toUpperCase() + status.slice(1);
}

/**
 * A status in the current language. English keeps the word each list has always shown
 * (`english`), which differs between lists, so the English catalog carries no `status` group.
 */
export function statusWord(
  translate: { instant(key: string, otherwise?: string): string },
  status: unknown,
  english: string,
): string {
  if (typeof status !== 'string' || status === '' || status.includes('.')) return english;
  return translate.instant(`status.${status}`, english);
}
