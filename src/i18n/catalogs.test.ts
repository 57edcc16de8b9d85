/*
 * Reads the JSON catalogs from disk with synchronous calls while the module loads, so they are in
 * place before the tests run and a missing or malformed file fails the whole suite. The tests then
 * work on flat `group.key` addresses: `rows` lists them with their texts and `lookUp` goes back
 * from an address to a text. English is the reference for the other two catalogs, and a handful of
 * its own texts are pinned word for word.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APPLICATION_STATUSES } from '../../common/records';

type Catalog = Record<string, Record<string, string>>;

const codes = ['en', 'hindi', 'ma'] as const;

function load(code: string): Catalog {
  const text = readFileSync(resolve(import.meta.dirname, `../../assets/i18n/${code}.json`), 'utf8');
  return JSON.parse(text) as Catalog;
}

const catalogs = Object.fromEntries(codes.map((code) => [code, load(code)])) as Record<(typeof codes)[number], Catalog>;

function rows(catalog: Catalog): [string, string][] {
  return Object.entries(catalog).flatMap(([group, texts]) =>
    Object.entries(texts).map(([key, text]): [string, string] => [`${group}.${key}`, text]),
  );
}

/**
 * Splits at the first dot only, so a key may itself contain dots but a group name may not.
 * 'Dashboard.10' is read as group 'Dashboard', key '10'. The address must contain a dot.
 */
function lookUp(catalog: Catalog, address: string): string | undefined {
  const point = address.indexOf('.');
  return catalog[address.slice(0, point)]?.[address.slice(point + 1)];
}

// Texts that stay in Latin letters in every language.
const sameEverywhere = ['Grid.mainTitle'];

const devanagariLetter = /[\u0900-\u097F]/;
/**
 * Gives the pair [space in front, space behind]: ' Communication Address' yields [true, false].
 */
const edgeSpace = (text: string) => [/^\s/.test(text), /\s$/.test(text)];

describe('text catalogs', () => {
  it.each(codes)('%s is groups of plain texts', (code) => {
    const catalog = catalogs[code];
    expect(Object.keys(catalog).length).toBeGreaterThan(0);
    for (const [group, texts] of Object.entries(catalog)) {
      expect(texts, group).toBeTypeOf('object');
      for (const [key, text] of Object.entries(texts)) expect(text, `${group}.${key}`).toBeTypeOf('string');
    }
  });

  it.each(['hindi', 'ma'] as const)(
    '%s has the same groups and keys as English, texts keeping their edge spaces',
    (code) => {
      const other = catalogs[code];
      const addresses = (catalog: Catalog) =>
        rows(catalog)
          .map(([address]) => address)
          .sort();
      // Sorted, so the order of groups and keys in a file is free, while a missing or an extra key
      // fails.
      expect(addresses(other)).toEqual(addresses(catalogs.en));
      for (const [address, english] of rows(catalogs.en)) {
        const text = lookUp(other, address);
        // Rejects blank texts as well as absent ones, which is what makes `text!` below sound.
        expect(text?.trim(), address).toBeTruthy();
        expect(edgeSpace(text!), address).toEqual(edgeSpace(english));
      }
    },
  );

  it.each(codes)('%s has one word for each application status, and no other', (code) => {
    // Array equality also fixes the order of the keys; a catalog lacking the group compares as an
    // empty list.
    expect(Object.keys(catalogs[code].status ?? {})).toEqual([...APPLICATION_STATUSES]);
  });

  it.each([
    ['Grid.mainTitle', 'Sorvela'],
    ['Login.individual', 'Farmer'],
    ['Login.signInUsingOtp', 'Phone No'],
    ['Dashboard.10', '10 KM'],
    ['Dashboard.Andhra Pradesh', 'Andhra Pradesh'],
    ['Profile.address', ' Communication Address'],
    ['Dashboard.showall', 'All distances'],
    ['Transaction.error_no_warehouse', 'An error while getting your loan applications. Please try after some time.'],
  ])('English %s is %j', (address, english) => {
    expect(lookUp(catalogs.en, address)).toBe(english);
  });

  it.each(['hindi', 'ma'] as const)('%s is written in Devanagari', (code) => {
    for (const [address, text] of rows(catalogs[code])) {
      if (sameEverywhere.includes(address)) expect(text, address).toBe(lookUp(catalogs.en, address));
      else expect(text, address).toMatch(devanagariLetter);
    }
  });
});
