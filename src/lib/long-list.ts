import { virtualize } from '@lit-labs/virtualizer/virtualize.js';
import { html, type TemplateResult } from 'lit';

/** From this many entries on, a list draws only the rows on screen. */
export const VIRTUALIZE_FROM = 40;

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
  // The virtual list places its children absolutely; a full-width wrapper keeps rows as wide as the list.
  return html`<div class="${className} virtual">
    ${virtualize({
      items: items as T[],
      renderItem: (item: T, index: number) =>
        html`<div class="row-slot" style="width:100%">${renderItem(item, index)}</div>`,
    })}
  </div>`;
}
