import { call } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit';
import { telAddress } from '../rules/dial';

/** A record's value as text: nothing for a missing value or a group of values; a list, its entries. */
export function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object' && !Array.isArray(value)) return '';
  return String(value);
}

/**
 * A read-only value drawn as text under its label: an input keeps to one line and would cut off a
 * long name or address (they run long in Hindi and Marathi). `content` draws the value otherwise.
 */
export function detailRow(label: string, value: unknown, name: string, content?: TemplateResult): TemplateResult {
  return html`<ion-item class="detail-row" data-field=${name}>
    <ion-label class="ion-text-wrap">
      <p class="field-label">${label}</p>
      <div class="field-value">${content ?? shown(value)}</div>
    </ion-label>
  </ion-item>`;
}

/** A telephone number as a link that opens the dialler; nothing for a value without digits. */
export function phoneLink(phone: unknown, className = 'wh-phone'): TemplateResult | undefined {
  const href = telAddress(phone);
  return href
    ? html`<a class=${className} href=${href}><ion-icon aria-hidden="true" .icon=${call}></ion-icon>${shown(phone)}</a>`
    : undefined;
}

/** The bar over a group of detail rows; with `wrap`, a long heading takes a second line. */
export function detailHeading(text: string, { wrap = false } = {}): TemplateResult {
  // Fixed class attributes: the toolkit adds classes of its own, which a bound one would replace.
  return wrap
    ? html`<ion-item-divider class="section"><ion-label class="section-label ion-text-wrap">${text}</ion-label></ion-item-divider>`
    : html`<ion-item-divider class="section"><ion-label class="section-label">${text}</ion-label></ion-item-divider>`;
}
