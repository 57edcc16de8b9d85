/*
 * Checks the warehouse details page as drawn in English: its fields and labels, the directions
 * button and the deposit button. `open` mounts the page with a given record and waits for it to
 * settle, and `fieldValues` reads the rows back from the DOM. The directions test replaces the
 * launcher's result for one call, while the deposit test builds its own page stack to see what the
 * button leaves on it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WarehouseRecord } from '../../../common/records';
import { ScreenRegistry } from '../../nav/registry';
import type { ScreenClass } from '../../nav/screen-stack';
import { Page } from '../../screen-kit/page';
import { flush, makeDeps, mountScreen } from '../../testing';
import { WarehouseDetailsPage } from './warehouse-details';

/**
 * Phone number, pincode and capacity are numbers here, so the first case also proves that they are
 * shown as text. Latitude and longitude differ, so swapping them would fail the launcher test.
 */
const full: WarehouseRecord = {
  _id: 'w1',
  wname: 'Nashik Cold Store',
  phoneNo: 2532345678,
  distance: 12,
  otherDetails: { storageType: 'cold', capacity: 5000, suitableProduct: 'Rice, Wheat' },
  waddress: {
    waddressL1: 'Plot 4, MIDC',
    wvillage: 'Ambad',
    wstate: 'Maharashtra',
    wdistrict: 'Nashik',
    wpincode: 422010,
  },
  lat: 19.07,
  long: 72.87,
};

/**
 * Maps each row's `data-field` to its text. A row without a `.field-value` gives undefined, which
 * does not equal the '' expected for a missing fact.
 */
const fieldValues = (page: WarehouseDetailsPage) =>
  Object.fromEntries(
    [...page.querySelectorAll<HTMLElement>('[data-field]')].map((item) => [
      item.dataset.field,
      item.querySelector('.field-value')?.textContent,
    ]),
  );

async function open(whData: unknown, depositForm?: ScreenClass) {
  const screens = new ScreenRegistry();
  const deps = makeDeps({ stored: { lang: 'en' }, screens });
  if (depositForm) deps.screens.define('WarehouseLoanApplicationFormPage', depositForm);
  const page = await mountScreen(WarehouseDetailsPage, { whData }, deps);
  // Lets pending promises finish first, then waits for the redraw they may have caused.
  await flush();
  await page.updateComplete;
  return { deps, page };
}

describe('WarehouseDetailsPage', () => {
  it.each([
    [
      'a full record, numbers as text',
      full,
      {
        wname: 'Nashik Cold Store',
        storageType: 'Cold Storage',
        phoneNo: '2532345678',
        waddressL1: 'Plot 4, MIDC',
        wvillage: 'Ambad',
        wstate: 'Maharashtra',
        wdistrict: 'Nashik',
        wpincode: '422010',
        capacity: '5000',
        suitableProduct: 'Rice, Wheat',
      },
    ],
    [
      'a record without address or storage facts',
      { _id: 'w2', wname: 'Bare', phoneNo: null },
      {
        wname: 'Bare',
        storageType: '',
        phoneNo: '',
        waddressL1: '',
        wvillage: '',
        wstate: '',
        wdistrict: '',
        wpincode: '',
        capacity: '',
        suitableProduct: '',
      },
    ],
  ])('shows every field: %s', async (_name, record, expected) => {
    const { page } = await open(record);
    expect(fieldValues(page)).toEqual(expected);
    // The number opens the dialler.
    const dial = page.querySelector('[data-field="phoneNo"] a')?.getAttribute('href');
    // With no phone number there must be no link at all: the optional chain then gives undefined,
    // not an empty `tel:`.
    expect(dial).toBe(expected.phoneNo ? `tel:${expected.phoneNo}` : undefined);
    const labels = [...page.querySelectorAll('.field-label')].map((l) => l.textContent);
    // Order counts in this comparison. "Address" comes twice because the address line and the
    // village share one label.
    expect(labels).toEqual([
      'Warehouse Name',
      'Type',
      'Phone Number',
      'Address',
      'Address',
      'State',
      'District',
      'Pincode',
      'Capacity',
      'Suitable Produce',
    ]);
    expect([...page.querySelectorAll('.section')].map((h) => h.textContent?.trim())).toEqual([
      'Communication Address',
      'Warehouse Details',
    ]);
  });

  it('asks the launcher for the destination latitude first, and shows nothing when it fails', async () => {
    const { deps, page } = await open(full);
    page.querySelector<HTMLElement>('.directions')!.click();
    await flush();
    expect(deps.platform.launcher.navigate).toHaveBeenCalledWith(19.07, 72.87);

    // Fails the next call only; the click above has already used the normal result.
    deps.platform.launcher.navigate.mockRejectedValueOnce(new Error('no maps app'));
    page.querySelector<HTMLElement>('.directions')!.click();
    await flush();
    expect(deps.ui.toasts).toHaveLength(0);
    expect(deps.ui.alerts).toHaveLength(0);
    expect(deps.shell.appStack.top()?.screen).toBe(page);
  });

  it('"Looking to make deposit" makes the deposit form the root with the warehouse', async () => {
    class DepositForm extends Page {}
    const { deps } = await open(full, DepositForm);
    // Puts a page beneath the details, so that the deposit button has two entries to replace. With
    // a single entry, the length check below could not tell replacing the whole stack from
    // replacing its top.
    await deps.shell.appStack.setRoot(class Finder extends Page {});
    await deps.shell.appStack.push(WarehouseDetailsPage, { whData: full });
    const details = deps.shell.appStack.top()!.screen as WarehouseDetailsPage;
    await vi.waitFor(() => expect(details.querySelector('.make-deposit')).not.toBeNull());
    expect(details.querySelector('.make-deposit')?.textContent?.trim()).toBe('Looking to make deposit');
    details.querySelector<HTMLElement>('.make-deposit')!.click();
    // Read with no wait after the click, so the stack has to change within the click itself.
    const entries = deps.shell.appStack.entries;
    expect(entries).toHaveLength(1);
    expect(entries[0].cls).toBe(DepositForm);
    // `toBe` asks for the very same record object, not an equal copy.
    expect(entries[0].params.get('warehouse')).toBe(full);
    expect(deps.shell.appStack.canGoBack()).toBe(false);
  });
});
