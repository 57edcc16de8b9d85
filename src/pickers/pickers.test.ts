/*
 * Opens the warehouse and bank pickers through the shell and checks what they draw, how typing
 * narrows them and what the modal's promise resolves to. The shared setup returns the page, the
 * pending result and helpers to type and to read rows. Two tests cover warehouses only; a table of
 * cases then runs the same pair of tests against both screens.
 */
import { describe, expect, it } from 'vitest';
import type { BankRecord, WarehouseRecord } from '../../common/records';
import type { ScreenName } from '../nav/screen-names';
import { flush, makeDeps } from '../testing';
import type { PickerPage } from './picker';

/**
 * The second record has no otherDetails and a numeric phone number, so its row must draw without a
 * commodity or storage type.
 */
const warehouses: WarehouseRecord[] = [
  {
    _id: 'w-1',
    wname: 'Pune Rice Store',
    phoneNo: '020111',
    otherDetails: { suitableProduct: 'Rice', storageType: 'dry' },
  },
  { _id: 'w-2', wname: 'Latur Depot', phoneNo: 9822001122 },
  { _id: 'w-3', wname: 'Ambad Cold', phoneNo: '0253', otherDetails: { suitableProduct: 'Onion', storageType: 'cold' } },
];
const banks: BankRecord[] = [
  { _id: 'b-1', name: 'State Bank of India' },
  { _id: 'b-2', name: 'Bank of Maharashtra' },
];

/**
 * The result is returned inside an object: an async function returning the bare promise would wait
 * for it, and it settles only when the picker closes.
 */
async function openPicker<T>(name: ScreenName, item: T[]) {
  // The picker's code is loaded first: on a busy machine its first import can outlast the poll below.
  const deps = makeDeps({ stored: { lang: 'en' }, loaded: [name] });
  await deps.ready;
  const result = deps.shell.openModal(name, { item });
  await expect.poll(() => deps.ui.modals.length).toBe(1);
  const page = deps.ui.modals[0].options.element as unknown as PickerPage<T>;
  await flush();
  await page.updateComplete;
  const type = async (value: string) => {
    page.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await page.updateComplete;
  };
  // Runs of white space are collapsed, so the template's indentation does not matter to the
  // expected texts.
  const rows = () => [...page.querySelectorAll('.picker-row')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim());
  return { deps, page, result, type, rows };
}

describe('SelectwarehousePage distances', () => {
  it('shows how far a warehouse is when the list knows it', async () => {
    // A distance of 12.4 is drawn as "12 km away"; without a distance the row has no such element,
    // hence the undefined.
    const { page } = await openPicker('SelectwarehousePage', [
      { _id: 'n', wname: 'Near', distance: 12.4 },
      { _id: 'u', wname: 'Unknown' },
    ]);
    expect([...page.querySelectorAll('.picker-row')].map((r) => r.querySelector('.wh-distance')?.textContent)).toEqual([
      '12 km away',
      undefined,
    ]);
  });
});

describe('SelectwarehousePage commodities', () => {
  it('finds a warehouse by a part of what it stores', async () => {
    const { page, type } = await openPicker('SelectwarehousePage', warehouses);
    // Case is ignored and a part is enough: "ONI" finds "Onion", which sits in the nested details
    // of the third record.
    await type('ONI');
    expect(page.shownItems).toEqual([warehouses[2]]);
  });
});

describe.each([
  {
    name: 'SelectwarehousePage' as const,
    list: warehouses as unknown[],
    title: 'Select Warehouse',
    noMatch: 'No warehouse found with this keyword. Please try again with other keyword.',
    rowsShown: [
      'Warehouse Name :Pune Rice Store Commodity :Rice Storage Type :Dry Storage 020111',
      'Warehouse Name :Latur Depot 9822001122',
      'Warehouse Name :Ambad Cold Commodity :Onion Storage Type :Cold Storage 0253',
    ],
    // A term found only in a nested object (not the commodity), one found in the unshown id, and the expected ids.
    nestedOnly: 'dry',
    idTerm: 'W-2',
    idKept: 'w-2',
  },
  {
    name: 'SelectbankPage' as const,
    list: banks as unknown[],
    title: 'Select Bank',
    noMatch: 'No Bank Found.',
    rowsShown: ['Name :State Bank of India', 'Name :Bank of Maharashtra'],
    nestedOnly: 'nothing-nested',
    idTerm: 'b-2',
    idKept: 'b-2',
  },
])('$name', ({ name, list, title, noMatch, rowsShown, nestedOnly, idTerm, idKept }) => {
  it('shows the whole list, narrows it by any top-level member, and closes with the tapped entry', async () => {
    const { page, result, type, rows } = await openPicker(name, list);
    expect(page.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    expect(rows()).toEqual(rowsShown);
    // For warehouses "dry" occurs in the first record's storageType and even in its drawn row, yet
    // it must match nothing.
    await type(nestedOnly);
    expect(rows()).toEqual([]);
    expect(page.textContent).toContain(noMatch);
    await type(idTerm);
    expect(page.shownItems.map((e) => (e as { _id: string })._id)).toEqual([idKept]);
    // An empty term brings back every row in the first order, so narrowing must not drop entries
    // for good.
    await type('');
    expect(rows()).toEqual(rowsShown);
    // Rows stand in list order, so the second row is list[1]; toBe demands the very same object.
    page.querySelectorAll<HTMLElement>('.picker-row')[1].click();
    await expect(result).resolves.toBe(list[1]);
  });

  it('closes with "a" from its cross, and shows the no-match text at once for an empty list', async () => {
    const { page, result } = await openPicker(name, []);
    expect(page.textContent).toContain(noMatch);
    page.querySelector<HTMLElement>('.close-button')!.click();
    await expect(result).resolves.toBe('a');
  });
});
