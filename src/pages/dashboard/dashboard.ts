import { state } from 'lit/decorators.js';
import type { ResponseEnvelope, UserRecord, WarehouseRecord } from '../../../common/records';
import { buildWarehouseFilter, sortByDistance } from '../../rules/warehouse-list';
import type { ScreenContext } from '../../screen-kit/context';
import { getlangfs } from '../../screen-kit/language';
import { keepLoaded, loadedBefore } from '../../screen-kit/last-updated';
import { Page } from '../../screen-kit/page';
import { partnerToast, SIGN_OUT_OVERLAY_MS } from '../../screen-kit/sign-out';
import { HttpError } from '../../services/http';
import type { WarehouseAnswer } from '../../services/warehouse.service';
import { DISTANCE_OPTIONS, STATE_OPTIONS } from './dashboard.options';
import { renderDashboard } from './dashboard.view';

/** The finder's last results, kept for a search with no network. */
interface KeptResults {
  list: WarehouseRecord[];
  pages: number;
}

export const TOAST_MS = 3000;
export const STATE_TINT_MS = 3000;
export const SCROLL_MS = 1000;

/** The warehouse finder, and the gate that sends incomplete or foreign accounts elsewhere. */
export class DashboardPage extends Page {
  /** The chosen state; a search needs one. */
  @state() selectState = '';
  /** The chosen storage type. */
  @state() selectType = '';
  /** The chosen produce, one or several. */
  @state() selectProduce: string | string[] = '';
  /** The chosen largest distance. */
  @state() selectDistance = '';
  /** The warehouses of the last search, in the order shown. */
  @state() wlist: WarehouseRecord[] = [];
  /** Pages of results the backend has for the last search. */
  totalPages = 0;
  /** A search was started (the results area shows). */
  @state() searchedBtnClicked = false;
  /** A search request is under way; a second one waits for it. */
  @state() getwareHousebtnClicked = false;
  /** An answer (or a failure) to a search has come. */
  @state() dataLoaded = false;
  /** The last search failed; Retry shows. */
  @state() errorInGettingWList = false;
  /** When the results shown were found, while they are the ones kept from before. */
  @state() resultsUpdated?: string;
  /** Retry was tapped and its search is under way. */
  @state() retryClicked = false;
  /** The last search found no warehouse. */
  @state() arryLengthZero = false;
  /** The state field is tinted: a search was asked for without a state. */
  @state() errorInSelectingState = false;
  /** The results are sorted nearest first (the next tap reverses). */
  ascendingArr = false;

  constructor(ctx: ScreenContext) {
    super(ctx);
    void getlangfs(this);
  }

  async onLoad(): Promise<void> {
    this.deps.shell.tabs.show();
    void this.checkPC();
    const refreshed = getlangfs(this);
    // The choice fields show their labels from render(), so a redraw shows them in the new language.
    this.listen(this.deps.translate.onLangChange(() => void getlangfs(this).then(() => this.requestUpdate())));
    await refreshed;
  }

  private toast(message: string): void {
    this.deps.ui.toast({ message: this.t(message), duration: TOAST_MS });
  }

  /** The profile gate. */
  async checkPC(): Promise<void> {
    const { auth, store, shell } = this.deps;
    const token = await auth.loadToken();
    let res: ResponseEnvelope;
    try {
      res = await auth.getProfile(token);
    } catch (error) {
      // Only a refused session ends the sign-in. A 5xx (a server hiccup) or no answer at all
      // (no signal, time-out, a body cut off after a success status) says nothing about it.
      const refused = error instanceof HttpError && (error.status === 401 || error.status === 403);
      if (refused && (await this.stillSignedIn(token))) this.logout();
      return;
    }
    // A slow answer may come after the farmer signed out, or after someone else signed in on
    // the same phone: it must neither store the old record nor lead anywhere.
    if (!(await this.stillSignedIn(token))) return;
    if (!res.success) {
      void this.stack.setRoot('LoginPage');
      return;
    }
    const user = (res.user ?? {}) as UserRecord;
    if (res.user) void store.set('user', res.user);
    this.preselectState(user);
    if (user.profileCompleted === 'false') {
      void this.stack.setRoot('CompleteProfilePage', { data: res.user });
      shell.tabs.hide();
    } else if (user.userType !== 'individual') {
      this.logout();
      this.showToastOfPart();
    }
  }

  /** The farmer's own state, until he picks one. */
  private preselectState(user: UserRecord): void {
    const own = user.address?.state;
    if (this.selectState === '' && STATE_OPTIONS.some((o) => o.value === own)) this.selectState = own as string;
  }

