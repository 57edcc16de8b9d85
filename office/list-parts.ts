import { html } from 'lit';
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
