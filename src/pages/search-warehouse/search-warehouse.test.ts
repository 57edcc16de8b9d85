import { describe, expect, it } from 'vitest';
import type { WarehouseRecord } from '../../../common/records';
import { flush, makeDeps, mountScreen } from '../../testing';
import { WarehouseDetailsPage } from '../warehouse-details/warehouse-details';
import { SearchWarehousePage } from './search-warehouse';

/**
 * Without a produce the whole otherDetails object is left out, which is how the blank commodity
 * row arises.
 */
const wh = (id: string, name: string, produce?: string): WarehouseRecord => ({
  _id: id,
  wname: name,
  phoneNo: `02${id}`,
  ...(produce ? { otherDetails: { suitableProduct: produce } } : {}),
});

async function open(item: unknown) {
  const deps = makeDeps({ stored: { lang: 'en' } });
  const page = await mountScreen(SearchWarehousePage, { item }, deps);
  await flush();
  await page.updateComplete;
  return { deps, page };
}

/**
 * Sends the event the search bar listens for, then waits for the render that shows the narrowed
 * rows.
 */
async function type(page: SearchWarehousePage, value: string) {
  const bar = page.querySelector('ion-searchbar')!;
  bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  await page.updateComplete;
}

const rows = (page: SearchWarehousePage) =>
  [...page.querySelectorAll('.wh-row .wh-name')].map((el) => el.textContent?.trim());

describe('SearchWarehousePage', () => {
  it('shows the no-match text at once for an empty result', async () => {
    const { page } = await open([]);
    expect(page.textContent).toContain('No warehouse found with this keyword. Please try again with other keyword.');
  });

  it('narrows the list as the user types, in the finder order, and keeps it when coming back from details', async () => {
    const sorted = [wh('3', 'Zeta Rice Hall', 'Rice'), wh('1', 'Alpha', 'Wheat'), wh('2', 'Beta Rice', undefined)];
    const { deps, page } = await open(sorted);
    expect(rows(page)).toEqual([
      'Warehouse Name :Zeta Rice Hall',
      'Warehouse Name :Alpha',
      'Warehouse Name :Beta Rice',
    ]);
    expect(page.querySelectorAll('.wh-commodity')[2].textContent?.trim()).toBe('Commodity :');
    expect([...page.querySelectorAll('.wh-row a.wh-phone')].map((a) => a.getAttribute('href'))).toEqual([
      'tel:023',
      'tel:021',
      'tel:022',
    ]);

    await type(page, 'RICE');
    expect(rows(page)).toEqual(['Warehouse Name :Zeta Rice Hall', 'Warehouse Name :Beta Rice']);
    // What a warehouse stores is found by a part of its name, as a farmer types it.
    await type(page, 'WHE');
    expect(rows(page)).toEqual(['Warehouse Name :Alpha']);
    await type(page, 'cotton');
    expect(page.textContent).toContain('No warehouse found with this keyword.');
    await type(page, 'rice');

    page.querySelectorAll<HTMLElement>('.wh-row .wh-open')[1].click();
    await deps.shell.appStack.settled();
    const top = deps.shell.appStack.top()!;
    expect(top.cls).toBe(WarehouseDetailsPage);
    expect(top.params.get('whData')).toBe(sorted[2]);
    await deps.shell.appStack.pop();
    await page.updateComplete;
    expect(page.searchTerm).toBe('rice');
    expect(rows(page)).toEqual(['Warehouse Name :Zeta Rice Hall', 'Warehouse Name :Beta Rice']);

    await type(page, '');
    expect(rows(page)).toHaveLength(3);
    expect(sorted.map((w) => w._id)).toEqual(['3', '1', '2']);
  });
});
