/*
 * Turns the current fields of a DashboardPage into the lit template for the warehouse search:
 * title bar, choice fields, search button and results area. Nothing about a search is stored here;
 * each render reads it from the page. Changes in the fields are written back to the page, and taps
 * call its methods, which leads to the next render. The results area moves from absent to loading,
 * then to an error with Retry, an empty answer with ways to widen the search, or the sortable
 * cards.
 */
import { search, swapVertical } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import type { WarehouseRecord } from '../../../common/records';
import { defineControls } from '../../platform/controls';
import { distanceText } from '../../rules/warehouse-list';
import { phoneLink } from '../../screen-kit/detail-rows';
import { lastUpdatedLine } from '../../screen-kit/last-updated';
import { longList } from '../../screen-kit/long-list';
import { languageButton, titleBar } from '../../screen-kit/title-bar';
import type { DashboardPage } from './dashboard';
import { type ChoiceOption, DISTANCE_OPTIONS, PRODUCE_OPTIONS, STATE_OPTIONS, TYPE_OPTIONS } from './dashboard.options';

defineControls('select');

/**
 * The cast checks nothing at run time, so the value stays unknown and choose tests its type. An
 * event without detail gives undefined, which choose stores as an empty choice.
 */
function eventValue(event: Event): unknown {
  return (event as CustomEvent<{ value?: unknown }>).detail?.value;
}

/** The chosen option's label (labels joined for commodities), in the current language. */
function shownText(page: DashboardPage, options: readonly ChoiceOption[], value: string | string[]): string {
  // An empty string means nothing is chosen, so it becomes an empty list rather than a lookup of
  // ''.
  const chosen = Array.isArray(value) ? value : value === '' ? [] : [value];
  // A value with no matching option is passed to page.t itself, so it still appears in the text
  // instead of being dropped.
  return chosen.map((v) => page.t(options.find((o) => o.value === v)?.key ?? v)).join(', ');
}

interface ChoiceFieldDef {
  name: string;
  /**
   * The page property that is both read for display and written on change.
   */
  field: 'selectState' | 'selectType' | 'selectProduce' | 'selectDistance';
  labelKey: string;
  options: readonly ChoiceOption[];
  /**
   * Only changes the control. choose picks the array case by field name, so setting this on
   * another field would have its array stored as ''.
   */
  multiple?: boolean;
}

/** The four choice fields, top to bottom. */
const CHOICE_FIELDS: readonly ChoiceFieldDef[] = [
  { name: 'state', field: 'selectState', labelKey: 'Dashboard.selectstate', options: STATE_OPTIONS },
  { name: 'type', field: 'selectType', labelKey: 'Dashboard.selectwarehousetype', options: TYPE_OPTIONS },
  {
    name: 'produce',
    field: 'selectProduce',
    labelKey: 'Dashboard.selectcommodity',
    options: PRODUCE_OPTIONS,
    multiple: true,
  },
  { name: 'distance', field: 'selectDistance', labelKey: 'Dashboard.selectdistance', options: DISTANCE_OPTIONS },
];

/**
 * Stores the choice without starting a search; the filter is built from these fields when
 * applyfilters runs.
 */
function choose(page: DashboardPage, def: ChoiceFieldDef, value: unknown): void {
  // An unexpected value clears the choice: [] for produce, '' for the others.
  if (def.field === 'selectProduce') page.selectProduce = Array.isArray(value) ? value.map(String) : [];
  else page[def.field] = typeof value === 'string' ? value : '';
}

function choiceField(page: DashboardPage, def: ChoiceFieldDef): TemplateResult {
  const label = page.t(def.labelKey);
  const value = page[def.field];
  const tinted = def.field === 'selectState' && page.errorInSelectingState;
  // Produce starts as '' and can later be [], so both count as unset. The value and selected text
  // are then undefined, leaving the placeholder to show.
  const hasValue = Array.isArray(value) ? value.length > 0 : value !== '';
  // classMap leaves the toolkit's own classes alone: without its "hydrated" the field is hidden.
  return html`<ion-item class="choice ${classMap({ missing: tinted })}" data-field=${def.name}>
    <ion-select
      name=${def.name}
      label=${label}
      label-placement="stacked"
      placeholder=${label}
      interface="alert"
      cancel-text=${page.t('ui.cancel')}
      ok-text=${page.t('ui.ok')}
      ?multiple=${def.multiple === true}
      .value=${hasValue ? value : undefined}
      .selectedText=${hasValue ? shownText(page, def.options, value) : undefined}
      .interfaceOptions=${{ header: label }}
      @ionChange=${(e: Event) => choose(page, def, eventValue(e))}
    >
      ${def.options.map((o) => html`<ion-select-option .value=${o.value}>${page.t(o.key)}</ion-select-option>`)}
    </ion-select>
  </ion-item>`;
}

