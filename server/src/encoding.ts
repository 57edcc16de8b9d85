// How an answer that is compressed ahead (the forms' lists, the finder's answers) travels.

export type Encoding = 'br' | 'gzip' | 'identity';

/** Brotli, else gzip, else none, as the client's Accept-Encoding allows. */
export function preferredEncoding(header: string | undefined): Encoding {
  const allowed = new Set<string>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) allowed.add(name);
  }
  if (allowed.has('br')) return 'br';
  if (allowed.has('gzip') || allowed.has('*')) return 'gzip';
  return 'identity';
}
