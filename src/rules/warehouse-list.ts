// Pure pieces of the warehouse finder: the filter body, the distance text and the distance order.

import type { WarehouseFilter, WarehouseRecord } from '../../common/records';

export interface FinderChoices {
  selectState: string;
  selectType: string;
  /** Empty text until a commodity choice is made, then the ticked values. */
  selectProduce: string | readonly string[];
  selectDistance: string;
}

/** The filter body, members in wire order; nothing chosen travels as "" (or an empty list). */
export function buildWarehouseFilter(choices: FinderChoices): WarehouseFilter {
  const produce = Array.isArray(choices.selectProduce)
    ? choices.selectProduce.filter((v): v is string => typeof v === 'string' && v !== '')
    : [];
  return {
    state: String(choices.selectState ?? ''),
    produce,
    type: String(choices.selectType ?? ''),
    distance: String(choices.selectDistance ?? ''),
  };
}

/** What a warehouse stores, which a keyword search also looks in. */
export function warehouseCommodities(record: WarehouseRecord): string | undefined {
  const produce = record?.otherDetails?.suitableProduct;
  return typeof produce === 'string' ? produce : undefined;
}

/**
 * The picker's order: the warehouses the finder found in the farmer's state (nearest first, with
 * their distances), then every other warehouse of the list in its own order.
 */
export function stateFirst(all: readonly WarehouseRecord[], inState: readonly WarehouseRecord[]): WarehouseRecord[] {
  const first = new Set(inState.map((w) => w._id));
  return [...inState, ...all.filter((w) => !first.has(w._id))];
}

function distanceOf(record: WarehouseRecord): number | undefined {
  const d = record?.distance;
  return typeof d === 'number' && Number.isFinite(d) ? d : undefined;
}

function groupThousands(n: number): string {
  const sign = n < 0 ? '-' : '';
  const digits = String(Math.abs(n));
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "13 km away" for 12.5, "1,234 km away" for 1234.4; only "km away" without a number. */
export function distanceText(distance: unknown, kmAway = 'km away'): string {
  if (typeof distance !== 'number' || !Number.isFinite(distance)) return kmAway;
  // Math.round rounds halves upwards; `|| 0` turns -0 into 0.
  return `${groupThousands(Math.round(distance) || 0)} ${kmAway}`;
}

/**
 * Sorts `list` in place by distance and returns it. Stable, so equal distances keep their
 * order; records without a number go last in both directions.
 */
export function sortByDistance<T extends WarehouseRecord>(list: T[], ascending: boolean): T[] {
  return list.sort((a, b) => {
    const da = distanceOf(a);
    const db = distanceOf(b);
    if (da === undefined || db === undefined) return (da === undefined ? 1 : 0) - (db === undefined ? 1 : 0);
    return ascending ? da - db : db - da;
  });
}
