// A farmer's own words (name, village, district, bank name): letters of any script with their
// marks (Devanagari vowel signs, halant, nukta), the joiners some spellings need, and single
// spaces between words. "Ramesh Patil", "रमेश पाटील" and "Bank of Maharashtra" are kept as typed.

const LETTER_OR_MARK = /^[\p{L}\p{M}]$/u;
const JOINERS = new Set(['\u200C', '\u200D']);
const SPACE = /^\s$/u;

const isWordChar = (c: string): boolean => LETTER_OR_MARK.test(c) || JOINERS.has(c);

/** Whether typed or pasted text may enter such a field: word characters and spaces only. */
export function acceptsWords(inserted: string): boolean {
  return [...inserted].every((c) => isWordChar(c) || SPACE.test(c));
}

/**
 * The field's text as it may stand while typed: what is not a letter, mark or space dropped,
 * any run of spaces (a tab, a pasted line break) one space, and no space before the first word.
 * A space after the last word stays, for the next word.
 */
export function ownWords(text: string): string {
  return [...text]
    .filter((c) => isWordChar(c) || SPACE.test(c))
    .join('')
    .replace(/\s+/gu, ' ')
    .replace(/^ /, '');
}

/** What is sent: the words with single spaces between them and none at the ends. */
export function finalWords(text: string): string {
  return ownWords(text).trim();
}

/**
 * The keystroke filter of such a field: refuses what is not a word character or a space, and a
 * space before the first word or next to another space, so the text is never corrected under
 * the farmer's thumb while typing (a correction made there can lose the keys typed meanwhile).
 */
export function refuseNonWords(event: InputEvent): void {
  const data = event.data;
  if (data == null) return;
  if (!acceptsWords(data)) {
    event.preventDefault();
    return;
  }
  const input = event.target as HTMLInputElement | null;
  if (!/^\s+$/u.test(data) || typeof input?.value !== 'string') return;
  const start = input.selectionStart ?? input.value.length;
  const before = input.value.slice(0, start);
  const after = input.value.slice(input.selectionEnd ?? start);
  if (before === '' || /\s$/u.test(before) || /^\s/u.test(after)) event.preventDefault();
}
