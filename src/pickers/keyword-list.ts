import { html, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { defineControls } from '../platform/controls';
import { filterItems } from '../rules/filter-items';
import type { ScreenContext } from '../screen-kit/context';
import { Page } from '../screen-kit/page';

defineControls('searchbar');

export function searchText(event: Event): string {
  const target = event.target as { value?: unknown } | null;
  const value = (event as CustomEvent<{ value?: unknown }>).detail?.value ?? target?.value;
  return typeof value === 'string' ? value : '';
}

/** A screen that narrows the list it was handed (`item`) by a typed keyword. */
export abstract class KeywordListPage<T> extends Page {
  /** The opener's list, in its order; never changed here. */
  readonly items: readonly T[];
  @state() shownItems: T[] = [];
  @state() searchTerm = '';

  constructor(ctx: ScreenContext) {
    super(ctx);
    const item = this.params.get<T[]>('item');
    this.items = Array.isArray(item) ? item : [];
  }

  /** Text of an entry's nested parts that the keyword also finds. */
  protected alsoMatched?(entry: T): string | undefined;

  setFilteredItems(): void {
    const found = filterItems(this.items, this.searchTerm);
    const term = this.searchTerm.toLowerCase();
    const also = this.alsoMatched?.bind(this);
    if (!also || term === '') {
      this.shownItems = found;
      return;
    }
    const kept = new Set(found);
    this.shownItems = this.items.filter((entry) => kept.has(entry) || also(entry)?.toLowerCase().includes(term));
  }

  onSearch(term: string): void {
    this.searchTerm = term;
    this.setFilteredItems();
  }

  protected updated(): void {
    void this.nameSearchbarParts();
  }

  /**
   * The toolkit names the search field and its clear button in English and offers no way to
   * change it; its later draws keep what is set here.
   */
  private async nameSearchbarParts(): Promise<void> {
    const bar = this.querySelector('ion-searchbar') as
      | (HTMLElement & { componentOnReady?: () => Promise<unknown> })
      | null;
    if (!bar) return;
    // The toolkit's code may come after the screen's first draw.
    await customElements.whenDefined('ion-searchbar');
    await bar.componentOnReady?.();
    // A picker's bar draws once more as its dialog opens.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    bar.querySelector('input')?.setAttribute('aria-label', this.t('ui.searchText'));
    bar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', this.t('ui.reset'));
  }

  protected searchbar(): TemplateResult {
    return html`<ion-searchbar
      .value=${this.searchTerm}
      placeholder=${this.t('ui.search')}
      cancel-button-text=${this.t('ui.cancel')}
      @ionInput=${(e: Event) => this.onSearch(searchText(e))}></ion-searchbar>`;
  }
}
