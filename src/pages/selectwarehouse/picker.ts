/*
 * Provides a searchable list shown in a modal, which closes with the entry tapped or with a fixed
 * marker when the cross is used. The constructor takes the list from the "item" parameter; each
 * search rebuilds the visible rows from it. Subclasses supply the title key, the row content and
 * the no-match text.
 */
import { close } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { filterItems } from '../../lib/filter-items';
import { getlangfs } from '../../lib/language';
import { longList } from '../../lib/long-list';
import type { ScreenContext } from '../../nav/context';
import { Page } from '../../nav/page';
import { searchText } from '../search-warehouse/search-warehouse';

/** What a picker closes with when the user leaves it by its cross. */
export const PICKER_CLOSED = 'a';

/** A modal list that narrows as the user types and closes with the tapped entry. */
export abstract class PickerPage<T> extends Page {
  ens = false;
  hindis = false;
  marathi = false;

  /** The opener's list, in its order; never changed here. */
  readonly items: readonly T[];
  /**
   * What the list shows now; replaced as a whole on each search, so that the page renders again.
   */
  @state() shownItems: T[];
  @state() searchTerm = '';

  /**
   * Read only while rendering: a subclass that sets it as a field does so after the constructor
   * below has finished.
   */
  protected abstract readonly titleKey: string;
  protected abstract noMatch(): TemplateResult;
  protected abstract row(entry: T): TemplateResult;

  constructor(ctx: ScreenContext) {
    super(ctx);
    const item = this.params.get<T[]>('item');
    // Anything that is not an array, such as a missing parameter, becomes an empty list and leads
    // to the no-match text.
    this.items = Array.isArray(item) ? item : [];
    this.shownItems = [...this.items];
    void getlangfs(this);
    this.listen(this.deps.translate.onLangChange(() => void getlangfs(this)));
  }

  setFilteredItems(): void {
    // Filters the full list, so shortening the keyword brings entries back.
    this.shownItems = filterItems(this.items, this.searchTerm);
  }

  onSearch(term: string): void {
    // The term must be set first, because the filter reads it from the field.
    this.searchTerm = term;
    this.setFilteredItems();
  }

  choose(entry: T): void {
    // Outside a modal this does nothing.
    this.modal?.close(entry);
  }

  dismiss(): void {
    this.modal?.close(PICKER_CLOSED);
  }

  render() {
    return html`<ion-header>
        <ion-toolbar color="primary">
          <ion-title>${this.t(this.titleKey)}</ion-title>
          <ion-buttons slot="end">
            <ion-button class="close-button" @click=${() => this.dismiss()}><ion-icon slot="icon-only" .icon=${close}></ion-icon></ion-button>
          </ion-buttons>
        </ion-toolbar>
        <ion-toolbar>
          <ion-searchbar .value=${this.searchTerm} @ionInput=${(e: Event) => this.onSearch(searchText(e))}></ion-searchbar>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        ${
          this.shownItems.length === 0
            ? this.noMatch()
            : longList(
                'picker-rows',
                this.shownItems,
                (entry) => html`<ion-item class="picker-row" button @click=${() => this.choose(entry)}>
                  <ion-label>${this.row(entry)}</ion-label>
                </ion-item>`,
              )
        }
      </ion-content>`;
  }
}
