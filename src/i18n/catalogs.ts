import type { TextCatalog } from '../platform/translate';
import { loadChunk } from '../startup/chunks';

// Each catalog is its own chunk, read the first time its language is used; a download the network
// drops is tried again, so a language chosen on a bad connection still arrives.
const files = import.meta.glob<TextCatalog>('/assets/i18n/*.json', { import: 'default' });

export function loadCatalog(code: string): Promise<TextCatalog | undefined> {
  const load = files[`/assets/i18n/${code}.json`];
  return load ? loadChunk(load) : Promise.resolve(undefined);
}