  /** The next larger distance than the one chosen; none when no limit or the widest is chosen. */
  get widerDistance(): (typeof DISTANCE_OPTIONS)[number] | undefined {
    const at = DISTANCE_OPTIONS.findIndex((o) => o.value === this.selectDistance);
    return at < 0 ? undefined : DISTANCE_OPTIONS[at + 1];
  }

  /** "No warehouse found": search again one distance farther. */
  widenDistance(): Promise<void> {
    const wider = this.widerDistance;
    if (wider) this.selectDistance = wider.value;
    return this.applyfilters();
  }

  /** "No warehouse found": search again with any storage type. */
  anyType(): Promise<void> {
    this.selectType = '';
    return this.applyfilters();
  }

  private async stillSignedIn(token: string | undefined): Promise<boolean> {
    return (await this.deps.auth.loadToken()) === token;
  }

  showToastOfPart(): void {
    partnerToast(this.deps);
  }

  logout(): void {
    this.deps.shell.logout(this.stack, SIGN_OUT_OVERLAY_MS);
  }

  async applyfilters(): Promise<void> {
    // One filter request at a time: Retry stays on view while the search button's request runs,
    // and a second request could answer first and be overwritten by the older one.
    if (this.getwareHousebtnClicked) return;
    this.searchedBtnClicked = true;
    this.getwareHousebtnClicked = true;
    const filter = buildWarehouseFilter(this);
    if (!this.selectState) {
      this.errorInSelectingState = true;
      this.searchedBtnClicked = false;
      this.getwareHousebtnClicked = false;
      this.toast('msg.selectState');
      setTimeout(() => {
        this.errorInSelectingState = false;
      }, STATE_TINT_MS);
      return;
    }
    const token = await this.deps.auth.loadToken();
    let res: WarehouseAnswer;
    try {
      res = await this.deps.warehouses.filterWarehouse(token, filter);
    } catch (error) {
      // With no network, the results last found here, marked with their time.
      const kept = await loadedBefore<KeptResults>(this.deps, 'finder', error);
      this.getwareHousebtnClicked = false;
      this.retryClicked = false;
      this.dataLoaded = true;
      if (kept) this.showResults(kept.data.list, kept.data.pages, kept.at);
      else this.errorInGettingWList = true;
      return;
    }
    this.dataLoaded = true;
    if (res.success) {
      const list = Array.isArray(res.data) ? res.data : [];
      const pages = typeof res.pages === 'number' ? res.pages : 0;
      this.showResults(list, pages, undefined);
      void keepLoaded(this.deps, 'finder', { list, pages } satisfies KeptResults);
      this.getwareHousebtnClicked = false;
      this.retryClicked = false;
    } else {
      this.getwareHousebtnClicked = false;
      this.retryClicked = false;
      this.errorInGettingWList = true;
    }
  }

  private showResults(list: WarehouseRecord[], pages: number, loadedAt: string | undefined): void {
    this.wlist = list;
    this.arryLengthZero = list.length === 0;
    this.totalPages = pages;
    this.errorInGettingWList = false;
    this.resultsUpdated = loadedAt;
    void this.scrollToResults();
  }

  /** Brings the top of the results area to the top of the view. */
  async scrollToResults(): Promise<void> {
    await this.updateComplete;
    const results = this.querySelector<HTMLElement>('#results');
    const content = this.querySelector('ion-content') as
      | (HTMLElement & { scrollToPoint?: (x: number, y: number, ms: number) => Promise<void> })
      | null;
    if (!results || !content) return;
    if (typeof content.scrollToPoint === 'function') await content.scrollToPoint(0, results.offsetTop, SCROLL_MS);
    else content.scrollTo?.({ top: results.offsetTop, behavior: 'smooth' });
  }

  retry(): void {
    this.retryClicked = true;
    void this.checkPC();
    void this.applyfilters();
  }

  sortByDistanceAscending(): void {
    sortByDistance(this.wlist, !this.ascendingArr);
    this.ascendingArr = !this.ascendingArr;
    this.requestUpdate();
  }

  detailsOfWh(whData: WarehouseRecord): Promise<void> {
    return this.stack.push('WarehouseDetailsPage', { whData });
  }

  searchW(): Promise<void> {
    return this.stack.push('SearchWarehousePage', { item: this.wlist });
  }

  render() {
    return renderDashboard(this);
  }
}
