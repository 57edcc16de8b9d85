/*
 * Mounts small Page subclasses on a stack and checks what the base class gives them: load and
 * enter calls, redraws on stack and language changes, and a modal's result. ListPage and
 * DetailPage append their hook calls to one shared log, which the first test empties and then
 * compares in order. PickerPage closes its own modal with the offer it was opened with. Pages
 * render into their own light DOM, so the tests query the elements directly.
 */
import { html } from 'lit';
import { state } from 'lit/decorators.js';
import { describe, expect, it } from 'vitest';
import { flush, makeDeps, mountScreen, settle } from '../testing';
import { Page } from './page';
import { titleBar } from './title-bar';

const log: string[] = [];

class ListPage extends Page {
  @state() items: string[] = [];

  onLoad() {
    log.push('list load');
    this.items = ['a', 'b'];
  }

  onEnter() {
    log.push('list enter');
  }

  render() {
    return html`<h1>${this.t('Grid.mainTitle')}</h1>
      <ul>${this.items.map((i) => html`<li>${i}</li>`)}</ul>`;
  }
}

class DetailPage extends Page {
  onLoad() {
    log.push(`detail load ${this.params.get('item')}`);
  }

  onEnter() {
    log.push('detail enter');
  }

  render() {
    return html`<p>detail ${this.params.get<string>('item')}</p>`;
  }
}

class PickerPage extends Page {
  render() {
    return html`<button @click=${() => this.modal?.close(this.params.get('offer'))}>pick</button>`;
  }
}

describe('Page on a shown stack', () => {
  it('loads once, enters each time shown, keeps the screen below alive', async () => {
    log.length = 0;
    const deps = makeDeps();
    const list = await mountScreen(ListPage, {}, deps);
    expect(list.querySelectorAll('li')).toHaveLength(2);
    expect(list.querySelector('h1')?.textContent).toBe('Sorvela');

    await list.stack.push(DetailPage, { item: 'a' });
    await settle(list.stack);
    expect(list.isConnected).toBe(true);
    expect(list.classList.contains('ion-page-hidden')).toBe(true);
    expect(document.body.textContent).toContain('detail a');

    await list.stack.pop();
    await settle(list.stack);
    expect(list.classList.contains('ion-page-hidden')).toBe(false);
    expect(document.body.textContent).not.toContain('detail a');
    // The pop adds a second 'list enter' but no second 'list load', since the list stayed in the
    // page, hidden, under the details.
    expect(log).toEqual(['list load', 'list enter', 'detail load a', 'detail enter', 'list enter']);
  });

  it('a root screen that redrew under a pushed screen shows its menu button again after the pop', async () => {
    class FinderPage extends ListPage {
      render() {
        return html`${titleBar(this, 'Finder')}${super.render()}`;
      }
    }
    const deps = makeDeps();
    const finder = await mountScreen(FinderPage, {}, deps);
    await finder.stack.push(DetailPage, { item: 'a' });
    await settle(finder.stack);
    // An answer that arrives while the details are on top.
    finder.items = ['c'];
    // Lets the redraw finish while the details are still on top, so the bar is drawn with a back
    // arrow. Left pending, it could first run after the pop and show the menu button even without
    // the redraw Page requests on a stack change.
    await finder.updateComplete;
    await finder.stack.pop();
    await settle(finder.stack);
    expect(finder.querySelector('.menu-button')).not.toBeNull();
    expect(finder.querySelector('.back-arrow')).toBeNull();
  });

  it('redraws its texts when the language changes', async () => {
    const deps = makeDeps();
    const list = await mountScreen(ListPage, {}, deps);
    await deps.translate.use('hindi');
    await list.updateComplete;
    expect(list.querySelector('h1')?.textContent).toBe(deps.translate.instant('Grid.mainTitle'));
  });

  it('a modal hands its result to the opener', async () => {
    const deps = makeDeps();
    await deps.ready;
    // Not awaited here: the promise resolves only when the modal closes, which the click below
    // brings about.
    const result = deps.shell.openModal<string>(PickerPage, { offer: 'bank-1' });
    await flush();
    const picker = deps.ui.modals[0].options.element as PickerPage;
    await picker.updateComplete;
    picker.querySelector('button')!.click();
    await expect(result).resolves.toBe('bank-1');
    expect(picker.isConnected).toBe(false);
  });
});
