import type { CommodityRecord } from '../../common/records';

// The commodity list comes from the server in English; the farmer reads and types it in his
// language, or in the Latin spellings of its local names that phones' keyboards lead to.

/** Romanised spellings of the local names, by the name the server sends. */
export const COMMODITY_ALIASES: Readonly<Record<string, readonly string[]>> = {
  Wheat: ['gehu', 'gehun', 'gehoon', 'gahu'],
  Rice: ['chawal', 'chaval', 'dhan', 'dhaan', 'tandul', 'bhat', 'paddy'],
  Millet: ['bajra', 'bajri', 'jowar', 'jwari', 'ragi', 'nachni'],
  'Black Gram': ['urad', 'udad', 'udid', 'urid'],
  Jeera: ['jira', 'jire', 'zeera', 'cumin'],
  Raisins: ['kishmish', 'manuka', 'bedana'],
  Maize: ['makka', 'makai', 'maka', 'corn', 'bhutta'],
  Chana: ['chickpea', 'harbhara', 'chane'],
  Soybean: ['soya', 'soyabean'],
  Cotton: ['kapas', 'kapus', 'rui'],
  Turmeric: ['haldi', 'halad'],
  Mustard: ['sarson', 'mohari', 'rai'],
};

/**
 * A spelling as compared: lower case, single spaces, and the moon-dot and the dot above taken for
 * one another ("गेहूँ" and "गेहूं" are both written).
 */
export function foldName(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/\u0901/g, '\u0902')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Every spelling a commodity is known by: its own name, its name on screen, and its aliases. */
function spellings(commodity: CommodityRecord, shown: (name: string) => string): string[] {
  const name = String(commodity.name ?? '');
  return [name, shown(name), ...(COMMODITY_ALIASES[name] ?? [])].map(foldName).filter((s) => s !== '');
}

/** The commodities one of whose spellings contains what was typed. */
export function matchCommodities(
  list: readonly CommodityRecord[],
  typed: string,
  shown: (name: string) => string,
): CommodityRecord[] {
  const term = foldName(typed);
  if (term === '') return [];
  return list.filter((c) => spellings(c, shown).some((s) => s.includes(term)));
}

/** The commodity whose spelling is what was typed, in full. */
export function commodityNamed(
  list: readonly CommodityRecord[],
  typed: string,
  shown: (name: string) => string,
): CommodityRecord | undefined {
  const term = foldName(typed);
  if (term === '') return undefined;
  return list.find((c) => spellings(c, shown).includes(term));
}
