import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { noticeText } from '../../../common/notices';
import type { NotificationRecord } from '../../../common/records';
import { defineControls } from '../../platform/controls';
import { dayMonthYear, hourMinute, type TimeValue } from '../../rules/dates';
import { quantityShown } from '../../rules/quantity';
import { findApplication } from '../../screen-kit/application-lists';
import { keepLoaded, lastUpdatedLine, loadedBefore } from '../../screen-kit/last-updated';
import { Page } from '../../screen-kit/page';
import { pullToRefresh } from '../../screen-kit/refresher';
import { titleBar } from '../../screen-kit/title-bar';

defineControls('refresher');

export const REFRESH_MS = 2000;
export const TOAST_MS = 3000;

/** The messages the backend holds for the farmer, in the order it gives them. */
export class NotificationPage extends Page {
  @state() notifications: NotificationRecord[] = [];
  @state() dataLoadednoti = false;
  @state() errorInGettingNotifications = false;
  /** When the list shown was loaded, while it is the one kept from before. */
  @state() lastUpdated?: string;
  /** A tapped notification's application is being fetched: a second tap waits for it. */
  private opening = false;

  onLoad(): void {
    void this.Notifications();
  }

  /** Resolves once the request is on its way; the answer is handled when it comes. */
  async Notifications(): Promise<void> {
    const { auth } = this.deps;
    const token = await auth.loadToken();
    const answer = auth.msgList(token);
    this.errorInGettingNotifications = false;
    void answer.then(
      (res) => {
        if (!res.success) {
          // A refusal ends the wait too: the error line instead of a spinner turning for ever.
          this.errorInGettingNotifications = true;
          return;
        }
        this.notifications = Array.isArray(res.data) ? res.data : [];
        this.dataLoadednoti = true;
        this.lastUpdated = undefined;
        void keepLoaded(this.deps, 'notifications', this.notifications);
      },
      async (error) => {
        const kept = await loadedBefore<NotificationRecord[]>(this.deps, 'notifications', error);
        if (!kept) {
          this.errorInGettingNotifications = true;
          return;
        }
        this.notifications = kept.data;
        this.dataLoadednoti = true;
        this.lastUpdated = kept.at;
      },
    );
  }

  /**
   * Pull-to-refresh: the spinner while the list loads again; after `REFRESH_MS` the gesture ends
   * and, if no answer has come, the screen shows what it showed before the pull.
   */
  async doRefresh(refresher: { complete(): unknown }): Promise<void> {
    const before = this.dataLoadednoti;
    this.dataLoadednoti = false;
    await this.Notifications();
    setTimeout(() => {
      this.dataLoadednoti ||= before;
      refresher.complete();
    }, REFRESH_MS);
  }

  /**
   * A tap marks the notification read (on the server: the counts on every phone follow) and opens
   * the application it is about, as the lists hold it now.
   */
  async openNote(note: NotificationRecord): Promise<void> {
    if (note._id && note.read !== 'true') {
      void this.deps.unread.markRead([note._id]).then((taken) => {
        if (!taken) return;
        note.read = 'true';
        this.requestUpdate();
      });
    }
    if (!note.applicationId || this.opening) return;
    this.opening = true;
    try {
      const record = await findApplication(this.deps, note.applicationId, note.applicationType);
      if (record) await this.stack.push('LoanApplicationDetailsPage', { data: record });
      else this.deps.ui.toast({ message: this.t('ui.appNotFound'), duration: TOAST_MS });
    } catch {
      this.deps.ui.toast({ message: this.t('ui.openFailed'), duration: TOAST_MS });
    } finally {
      this.opening = false;
    }
  }

  /** "3:05 PM", with the half of the day in the current language. */
  private time(value: TimeValue): string {
    return hourMinute(value).replace(/ (AM|PM)$/, (_, half: string) => ` ${this.t(`ui.${half.toLowerCase()}`)}`);
  }

  /** A sentence the server wrote, in the current language; anything else as it was written. */
  private text(note: NotificationRecord): string {
    const { values } = note;
    // A quantity's unit is a word of the catalog too.
    const local =
      typeof values?.quantity === 'string'
        ? { ...note, values: { ...values, quantity: quantityShown(values.quantity, (key) => this.t(key)) } }
        : note;
    return noticeText(local, (key, otherwise) => this.deps.translate.instant(key, otherwise));
  }

  render() {
    const list = this.notifications.map((note) => {
      const unread = note.read === 'false';
      const tappable = unread || Boolean(note.applicationId);
      return html`<ion-item
        class="notification ${unread ? 'unread' : 'read'}"
        lines="full"
        ?button=${tappable}
        ?detail=${Boolean(note.applicationId)}
        @click=${() => void this.openNote(note)}
      >
        ${
          unread
            ? html`<span slot="start" class="unread-dot" role="img" aria-label=${this.t('ui.unread')}></span>`
            : nothing
        }
        <ion-label class="ion-text-wrap">
          <h2 class="message ${unread ? 'unread' : ''}">${this.text(note)}</h2>
          <p class="when"><span class="date">${dayMonthYear(note.timestamp)}</span> <span class="time">${this.time(note.timestamp)}</span></p>
        </ion-label>
      </ion-item>`;
    });
    return html`${titleBar(this, this.t('ui.notifications'))}
      <ion-content>
        ${pullToRefresh(this, (r) => this.doRefresh(r))}
        <h3 class="heading">${this.t('Transaction.notih')}</h3>
        ${lastUpdatedLine(this, this.lastUpdated)}
        ${
          this.errorInGettingNotifications
            ? html`<p class="error-line">${this.t('Transaction.error_no_noti')}</p>`
            : nothing
        }
        ${
          this.dataLoadednoti
            ? html`<ion-list class="notifications">${list}</ion-list>`
            : this.errorInGettingNotifications
              ? nothing
              : html`<div class="spinner-row"><ion-spinner></ion-spinner></div>`
        }
      </ion-content>`;
  }
}
