import { isApplicationStatus } from '../../common/records';

/** Whatever looks texts up in the current language; a screen is one. */
type Texts = { t(key: string): string };

/**
 * The catalog word of a status, the same in every list, badge and notice; undefined for a text that
 * is no status. "nil", which an older backend sends for "nothing decided yet", reads as pending.
 */
export function statusWord(texts: Texts, status: unknown): string | undefined {
  const known = status === 'nil' ? 'unapproved' : status;
  return isApplicationStatus(known) ? texts.t(`status.${known}`) : undefined;
}

/** A deposit's status as a farmer reads it: its word, else the text with its first character in upper case. */
export function statusCheck(texts: Texts, status: unknown): string {
  const word = statusWord(texts, status);
  if (word !== undefined) return word;
  if (typeof status !== 'string') return '';
  return status.charAt(0).toUpperCase() + status.slice(1);
}

/** A loan's status as a farmer reads it: its word, else the text as it came. */
export function loanStatus(texts: Texts, status: unknown): string {
  return statusWord(texts, status) ?? (typeof status === 'string' ? status : '');
}
