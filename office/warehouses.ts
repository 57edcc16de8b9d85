/*
 * Lists warehouses as cards and lets one at a time be edited in place. Opening a card copies its
 * values into a draft of form text; typing changes the draft and not the warehouse, and saving
 * checks the draft, sends it and puts the server's answer into the list. The id in editing decides
 * which card is drawn as a form, so clearing it closes the form. Field errors, the form's error
 * and the load error are kept apart because they show in different places.
 */
import { html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { OfficeWarehouse } from '../common/office';
import type { OfficeApi } from './api';
import { checkWarehouse, type FieldErrors, tonnes, type WarehouseDraft } from './forms';
import type { Texts } from './i18n';
import { failureText } from './messages';
import { selectField } from './parts';
import { showToast } from './toast';

/**
 * Turns a warehouse into the text its form edits: the commodities Rice and Wheat become "Rice,
 * Wheat", and both capacities go through tonnes. The name is not in the draft, so the form shows
 * it but cannot change it.
 */
const draftOf = (w: OfficeWarehouse): WarehouseDraft => ({
  phone: w.phone,
  capacity: tonnes(w.capacity),
  freeCapacity: tonnes(w.freeCapacity),
  commodities: w.commodities.join(', '),
  storageType: w.storageType,
  hours: w.hours,
});

/** The warehouses in scope, each with the details farmers see in the finder, editable. */
@customElement('office-warehouses')
export class OfficeWarehouses extends LitElement {
  @property({ attribute: false }) api!: OfficeApi;
  @property({ attribute: false }) texts!: Texts;
  /**
   * null means no list has arrived yet, which is different from an empty list: null shows the
   * spinner, an empty list just the title.
   */
  @state() warehouses: OfficeWarehouse[] | null = null;
  @state() loadError = '';
  /**
   * The id of the warehouse shown as a form, or null when all are cards.
   */
  @state() editing: string | null = null;
  @state() draft: WarehouseDraft | null = null;
  /**
   * Holds text keys by field name, not finished messages; the form translates them as it draws.
   */
  @state() fieldErrors: FieldErrors = {};
  @state() formError = '';
  @state() saving = false;

  /**
   * Renders without a shadow root, so the page's styles reach the cards and forms.
   */
  createRenderRoot() {
    return this;
  }

  /**
   * The api must be set before the element is attached, because the list is asked for here.
   */
  connectedCallback() {
    super.connectedCallback();
    void this.load();
  }

  /**
   * On failure the list keeps its earlier value, null the first time, and the error text is what
   * takes the spinner away.
   */
  async load() {
    this.loadError = '';
    try {
      this.warehouses = await this.api.warehouses();
    } catch (error) {
      this.loadError = failureText(this.texts, error);
    }
  }

  /**
   * Opening a card replaces whatever draft was there, so unsaved text in another card is dropped.
   * Old errors are cleared so that they do not appear under the new fields.
   */
  private edit(warehouse: OfficeWarehouse) {
    this.editing = warehouse.id;
    this.draft = draftOf(warehouse);
    this.fieldErrors = {};
    this.formError = '';
  }

  /**
   * Sends the draft if it passes its check; otherwise marks the fields and makes no request.
   */
  private async save(event: Event) {
    // Keeps the browser from submitting the form and leaving the page.
    event.preventDefault();
    // Read before the wait, so the answer is matched to the warehouse that was sent.
    const id = this.editing;
    // Without an open draft there is nothing to send, and a second submit during a save is
    // dropped.
    if (!id || !this.draft || this.saving) return;
    // A passed check also yields the body to send, so the draft's raw text does not go to the
    // server.
    const checked = checkWarehouse(this.draft);
    if (!checked.ok) {
      this.fieldErrors = checked.errors;
      this.formError = this.texts.t('forms.fixFields');
      return;
    }
    this.saving = true;
    this.formError = '';
    try {
      const saved = await this.api.editWarehouse(id, checked.body);
      // The server's version replaces the old one at the same position, so the card shows what was
      // stored and the order holds. A new array is built because Lit compares by identity.
      this.warehouses = (this.warehouses ?? []).map((w) => (w.id === id ? saved : w));
      this.editing = null;
      void showToast(this.texts.t('warehouses.saved'));
    } catch (error) {
      // The form stays open with its draft after a failure, so the typed text is there for another
      // try.
      this.formError = failureText(this.texts, error);
    } finally {
      this.saving = false;
    }
  }

  render() {
    const t = (key: string) => this.texts.t(key);
    return html`<h1 class="screen-title">${t('warehouses.title')}</h1>
      <p class="error-line load-error" role="alert">${this.loadError}</p>
      ${this.warehouses === null && !this.loadError ? html`<ion-spinner></ion-spinner>` : ''}
      ${(this.warehouses ?? []).map((w) =>
        this.editing === w.id && this.draft ? this.renderForm(w, this.draft) : this.renderCard(w),
      )}`;
  }

  /**
   * Shows the warehouse's own values, with capacities as they came and not as the tonnes the form
   * edits.
   */
  private renderCard(w: OfficeWarehouse) {
    const t = (key: string) => this.texts.t(key);
    return html`<ion-card class="warehouse-card" data-id=${w.id}>
      <ion-card-header><ion-card-title>${w.name}</ion-card-title></ion-card-header>
      <ion-card-content>
        <dl class="facts">
          <dt>${t('warehouses.phone')}</dt><dd>${w.phone}</dd>
          <dt>${t('warehouses.capacity')}</dt><dd>${w.capacity}</dd>
          <dt>${t('warehouses.freeCapacity')}</dt><dd>${w.freeCapacity}</dd>
          <dt>${t('warehouses.commodities')}</dt><dd>${w.commodities.join(', ')}</dd>
          <dt>${t('warehouses.storageType')}</dt><dd>${t(`storage.${w.storageType}`)}</dd>
          <dt>${t('warehouses.hours')}</dt><dd>${w.hours}</dd>
        </dl>
        <ion-button fill="outline" class="edit-warehouse" @click=${() => this.edit(w)}>${t('warehouses.edit')}</ion-button>
      </ion-card-content>
    </ion-card>`;
  }

  private renderForm(w: OfficeWarehouse, draft: WarehouseDraft) {
    const t = (key: string) => this.texts.t(key);
    // Builds one text field tied to a draft member by name, with its error beneath. Commodities
    // get 400 characters because a whole list shares that field; the others get 100.
    const field = (name: keyof WarehouseDraft, label: string, inputmode = 'text') => html`<div>
      <ion-input
        name=${name}
        label=${label}
        label-placement="stacked"
        fill="outline"
        inputmode=${inputmode}
        maxlength=${name === 'commodities' ? 400 : 100}
        .value=${draft[name]}
        @ionInput=${(e: CustomEvent) => this.set(name, String(e.detail.value ?? ''))}
      ></ion-input>
      ${this.fieldErrors[name] ? html`<div class="field-error" data-field=${name}>${t(this.fieldErrors[name])}</div>` : ''}
    </div>`;
    // Inputs take their values from the draft, so what is typed survives redraws. Cancelling just
    // clears editing: the draft is left behind and overwritten when a card is next opened.
    return html`<ion-card class="warehouse-card editing" data-id=${w.id}>
      <ion-card-header><ion-card-title>${w.name}</ion-card-title></ion-card-header>
      <ion-card-content>
        <form class="warehouse-form" @submit=${this.save} novalidate>
          <div class="form-grid">
            ${field('phone', t('warehouses.phone'), 'tel')}
            ${field('capacity', t('warehouses.capacityTonnes'), 'numeric')}
            ${field('freeCapacity', t('warehouses.freeCapacityTonnes'), 'numeric')}
            ${field('commodities', t('warehouses.commoditiesHint'))}
            <div>
              ${selectField({
                name: 'storageType',
                label: t('warehouses.storageType'),
                value: draft.storageType,
                options: [
                  ['dry', t('storage.dry')],
                  ['cold', t('storage.cold')],
                ],
                onChange: (value) => this.set('storageType', value),
              })}
            </div>
            ${field('hours', t('warehouses.hours'))}
          </div>
          <p class="error-line warehouse-error" role="alert">${this.formError}</p>
          <ion-button type="submit" class="save-warehouse" ?disabled=${this.saving}>${t('common.save')}</ion-button>
          <ion-button fill="clear" class="cancel-warehouse" @click=${() => {
            this.editing = null;
          }}>${t('common.cancel')}</ion-button>
        </form>
      </ion-card-content>
    </ion-card>`;
  }

  /**
   * Takes each change of a field, including the storage type, as plain text; nothing is checked
   * until saving.
   */
  private set(name: keyof WarehouseDraft, value: string) {
    // Ignores input when there is no draft, which would otherwise create one with a single field.
    if (!this.draft) return;
    // A copy with one member changed, since Lit would not see a change made inside the same
    // object.
    this.draft = { ...this.draft, [name]: value };
  }
}