// The number is a link of its own beside the card's button: a link inside a button is not
// reachable on its own by a screen reader.
function card(page: DashboardPage, wh: WarehouseRecord): TemplateResult {
  return html`<ion-card class="wh-card">
    <button class="wh-open" @click=${() => void page.detailsOfWh(wh)}>
      <span class="wh-name">${page.t('Dashboard.resultwarehousename')} : ${wh.wname ?? ''}</span>
      <span class="wh-commodity">${page.t('Dashboard.resultcommodity')} :${wh.otherDetails?.suitableProduct ?? ''}</span>
    </button>
    ${phoneLink(wh.phoneNo)}
    <div class="wh-distance">${distanceText(wh.distance, page.t('ui.kmAway'))}</div>
  </ion-card>`;
}

/** "No warehouse found", with a search one distance farther and one of any type where they would differ. */
function noneFound(page: DashboardPage): TemplateResult {
  // Undefined at the widest distance or with no limit, which leaves that button out. The label
  // uses this value, while a tap makes the page work out the wider distance again.
  const wider = page.widerDistance;
  return html`<p class="none-found">${page.t('msg.noMatch')}</p>
    <div class="widen">
      ${
        wider
          ? html`<ion-button class="widen-distance" expand="block" fill="outline" @click=${() => void page.widenDistance()}>
              ${page.t('Dashboard.searchFarther').replace('{distance}', page.t(wider.key))}
            </ion-button>`
          : nothing
      }
      ${
        page.selectType !== ''
          ? html`<ion-button class="any-type" expand="block" fill="outline" @click=${() => void page.anyType()}>
              ${page.t('Dashboard.anyType')}
            </ion-button>`
          : nothing
      }
    </div>`;
}

function cards(page: DashboardPage): TemplateResult {
  // Sorting reorders this same array in place, so the new order is drawn because the page calls
  // requestUpdate, not because wlist was replaced.
  return longList('wh-list', page.wlist, (wh) => card(page, wh));
}

/**
 * The order of the checks matters. A search asked for without a state resets searchedBtnClicked,
 * which hides earlier results too. dataLoaded stays true after the first answer or failure, so a
 * later search leaves the old results on view while the search button's spinner runs.
 */
function results(page: DashboardPage): TemplateResult | typeof nothing {
  if (!page.searchedBtnClicked) return nothing;
  if (!page.dataLoaded) {
    return html`<div id="results" class="results">
      <div class="loading"><ion-spinner name="crescent"></ion-spinner><p>${page.t('ui.loading')}</p></div>
    </div>`;
  }
  // The flag is cleared only when results are shown, so during a retry the message stays and the
  // spinner takes the place of the Retry button.
  const error = page.errorInGettingWList;
  // The page's scrollToResults finds this element by its id and scrolls to its offsetTop; renaming
  // the id would silently stop the scrolling.
  return html`<div id="results" class="results">
    ${
      error
        ? html`<p class="error-text">${page.t('msg.listError')}</p>
          ${
            page.retryClicked
              ? html`<ion-spinner class="retry-spinner"></ion-spinner>`
              : html`<ion-button class="retry" @click=${() => page.retry()}>${page.t('ui.retry')}</ion-button>`
          }`
        : html`${lastUpdatedLine(page, page.resultsUpdated)}
          <ion-button class="search-w" expand="block" @click=${() => void page.searchW()}>
            <ion-icon aria-hidden="true" slot="start" .icon=${search}></ion-icon>${page.t('Dashboard.search')}
          </ion-button>
          ${
            page.arryLengthZero
              ? noneFound(page)
              : html`<ion-item class="sort" button @click=${() => page.sortByDistanceAscending()}>
                  <ion-label>${page.t('Dashboard.sortbydistance')}</ion-label>
                  <ion-icon aria-hidden="true" slot="end" .icon=${swapVertical}></ion-icon>
                </ion-item>
                ${cards(page)}`
          }`
    }
  </div>`;
}

/**
 * Every label goes through page.t on each call, so a redraw is enough after a language change. The
 * search button gives way to a spinner while a request runs, matching the early return in
 * applyfilters.
 */
export function renderDashboard(page: DashboardPage): TemplateResult {
  return html`${titleBar(page, page.t('Dashboard.MainTitle'), { end: languageButton(page) })}
    <ion-content class="ion-padding">
      <h5 class="filter-heading">${page.t('Dashboard.wareHouseSearchFilter')}</h5>
      ${CHOICE_FIELDS.map((def) => choiceField(page, def))}
      <div class="get-warehouse">
        ${
          page.getwareHousebtnClicked
            ? html`<ion-spinner class="search-spinner"></ion-spinner>`
            : html`<ion-button class="get-warehouse-button" expand="block" @click=${() => void page.applyfilters()}>
                ${page.t('Dashboard.getwarehouse')}
              </ion-button>`
        }
      </div>
      ${results(page)}
    </ion-content>`;
}
