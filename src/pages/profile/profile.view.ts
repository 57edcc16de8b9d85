/*
 * Draws the farmer's profile screen as lit templates from the fields of a page object, keeping no
 * state of its own. The page's chosen segment decides whether the personal details, the loan
 * history or the deposit history fills the content under the title bar. Taps, segment changes and
 * the pull gesture go back to the page as method calls or a field write; the page's reactive
 * fields change and the templates are drawn again from them. Both histories share one layout,
 * which is handed the flags, list, text keys and card drawing of its kind.
 */
import { settings } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import type { ApplicationRecord } from '../../../common/records';
import { defineControls } from '../../platform/controls';
import { dayMonthYear } from '../../rules/dates';
import { quantityShown } from '../../rules/quantity';
import { loanStatus, statusCheck } from '../../rules/status';
import { stateName } from '../../rules/storage-type';
import { assetUrl } from '../../screen-kit/assets';
import { detailHeading, detailRow, shown } from '../../screen-kit/detail-rows';
import { lastUpdatedLine } from '../../screen-kit/last-updated';
import { pullToRefresh } from '../../screen-kit/refresher';
import { secretValue } from '../../screen-kit/secret-value';
import { titleBar } from '../../screen-kit/title-bar';
import type { ProfilePage, Segment } from './profile';

// Runs once, as the module is imported, and so ahead of the first render that uses the segment and
// refresher elements.
defineControls('segment', 'refresher');

/** `secret`: the number shows masked until the farmer taps to see it. */
function field(page: ProfilePage, labelKey: string, value: unknown, name: string, secret = false): TemplateResult {
  // The name doubles as the key in the page's `revealed` set, so two secret fields with one name
  // would be unmasked together. A tap calls `reveal`, which assigns a new set; that assignment is
  // what brings this row back drawn the other way.
  const content = secret
    ? secretValue(page, shown(value), page.revealed.has(name), () => page.reveal(name))
    : undefined;
  // The row gets the raw value as well; for a field that is not secret the content is undefined
  // and the value is all it has to show.
  return detailRow(page.t(labelKey), value, name, content);
}

function heading(page: ProfilePage, key: string): TemplateResult {
  return detailHeading(page.t(key), { wrap: true });
}

/**
 * Also drawn before any profile has arrived: the placeholder user has empty strings and empty
 * objects, so the rows are there from the start and fill in when `user` is replaced.
 */
function personal(page: ProfilePage): TemplateResult {
  const user = page.user;
  // A record without an address would otherwise throw on the first `address.` read below; with the
  // empty object each part is just undefined. The bank details get the same fallback.
  const address = (user.address ?? {}) as Record<string, unknown>;
  const bank = (user.bankDetails ?? {}) as Record<string, unknown>;
  return html`<div class="personal">
    ${lastUpdatedLine(page, page.profileUpdated)}
    <div class="hello">
      <img src=${assetUrl('assets/imgs/userr.png')} width="64" height="64" alt="" />
      <h2 class="greeting">${page.t('Profile.mainTitle')} ${shown(user.name)}</h2>
    </div>
    <ion-list>
      ${heading(page, 'Profile.personalDetails')}
      ${field(page, 'Profile.name', user.name, 'name')}
      ${field(page, 'Profile.email', user.email, 'email')}
      ${field(page, 'Profile.phoneNo', user.phoneNo, 'phoneNo')}
      ${field(page, 'Profile.aadharNo', user.aadharNo, 'aadharNo', true)}
      ${heading(page, 'Profile.address')}
      ${field(page, 'lad.addressl1', address.addressl1, 'addressl1')}
      ${field(page, 'lad.addressl2', address.addressl2, 'addressl2')}
      ${field(page, 'Profile.village', address.village, 'village')}
      ${field(page, 'Profile.district', address.district, 'district')}
      ${field(page, 'Profile.state', stateName(page.deps.translate, address.state), 'state')}
      ${field(page, 'Profile.pincode', address.pincode, 'pincode')}
      ${heading(page, 'Profile.bankDetails')}
      ${field(page, 'Profile.accno', bank.accno, 'accno', true)}
      ${field(page, 'Profile.bname', bank.bname, 'bname')}
      ${field(page, 'Profile.ifsc', bank.ifsc, 'ifsc')}
      ${field(page, 'Profile.panNo', bank.panNo, 'panNo')}
      ${field(page, 'Profile.upId', bank.upId, 'upId')}
    </ion-list>
    <ion-button class="settings-button" expand="block" @click=${() => page.settingss()}>
      <ion-icon aria-hidden="true" slot="start" .icon=${settings}></ion-icon>${page.t('Profile.settings')}
    </ion-button>
  </div>`;
}

/**
 * What differs between the two histories. `loaded` and `error` are separate flags, not opposites,
 * so all four combinations have to be drawn.
 */
