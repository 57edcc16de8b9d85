/*
 * Checks which form the entry screen opens and what it hands on. Each test mounts the screen with
 * its own dependencies, makes or presets a choice, goes on, and reads the topmost entry of the
 * navigation stack.
 */
import { describe, expect, it } from 'vitest';
import { ScreenRegistry } from '../../nav/registry';
import { Page } from '../../screen-kit/page';
import { flush, makeDeps, mountScreen } from '../../testing';
import { LoanApplicationPage } from './loan-application';

/**
 * Empty pages take the names of the two forms in the registry, so a test can compare classes
 * without running the forms themselves.
 */
class LoanForm extends Page {}
class DepositForm extends Page {}

async function open(params?: Record<string, unknown>) {
  const screens = new ScreenRegistry();
  screens.define('LoanApplicationFormPage', LoanForm);
  screens.define('WarehouseLoanApplicationFormPage', DepositForm);
  const deps = makeDeps({ stored: { lang: 'en' }, screens });
  const page = await mountScreen(LoanApplicationPage, params, deps);
  await page.updateComplete;
  return { deps, page };
}

const title = (page: Page) => page.querySelector('ion-title')?.textContent?.trim();

describe('LoanApplicationPage', () => {
  it('Next without a choice opens the loan form, with nothing handed on', async () => {
    const { deps, page } = await open();
    expect(title(page)).toBe('Loan Application');
    page.querySelector<HTMLElement>('.next')!.click();
    await flush();
    const top = deps.shell.appStack.entries.at(-1)!;
    expect(top.cls).toBe(LoanForm);
    // The entry's `params.data` is the whole parameter object; with nothing handed on it is empty.
    expect(top.params.data).toEqual({});
  });

  it('choosing the deposit retitles the screen and Next opens the deposit form', async () => {
    const { deps, page } = await open();
    // The event is dispatched by hand with the `detail.value` that the screen's handler reads.
    page
      .querySelector('ion-radio-group')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'lookingtodeposit' } }));
    await page.updateComplete;
    expect(title(page)).toBe('Warehouse Deposit Application');
    await page.nextStep();
    expect(deps.shell.appStack.entries.at(-1)!.cls).toBe(DepositForm);
  });

  it('reached from "Apply for loan", Next hands the deposit on to the loan form', async () => {
    const deposit = { _id: 'd1', applicationType: 'lookingtodeposit', grainName: 'Rice' };
    const { deps, page } = await open({ item: 'alreadyDeposited', data: deposit });
    expect(page.selectedKind).toBe('alreadyDeposited');
    await page.nextStep();
    const top = deps.shell.appStack.entries.at(-1)!;
    expect(top.cls).toBe(LoanForm);
    // Hence the nesting here: the outer `data` belongs to the stack entry, the inner one is the
    // deposit.
    expect(top.params.data).toEqual({ item: 'alreadyDeposited', data: deposit });
  });

  it('the item parameter chooses the deposit at start', async () => {
    const { page } = await open({ item: 'lookingtodeposit' });
    // The preset is in place without any radio event, since the constructor reads the parameter.
    expect(page.selectedKind).toBe('lookingtodeposit');
    expect(title(page)).toBe('Warehouse Deposit Application');
  });
});
