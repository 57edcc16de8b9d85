/*
 * Shows a filterable, paged table of applications and keeps it current. Data runs one way: a
 * control calls change, which hands a new address to go; the owner is expected to set search from
 * it, and willUpdate then reads the filters out of search and loads the rows. The event stream
 * leads to the same load, without touching the filters. Both the load counter and the two timers
 * exist to keep quick successions of events, typing and answers in order.
 */
import { html, LitElement, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { Named, OfficeMe, QueuePage, QueueRow } from '../common/office';
import type { OfficeApi } from './api';
import { watchApplications } from './events';
import type { Texts } from './i18n';
import { dateTimeText, failureText, phoneText } from './messages';
import { dayRangeFields, pager, selectField } from './parts';
import {
  filtersFromSearch,
  KINDS,
  type QueueFilters,
  queryOf,
  rangeError,
  STATUSES,
  searchOf,
  withChange,
} from './queue-state';
import { applicationAddress, queueAddress } from './routes';

/** The applications in the staff member's scope, newest first, with filters, search and counts. */
@customElement('office-queue')
export class OfficeQueue extends LitElement {
  @property({ attribute: false }) api!: OfficeApi;
  @property({ attribute: false }) texts!: Texts;
  @property({ attribute: false }) me!: OfficeMe;
  @property({ attribute: false }) search = '';
  @property({ attribute: false }) go!: (address: string) => void;
  /**
   * Derived from search in willUpdate and not set by the controls, so the address and the screen
   * cannot drift apart.
   */
  @state() filters: QueueFilters = { page: 1 };
  @state() answer: QueuePage | null = null;
  @state() loading = false;
  @state() error = '';
  /** What the queue can be narrowed to: the desk's own warehouses or banks, or every one for admin. */
  @state() warehouses: Named[] = [];
  @state() banks: Named[] = [];
  /** Applications that arrived or changed while this queue was open. */
  @state() fresh = new Set<string>();
  /**
   * The number of the latest question. If question 1 is answered after question 2 was asked, 1 no
   * longer equals 2 and that answer is ignored.
   */
  private asked = 0;
  private stopWatching?: () => void;
  private reloadTimer?: ReturnType<typeof setTimeout>;
  private typingTimer?: ReturnType<typeof setTimeout>;

  /**
   * Renders into the element itself instead of a shadow root, so the page's styles and selectors
   * reach the content.
   */
  createRenderRoot() {
    return this;
  }

  /**
   * The api and me must be set before the element is attached, as the stream and the place lists
   * are started here. The first load of rows comes from willUpdate instead.
   */
  connectedCallback() {
    super.connectedCallback();
    // New and changed applications arrive on the event stream; the queue is asked for again.
    this.stopWatching = watchApplications(this.api, (event) => {
      // A new Set is made because Lit compares by identity and would not redraw for one changed in
      // place. A call without an event marks nothing but still leads to a reload.
      if (event) this.fresh = new Set(this.fresh).add(event.number);
      // Restarting the timer folds a burst into one request: three events 100 ms apart give a
      // single load, 250 ms after the last.
      clearTimeout(this.reloadTimer);
      this.reloadTimer = setTimeout(() => this.load(), 250);
    });
    void this.loadPlaces();
  }

  /**
   * Without clearing the timers, a search typed just before leaving would still call go and move
   * the user to another address.
   */
  disconnectedCallback() {
    super.disconnectedCallback();
    this.stopWatching?.();
    for (const timer of [this.reloadTimer, this.typingTimer]) clearTimeout(timer);
  }

  /**
   * Runs before render, so the new filters and the loading flag are part of the same update. The
   * initial empty search counts as a change as well, which is what starts the first load.
   */
  willUpdate(changed: PropertyValues<this>) {
    if (changed.has('search')) {
      this.filters = filtersFromSearch(this.search);
      void this.load();
    }
  }

  /** Asks for the queue the filters describe; an answer overtaken by a later question is dropped. */
  async load() {
    // A range such as 2026-12-02 to 2026-12-01 is turned down here, without a request. Unreadable
    // days were already dropped when the address was read.
    const range = rangeError(this.filters);
    if (range) {
      this.error = this.texts.t(range);
      return;
    }
    const asked = ++this.asked;
    this.loading = true;
    try {
      const answer = await this.api.queue(queryOf(this.filters));
      if (asked !== this.asked) return;
      this.answer = answer;
      this.error = '';
    } catch (error) {
      // A failure leaves the rows of the last answer in place and adds the error line above them.
      if (asked === this.asked) this.error = failureText(this.texts, error);
    } finally {
      // An overtaken question must not end the loading state, since the later one is still
      // waiting.
      if (asked === this.asked) this.loading = false;
    }
  }

  /**
   * Staff other than an administrator get their places from me without a request; an
   * administrator's are fetched.
   */
  private async loadPlaces() {
    if (this.me.role !== 'admin') {
      this.warehouses = this.me.warehouses;
      this.banks = this.me.banks;
      return;
    }
    // The queue works without either filter: a list that cannot be had is left out.
    const [warehouses, banks] = await Promise.allSettled([this.api.warehouses(), this.api.banks()]);
    if (warehouses.status === 'fulfilled') this.warehouses = warehouses.value.map(({ id, name }) => ({ id, name }));
    if (banks.status === 'fulfilled') this.banks = banks.value;
  }

  /**
   * Nothing is set here: the change is merged into the current filters, the page goes back to 1
   * unless the change names it, and the result leaves as an address.
   */
  private change(change: Partial<QueueFilters>) {
    this.go(queueAddress(searchOf(withChange(this.filters, change))));
  }

  /**
   * Each keystroke restarts the 300 ms wait, so the address changes once typing pauses. Blank text
   * becomes undefined, which takes q out of the address.
   */
  private typed(text: string) {
    clearTimeout(this.typingTimer);
    this.typingTimer = setTimeout(() => this.change({ q: text.trim() || undefined }), 300);
  }

  render() {
    const t = (key: string, values?: Record<string, string | number>) => this.texts.t(key, values);
    const counts = this.answer?.counts ?? {};
    // The total for the "all" chip is summed from the counts by status, a missing one being 0: 3
    // unapproved and 2 approved give 5.
    const all = STATUSES.reduce((sum, status) => sum + (counts[status] ?? 0), 0);
    // An undefined status stands for "all": that chip is highlighted when no status is set, and
    // clicking it removes the status from the address.
    const chip = (status: QueueFilters['status'], label: string, count: number) =>
      html`<ion-chip
        class="status-filter"
        data-status=${status ?? 'all'}
        color=${this.filters.status === status ? 'primary' : 'medium'}
        ?outline=${this.filters.status !== status}
        @click=${() => this.change({ status })}
        >${label} <strong class="count">${count}</strong></ion-chip
      >`;
    return html`
      <h1 class="screen-title">${t('queue.title')}</h1>
      <div class="queue-statuses" role="group" aria-label=${t('queue.status')}>
        ${chip(undefined, t('queue.all'), all)}
        ${STATUSES.map((status) => chip(status, t(`status.${status}`), counts[status] ?? 0))}
      </div>
      <div class="queue-filters form-grid">
        <ion-searchbar
          class="queue-search"
          .value=${this.filters.q ?? ''}
          placeholder=${t('queue.searchHint')}
          @ionInput=${(e: CustomEvent) => this.typed(String(e.detail.value ?? ''))}
        ></ion-searchbar>
        ${selectField({
          className: 'filter-kind',
          label: t('queue.kind'),
          value: this.filters.kind ?? '',
          options: [['', t('queue.any')], ...KINDS.map((kind) => [kind, t(`kind.${kind}`)] as const)],
          onChange: (value) => this.change({ kind: (value || undefined) as QueueFilters['kind'] }),
        })}
        ${this.placeFilter('warehouse', this.warehouses, t)} ${this.placeFilter('bank', this.banks, t)}
        ${dayRangeFields(t, this.filters, (range) => this.change(range))}
      </div>
      <p class="error-line queue-error" role="alert">${this.error}</p>
      ${this.renderTable(t)}
    `;
  }

  private renderTable(t: (key: string, values?: Record<string, string | number>) => string) {
    const answer = this.answer;
    // The spinner belongs to the wait for the first answer. On later loads the old table stays
    // until the new rows replace it, so the screen does not flicker with each event.
    if (!answer) return this.loading ? html`<ion-spinner></ion-spinner>` : '';
    if (answer.rows.length === 0) return html`<p class="queue-empty muted">${t('queue.none')}</p>`;
    return html`
      <div class="table-scroll" tabindex="0" role="region" aria-label=${t('queue.title')}>
      <table class="office-table queue-table">
        <thead>
          <tr>
            <th scope="col">${t('queue.number')}</th>
            <th scope="col">${t('queue.farmer')}</th>
            <th scope="col">${t('queue.phone')}</th>
            <th scope="col">${t('queue.place')}</th>
            <th scope="col">${t('queue.commodity')}</th>
            <th scope="col">${t('queue.quantity')}</th>
            <th scope="col">${t('queue.date')}</th>
            <th scope="col">${t('queue.status')}</th>
          </tr>
        </thead>
        <tbody>
          ${answer.rows.map((row) => this.renderRow(row, t))}
        </tbody>
      </table>
      </div>
      ${pager(t, answer, (page) => this.change({ page }))}
    `;
  }

  /** A choice among the places the queue can be narrowed to; one place alone needs none. */
  private placeFilter(name: 'warehouse' | 'bank', places: Named[], t: (key: string) => string) {
    if (places.length < 2) return '';
    return selectField({
      className: `filter-${name}`,
      label: t(`queue.${name}`),
      value: this.filters[name] ?? '',
      options: [['', t('queue.any')], ...places.map((place) => [place.id, place.name] as const)],
      // The first option's empty value becomes undefined, and the filter then drops out of the
      // address.
      onChange: (value) => this.change({ [name]: value || undefined }),
    });
  }

  private renderRow(row: QueueRow, t: (key: string) => string) {
    // An application already deposited shows its bank when it has one; without a bank name, or for
    // the other kind, the warehouse is shown.
    const place = row.kind === 'alreadyDeposited' && row.bankName ? row.bankName : row.warehouseName;
    // The mark goes by application number and lasts as long as this element, since numbers are
    // added to the set and not taken out.
    return html`<tr class="application-row ${this.fresh.has(row.number) ? 'is-new' : ''}" data-number=${row.number}>
      <td><a href=${applicationAddress(row.number)} data-nav>${row.number}</a><br /><span class="muted">${t(`kind.${row.kind}`)}</span></td>
      <td>${row.applicantName}</td>
      <td>${phoneText(row.applicantPhone)}</td>
      <td>${place}</td>
      <td>${row.commodity}</td>
      <td>${row.quantity}</td>
      <td>${dateTimeText(this.texts, row.submittedAt)}</td>
      <td><ion-badge class="status-badge status-${row.status}">${t(`status.${row.status}`)}</ion-badge></td>
    </tr>`;
  }
}