interface HistoryParts {
  kind: 'loan' | 'deposit';
  headingKey: string;
  errorKey: string;
  emptyKey: string;
  error: boolean;
  loaded: boolean;
  list: ApplicationRecord[];
  card: (record: ApplicationRecord) => TemplateResult;
}

/**
 * Picks the body from the flags. Not loaded and no error gives the spinner; not loaded with an
 * error gives no body, leaving the error line alone. Once loaded, an empty list gives the "none"
 * text and a filled one gives the cards, even when `error` is also set: a list of 3 with an error
 * shows the error line and then 3 cards.
 */
function history(page: ProfilePage, parts: HistoryParts): TemplateResult {
  const body = !parts.loaded
    ? parts.error
      ? nothing
      : html`<div class="spinner-row"><ion-spinner></ion-spinner></div>`
    : parts.list.length === 0
      ? html`<p class="line empty-line">${page.t(parts.emptyKey)}</p>`
      : html`<ion-list class="cards">
          ${parts.list.map(
            (record) =>
              html`<ion-item button detail="false" class="history-card" @click=${() => void page.loanAppDetails(record)}>
                <ion-label class="ion-text-wrap">${parts.card(record)}</ion-label>
              </ion-item>`,
          )}
        </ion-list>`;
  // `kind` has two uses here: 'loan' makes the class `loan-history` and also picks the loan entry
  // of `lastUpdated`, so it must stay a valid `ListKind`.
  return html`<div class="history ${parts.kind}-history">
    <h3>${page.t(parts.headingKey)}</h3>
    ${lastUpdatedLine(page, page.lastUpdated[parts.kind])}
    ${parts.error ? html`<p class="line error-line">${page.t(parts.errorKey)}</p>` : nothing}
    ${body}
  </div>`;
}

/**
 * Takes its status from `cmaAppointmentstatus`, while the deposit card reads `applicationStatus`
 * through another rule; the two are not interchangeable.
 */
function loanCard(page: ProfilePage, record: ApplicationRecord): TemplateResult {
  const status = loanStatus(page, record.cmaAppointmentstatus);
  return html`<div class="card-row"><b>${shown(record.grainName)}</b><b class="status">${status}</b><b>${quantityShown(record.quantity, (key) => page.t(key))}</b></div>
    <div class="card-row"><b>${shown(record.warehouseName)}</b><span class="date">${dayMonthYear(record.timestamp)}</span></div>`;
}

function depositCard(page: ProfilePage, record: ApplicationRecord): TemplateResult {
  const status = statusCheck(page, record.applicationStatus);
  return html`<div class="card-row"><b>${shown(record.grainName)}</b><b class="status">${status}</b><b>${quantityShown(record.quantity, (key) => page.t(key))}</b></div>
    <div class="card-row"><span class="id">${page.t('ui.idColon')}${shown(record.appNo)}</span><span class="date">${dayMonthYear(record.timestamp)}</span></div>`;
}

export function renderProfile(page: ProfilePage): TemplateResult {
  const segment = (value: Segment, key: string) =>
    html`<ion-segment-button value=${value}><ion-label>${page.t(key)}</ion-label></ion-segment-button>`;
  let content: TemplateResult;
  if (page.pet === 'loan') {
    content = history(page, {
      kind: 'loan',
      headingKey: 'Transaction.lh',
      errorKey: 'Transaction.error_no_warehouse',
      emptyKey: 'Transaction.n_a_s',
      error: page.errorInGettingLoanApplications,
      loaded: page.dataLoaded,
      list: page.loanApplications,
      card: (record) => loanCard(page, record),
    });
  } else if (page.pet === 'deposit') {
    content = history(page, {
      kind: 'deposit',
      headingKey: 'Transaction.wdh',
      errorKey: 'Transaction.error_no_warehouse',
      emptyKey: 'Transaction.ndh',
      error: page.errorInGettingLoanApplicationswd,
      loaded: page.dataLoadedwd,
      list: page.loanApplicationswd,
      card: (record) => depositCard(page, record),
    });
  } else {
    // Serves 'personal' and any value other than the two above, so the content is always assigned
    // before it is used below.
    content = personal(page);
  }
  // The segment control is bound both ways: it shows `page.pet`, and its change event writes
  // `page.pet`, which is reactive and so swaps the content. An event that carries no value falls
  // back to 'personal'.
  return html`${titleBar(page, page.t('Profile.title'))}
    <ion-content>
      ${pullToRefresh(page, (r) => page.doRefresh(r))}
      <ion-segment
        class="segments"
        .value=${page.pet}
        @ionChange=${(e: CustomEvent<{ value?: string }>) => {
          page.pet = (e.detail.value as Segment | undefined) ?? 'personal';
        }}
      >
        ${segment('personal', 'Profile.personal')} ${segment('loan', 'Profile.loanTransaction')}
        ${segment('deposit', 'Profile.warehouseDepositeTransaction')}
      </ion-segment>
      ${content}
    </ion-content>`;
}
