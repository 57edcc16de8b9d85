import type { Page } from '@playwright/test';

// Tap targets a thumb can hit: 48x48 px at least.

/** What a farmer taps: buttons, links, list rows that act, fields that open a choice. */
const TAPPABLE = [
  'button',
  'a[href]',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-segment-button',
  'ion-item[button]',
  'ion-select',
  'ion-fab-button',
  '.grid-tile',
  '.sign-in-link',
].join(',');

/** Tappable things on show smaller than 48x48, each named by its tag, class and text. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>(selector)) {
        // A choice field in a row opens from anywhere on the row.
        const target = el.tagName === 'ION-SELECT' ? (el.closest('ion-item') ?? el) : el;
        const box = target.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
        if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
        // A native button inside a component stands for the component, which is checked itself.
        if (root !== document && el.tagName === 'BUTTON' && (root as ShadowRoot).host.matches(selector)) continue;
        if (box.width < 48 || box.height < 48) {
          const name = `${el.tagName.toLowerCase()}.${String(el.className).split(' ').slice(0, 2).join('.')}`;
          found.push(
            `${name} "${(el.textContent ?? '').trim().slice(0, 20)}" ${Math.round(box.width)}x${Math.round(box.height)}`,
          );
        }
      }
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot);
    };
    visit(document);
    return found;
  }, TAPPABLE);
}
