// Keyword matching shared by the warehouse search and the pickers: an entry is kept when one of
// its top-level members, in text form and lower case, contains the lower-cased term. It runs on
// every keystroke over lists of thousands, so each entry costs one substring search.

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

// Members never contain this character in practice; it keeps one member's text from running
// into the next when an entry's texts are searched as one string.
const SEPARATOR = '\u0000';

/**
 * The lower-cased text forms of an entry's members, joined, kept per entry object: typing a
 * keyword then costs one substring search per entry. Records are read-only on the phone, so a
 * kept text never goes stale.
 */
const haystacks = new WeakMap<object, string>();

function haystack(entry: object): string {
  let text = haystacks.get(entry);
  if (text === undefined) {
    const parts: string[] = [];
    for (const key in entry) {
      if (!Object.hasOwn(entry, key)) continue;
      const form = textForm((entry as Record<string, unknown>)[key]);
      if (form !== undefined) parts.push(form.toLowerCase());
    }
    text = parts.length === 0 ? '' : SEPARATOR + parts.join(SEPARATOR) + SEPARATOR;
    haystacks.set(entry, text);
  }
  return text;
}

function isRecord(entry: unknown): entry is object {
  return entry !== null && typeof entry === 'object' && !Array.isArray(entry);
}

function matchesJoined(entry: unknown, lowerTerm: string): boolean {
  if (!isRecord(entry)) return false;
  const text = haystack(entry);
  return text !== '' && text.includes(lowerTerm);
}

/** Member by member, for the odd term that holds the separator itself. */
function matchesEach(entry: unknown, lowerTerm: string): boolean {
  if (!isRecord(entry)) return false;
  for (const key in entry) {
    if (!Object.hasOwn(entry, key)) continue;
    const form = textForm((entry as Record<string, unknown>)[key]);
    if (form?.toLowerCase().includes(lowerTerm)) return true;
  }
  return false;
}

/** The empty term: any member that is present and not null will do, a nested object too. */
function hasMember(entry: unknown): boolean {
  if (!isRecord(entry)) return false;
  for (const key in entry) {
    if (!Object.hasOwn(entry, key)) continue;
    const value = (entry as Record<string, unknown>)[key];
    if (value !== null && value !== undefined) return true;
  }
  return false;
}

/**
 * The entries, in their order, that have a member matching `term`. The term is used as typed
 * (not trimmed); the empty term keeps every entry with at least one member that is not null, so
 * clearing a search shows the whole list again.
 */
export function filterItems<T>(items: readonly T[], term: string): T[] {
  const lowerTerm = (term ?? '').toLowerCase();
  // Without the separator in the term, a match in the joined text lies inside one member.
  const matches = lowerTerm === '' ? hasMember : lowerTerm.includes(SEPARATOR) ? matchesEach : matchesJoined;
  const kept: T[] = [];
  for (const item of items) {
    if (matches(item, lowerTerm)) kept.push(item);
  }
  return kept;
}
