/*
 * Checks how typed text finds commodities: a loose match that suggests from part of a name, and a
 * strict one that needs the whole name. Both take a function giving the name shown to the user, so
 * the same list is tried in English and in Hindi.
 */
import { describe, expect, it } from 'vitest';
import type { CommodityRecord } from '../../common/records';
import { commodityNamed, matchCommodities } from './commodity-names';

const list: CommodityRecord[] = [
  { _id: 'c1', name: 'Rice' },
  { _id: 'c2', name: 'Wheat' },
  { _id: 'c3', name: 'Black Gram' },
  { _id: 'c4', name: 'Quinoa' },
];
const hindi: Record<string, string> = { Rice: 'चावल', Wheat: 'गेहूं', 'Black Gram': 'उड़द' };
/**
 * Quinoa has no Hindi entry and falls back to its English name, which "quin" must still find.
 */
const inHindi = (name: string) => hindi[name] ?? name;
const inEnglish = (name: string) => name;
const names = (found: CommodityRecord[]) => found.map((c) => c.name);

describe('commodity names', () => {
  it.each([
    ['English, any case', 'whe', inEnglish, ['Wheat']],
    ['a romanised spelling', 'gehu', inEnglish, ['Wheat']],
    ['another one', 'Gehun', inHindi, ['Wheat']],
    ['the local name', 'गेहू', inHindi, ['Wheat']],
    ['the moon-dot spelling', 'गेहूँ', inHindi, ['Wheat']],
    ['English on a Hindi phone', 'rice', inHindi, ['Rice']],
    ['a name without local name', 'quin', inHindi, ['Quinoa']],
    ['a word inside a name', 'gram', inEnglish, ['Black Gram']],
    ['spaces only', '   ', inEnglish, []],
    ['nothing like it', 'xyz', inHindi, []],
  ])('suggests by %s', (_, typed, shown, expected) => {
    expect(names(matchCommodities(list, typed, shown))).toEqual(expected);
  });

  // "Whea" names nothing here, though "whe" is enough for a suggestion; case and extra spaces do
  // not matter.
  it.each([
    ['Wheat', inEnglish, 'c2'],
    [' wheat ', inEnglish, 'c2'],
    ['gehun', inHindi, 'c2'],
    ['चावल', inHindi, 'c1'],
    ['black  gram', inEnglish, 'c3'],
    ['Whea', inEnglish, undefined],
    ['', inEnglish, undefined],
  ])('"%s" typed in full is that commodity', (typed, shown, id) => {
    expect(commodityNamed(list, typed, shown)?._id).toBe(id);
  });
});
