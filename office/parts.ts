// Pieces of markup more than one of the office's screens draws.

import { html, nothing } from 'lit';
import type { DayRange } from './queue-state';

type T = (key: string, values?: Record<string, string | number>) => string;

/** A list's first and last day as two date fields; an emptied field is no limit. */
export function dayRangeFields(t: T, range: DayRange, change: (change: DayRange) => void) {
  const field = (name: keyof DayRange) => html`<ion-input
    class="filter-${name}"
    type="date"
    label=${t(`queue.${name}`)}
    label-placement="stacked"
    fill="outline"
    .value=${range[name] ?? ''}
    @ionChange=${(e: CustomEvent) => change({ [name]: e.detail.value || undefined })}
  ></ion-input>`;
  return html`${field('from')}${field('to')}`;
}

/** Previous and next under a list answered a page at a time. */
export function pager(t: T, at: { page: number; pages: number; total: number }, go: (page: number) => void) {
  return html`<div class="queue-pager">
    <ion-button fill="clear" class="previous-page" ?disabled=${at.page <= 1} @click=${() => go(at.page - 1)}
      >${t('queue.previous')}</ion-button
    >
    <span class="muted">${t('queue.pageOf', { page: at.page, pages: Math.max(at.pages, 1), total: at.total })}</span>
    <ion-button fill="clear" class="next-page" ?disabled=${at.page >= at.pages} @click=${() => go(at.page + 1)}
      >${t('queue.next')}</ion-button
    >
  </div>`;
}

/** A popover choice in the office's outlined style; `options` are value and text. */
export function selectField(field: {
  label: string;
  value: string;
  options: readonly (readonly [string, string])[];
  onChange: (value: string) => void;
  name?: string;
  className?: string;
}) {
  return html`<ion-select
    class=${field.className ?? nothing}
    name=${field.name ?? nothing}
    label=${field.label}
    label-placement="stacked"
    fill="outline"
    interface="popover"
    .value=${field.value}
    @ionChange=${(e: CustomEvent) => field.onChange(String(e.detail.value ?? ''))}
  >
    ${field.options.map(([value, text]) => html`<ion-select-option value=${value}>${text}</ion-select-option>`)}
  </ion-select>`;
}
