import '@lit-labs/virtualizer';
import { html, type TemplateResult } from 'lit';
import { loadChunk } from '../startup/chunks';

// The virtual list downloads its layout code the first time it draws, and one download the network
// drops leaves that list blank. Fetched ahead here, and again until it arrives, it is then ready.
void loadChunk(() => import('@lit-labs/virtualizer/layouts/flow.js'));

/** From this many entries on, a list draws only the rows on screen. */
export const VIRTUALIZE_FROM = 40;

// Rows are kept by position, not by entry: a keystroke that changes which entries are shown then
// refills the drawn rows instead of building new toolkit elements for each of them.
const byPosition = (_item: unknown, index: number) => index;

/**
 * A list of rows that stays cheap with thousands of entries: short lists are drawn whole, long
 * ones through a virtual list that scrolls with the screen's own scroller.
 */
export function longList<T>(
  className: string,
  items: readonly T[],
  renderItem: (item: T, index: number) => TemplateResult,
): TemplateResult {
  if (items.length < VIRTUALIZE_FROM) {
    return html`<div class=${className}>${items.map((item, index) => renderItem(item, index))}</div>`;
  }
  // The element, not the bare directive: the directive looks for its scrolling ancestors while the
  // new template is still outside the page, finds none and then follows the window, which never
  // scrolls here. The element looks once it is in the page and so finds the screen's scroller.
  // A full-width wrapper keeps the absolutely placed rows as wide as the list.
  return html`<lit-virtualizer
    class="${className} virtual"
    .items=${items}
    .keyFunction=${byPosition}
    .renderItem=${(item: T, index: number) => html`<div class="row-slot">${renderItem(item, index)}</div>`}
  ></lit-virtualizer>`;
}
