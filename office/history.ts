/*
 * Shows the audit history as a filtered, paged table with a link that downloads the same selection
 * as CSV. The query state drives it: a filter or the pager calls change, which replaces the query
 * and calls load, and load stores the answer or an error for render to draw. Requests may overlap,
 * so a running number decides which answer counts. The api and texts must be set before the
 * element enters the page, because loading starts at once.
 */
import { html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { type AuditPage, HISTORY_ACTIONS, type HistoryAction, type HistoryQuery } from '../common/office';
import { addressOf, type OfficeApi } from './api';
import type { Texts } from './i18n';
import { dateTimeText, detailsText, failureText } from './messages';
import { dayRangeFields, pager, selectField } from './parts';
import { rangeError } from './queue-state';
import { applicationAddress } from './routes';

/** Every decision, sign-in and whole-number view, newest first, for administrators; and as CSV. */
@customElement('office-history')
export class OfficeHistory extends LitElement {
  @property({ attribute: false }) api!: OfficeApi;
  @property({ attribute: false }) texts!: Texts;
  @state() query: HistoryQuery = { page: 1 };
  @state() answer: AuditPage | null = null;
  @state() error = '';
  /**
   * Number of the latest request; load compares its own number with it after waiting.
   */
  private asked = 0;

  createRenderRoot() {
    // Renders into the element itself, without a shadow root, so the page's styles reach the table
    // and clicks on its data-nav links reach office-app with the link as their target.
    return this;
  }

  connectedCallback() {
    super.connectedCallback();
    void this.load();
  }

  private async load() {
    // A bad day range is reported without asking the server, and the rows already shown stay.
    const range = rangeError(this.query);
    if (range) {
      this.error = this.texts.t(range);
      return;
    }
    // Taken before the wait. If filters change twice quickly, the first request holds 1 while the
    // field is 2, so its late answer is dropped and cannot replace the newer rows.
    const asked = ++this.asked;
    try {
      const answer = await this.api.history(this.query);
      if (asked !== this.asked) return;
      this.answer = answer;
      this.error = '';
    } catch (error) {
      // The failure of an overtaken request is dropped too. For the latest one, the old rows stay
      // under the error line.
      if (asked === this.asked) this.error = failureText(this.texts, error);
    }
  }

  private change(change: Partial<HistoryQuery>) {
    // A new filter goes back to page 1, since page 4 of the old list may not exist in the new one;
    // only the pager passes a page. A member given as undefined clears that filter. The object is
    // replaced, not altered, so that Lit sees the change.
    this.query = { ...this.query, ...change, page: change.page ?? 1 };
    void this.load();
  }

  render() {
    const t = (key: string, values?: Record<string, string | number>) => this.texts.t(key, values);
    // The page and its size are left out, so the download address carries the filters alone and
    // does not depend on the page being viewed.
    const { page: _, pageSize: __, ...filters } = this.query;
    const csv = addressOf('historyCsv', {}, { ...filters });
    const answer = this.answer;
    return html`<h1 class="screen-title">${t('history.title')}</h1>
      <div class="form-grid history-filters">
        ${selectField({
          className: 'filter-action',
          label: t('history.what'),
          value: this.query.action ?? '',
          options: [
            ['', t('queue.any')],
            ...HISTORY_ACTIONS.map((action) => [action, t(`actions.${action}`)] as const),
          ],
          onChange: (value) => this.change({ action: (value || undefined) as HistoryAction | undefined }),
        })}
        <ion-input
          class="filter-login"
          label=${t('history.who')}
          label-placement="stacked"
          fill="outline"
          maxlength="64"
          debounce="300"
          .value=${this.query.login ?? ''}
          @ionInput=${(e: CustomEvent) => this.change({ login: String(e.detail.value ?? '').trim() || undefined })}
        ></ion-input>
        ${dayRangeFields(t, this.query, (range) => this.change(range))}
        <ion-button class="export-csv" href=${csv} download="history.csv" fill="outline">${t('history.export')}</ion-button>
      </div>
      <p class="error-line history-error" role="alert">${this.error}</p>
      ${
        answer
          ? html`<div class="table-scroll" tabindex="0" role="region" aria-label=${t('history.title')}>
              <table class="office-table audit-table">
                <thead>
                  <tr>
                    <th scope="col">${t('history.when')}</th>
                    <th scope="col">${t('history.who')}</th>
                    <th scope="col">${t('history.what')}</th>
                    <th scope="col">${t('queue.number')}</th>
                  </tr>
                </thead>
                <tbody>
                  ${answer.rows.map(
                    (row) => html`<tr class="audit-row">
                      <td>${dateTimeText(this.texts, row.at)}</td>
                      <td>${row.who}</td>
                      <td>
                        ${t(`actions.${row.action}`)} ${row.to ? html`<span class="muted">→ ${t(`status.${row.to}`)}</span>` : ''}
                        ${detailsText(this.texts, row.details)}
                      </td>
                      <td>${row.number ? html`<a href=${applicationAddress(row.number)} data-nav>${row.number}</a>` : ''}</td>
                    </tr>`,
                  )}
                </tbody>
              </table>
              </div>
              ${pager(t, answer, (page) => this.change({ page }))}`
          : ''
      }`;
  }
}
