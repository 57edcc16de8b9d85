/*
 * Holds the translation catalogs to the English one and to the code. The first test compares Hindi
 * and Marathi with English, text by text; the second gathers the addresses the code uses, from its
 * source and from the shared lists, and looks each up in English. Together they mean that a key
 * missing in any language fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HISTORY_ACTIONS, OfficeReasons } from '../../common/office';
import { UNITS } from '../../src/rules/quantity';
import { KINDS, STATUSES } from '../queue-state';

type Catalog = Record<string, Record<string, string>>;

const here = import.meta.dirname;
const load = (code: string) => JSON.parse(readFileSync(resolve(here, `${code}.json`), 'utf8')) as Catalog;
const catalogs = { en: load('en'), hindi: load('hindi'), ma: load('ma') };

/**
 * Flattens a catalog into pairs of address and text, such as "forms.required" with its wording.
 */
const rows = (catalog: Catalog) =>
  Object.entries(catalog).flatMap(([group, texts]) =>
    Object.entries(texts).map(([key, text]) => [`${group}.${key}`, text]),
  );
const lookUp = (catalog: Catalog, address: string) => {
  const point = address.indexOf('.');
  return catalog[address.slice(0, point)]?.[address.slice(point + 1)];
};
/**
 * Sorted, because a translation may put its placeholders in another order; a repeated one still
 * counts twice.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

/** Every `t('group.key')` the office's code writes out, and the groups it fills in at run time. */
function addressesInCode(): string[] {
  // Reads only the .ts files directly in the office folder, without tests.
  const dir = resolve(here, '..');
  const code = readdirSync(dir)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => readFileSync(resolve(dir, name), 'utf8'))
    .join('\n');
  // Finds only whole addresses in single quotes. Those built from a template, such as the status
  // ones, escape it and are added by the test from their lists. A new group must be added to this
  // pattern to be checked.
  return [
    ...code.matchAll(
      /'((?:common|reasons|nav|signIn|queue|application|decisions|forms|warehouses|history|storage)\.[A-Za-z]+)'/g,
    ),
  ].map((m) => m[1]);
}

describe('the office catalogs', () => {
  it.each(['hindi', 'ma'] as const)('%s has every English text, with the same placeholders, in Devanagari', (code) => {
    for (const [address, english] of rows(catalogs.en)) {
      const text = lookUp(catalogs[code], address);
      expect(text?.trim(), address).toBeTruthy();
      expect(placeholders(text!), address).toEqual(placeholders(english));
      expect(text, address).toMatch(/[\u0900-\u097F]/);
    }
    // Also catches keys that English lacks, and keys in a different order.
    expect(rows(catalogs[code]).map(([address]) => address)).toEqual(rows(catalogs.en).map(([address]) => address));
  });

  it('has every text the code asks for, and a word for every status, kind, history action, unit and server reason', () => {
    const needed = [
      ...addressesInCode(),
      ...STATUSES.map((s) => `status.${s}`),
      ...KINDS.map((k) => `kind.${k}`),
      ...HISTORY_ACTIONS.map((a) => `actions.${a}`),
      ...UNITS.map((u) => `units.${u.value}`),
      ...Object.keys(OfficeReasons).map((r) => `reasons.${r}`),
      ...['warehouse', 'lender', 'admin'].map((r) => `roles.${r}`),
    ];
    // Proves that the scan found something; with an empty result the next check would pass without
    // testing the source.
    expect(needed).toContain('signIn.submit');
    expect(needed.filter((address) => !lookUp(catalogs.en, address))).toEqual([]);
  });
});
