/*
 * Draws a modal list screen with a title, a cross, a search bar and tappable rows; subclasses
 * supply the title key, the row content and the text for an empty result. Rendering of the list
 * follows shownItems alone, and both ways out end in a close of the modal, whose value tells the
 * opener what happened.
 */
import { close } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit';
import type { ScreenContext } from '../screen-kit/context';
import { getlangfs } from '../screen-kit/language';
import { longList } from '../screen-kit/long-list';
import { KeywordListPage } from './keyword-list';

/** What a picker closes with when the user leaves it by its cross. */
export const PICKER_CLOSED = 'a';

/** A modal list that narrows as the user types and closes with the tapped entry. */
export abstract class PickerPage<T> extends KeywordListPage<T> {
  /**
   * Read at render, not in the constructor: a subclass field has no value until this constructor
   * has returned.
   */
  protected abstract readonly titleKey: string;
  protected abstract noMatch(): TemplateResult;
  protected abstract row(entry: T): TemplateResult;

  constructor(ctx: ScreenContext) {
    super(ctx);
    // A copy, so that changing the shown list in place leaves items whole.
    this.shownItems = [...this.items];
    void getlangfs(this);
    this.followLanguage();
  }

  /**
   * Hands back the entry itself, not an index or a copy.
   */
  choose(entry: T): void {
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
            <ion-button class="close-button" aria-label=${this.t('ui.close')} @click=${() => this.dismiss()}><ion-icon aria-hidden="true" slot="icon-only" .icon=${close}></ion-icon></ion-button>
          </ion-buttons>
        </ion-toolbar>
        <ion-toolbar>
          ${this.searchbar()}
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
