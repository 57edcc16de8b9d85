// Keyword matching shared by the warehouse search and the pickers: an entry is kept when one of
// its top-level members, in text form and lower case, contains the lower-cased term. It runs on
// every keystroke over lists of thousands, so it walks each entry once and builds nothing it
// does not need.

/** The text a member is matched on, or undefined when it has none (null, nested objects). */
export function textForm(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      if (Array.isArray(value)) return value.map((item) => textForm(item) ?? '').join(',');
      return undefined;
    default:
      return undefined;
  }
}

function matches(entry: unknown, lowerTerm: string): boolean {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return false;
  for (const key in entry) {
    if (!Object.hasOwn(entry, key)) continue;
    const text = textForm((entry as Record<string, unknown>)[key]);
    if (text?.toLowerCase().includes(lowerTerm)) return true;
  }
  return false;
}

/**
 * The entries, in their order, that have a member matching `term`. The term is used as typed
 * (not trimmed); the empty term keeps every entry with at least one member that has a text form.
 */
export function filterItems<T>(items: readonly T[], term: string): T[] {
  const lowerTerm = (term ?? '').toLowerCase();
  const kept: T[] = [];
  for (const item of items) {
    if (matches(item, lowerTerm)) kept.push(item);
  }
  return kept;
}
