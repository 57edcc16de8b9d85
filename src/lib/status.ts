/**
 * A deposit's status as a farmer reads it: "nil" (nothing decided yet) is "UnApproved", any other
 * status gets its first character in upper case; no status shows nothing.
 */
export function statusCheck(status: string | null | undefined): string {
  if (status === undefined || status === null || status === '') return '';
  if (status === 'nil') return 'UnApproved';
  return status.charAt(0).toUpperCase() + status.slice(1);
}
