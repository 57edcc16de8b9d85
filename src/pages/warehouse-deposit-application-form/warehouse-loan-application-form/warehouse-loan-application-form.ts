/*
 * Supplies the deposit-specific parts of the shared application form: the warehouse choice, the
 * request body and the two server calls for the document and the application. The warehouse comes
 * either from the details page, through the `warehouse` parameter, or from a picker opened by
 * `goToSelectWarehouse`. Its id and name live in `warehouseId` and `warehouseName`, which are set
 * and cleared together and are read by `choice`, `withChoice` and the templates. The warehouse
 * list is fetched on load and again when the picker is asked for without a usable one.
 */
import { html } from 'lit';
import { state } from 'lit/decorators.js';
import type { DepositApplicationBody, ResponseEnvelope, WarehouseRecord } from '../../../../common/records';
import { ApplicationFormPage, SERVER_BUSY, SOMETHING_WRONG } from '../../../application-form/form-page';
import type { ChosenFile } from '../../../platform/facilities';
import { type ApplicationValues, buildDepositBody } from '../../../rules/application-body';
import { stateFirst } from '../../../rules/warehouse-list';
import type { ScreenContext } from '../../../screen-kit/context';
import { mayLeave } from '../../../screen-kit/leave-guard';
import type { UploadProgress } from '../../../services/http';

/** An application to deposit produce in a warehouse. */
export class WarehouseLoanApplicationFormPage extends ApplicationFormPage<DepositApplicationBody> {
  protected readonly segment = 'deposit';
  protected readonly formTitle = 'la.mtd';
  protected readonly kind = 'lookingtodeposit';

  @state() warehouseId = '';
  @state() warehouseName = '';
  /** `data` of the last list answer that had `success`. */
  warehouseList?: WarehouseRecord[] = [];
  /** Arrived from a warehouse's details, with that warehouse chosen. */
  readonly fromDetails: boolean;
  /**
   * Starts at 1, becomes 2 through `nextStep`, and returns to 1 in `goBack` once leaving is
   * allowed.
   */
  step = 1;

  constructor(ctx: ScreenContext) {
    super(ctx);
    const warehouse = this.params.get<WarehouseRecord>('warehouse');
    this.fromDetails = warehouse !== undefined;
    // Set before `restoreDraft` is called, so the handed-over warehouse is already in place when
    // the draft work begins. A missing id or name becomes an empty string, not the text
    // "undefined".
    if (warehouse) {
      this.warehouseId = String(warehouse._id ?? '');
      this.warehouseName = String(warehouse.wname ?? '');
    }
    void this.restoreDraft();
    void this.fetchCommodities();
  }

  onLoad(): void {
    this.followLanguage();
    void this.fetchProfile();
    void this.fetchWarehouses();
    void this.readDeviceToken();
    // With a warehouse already handed over there is nothing to choose, so the form goes straight
    // to step 2.
    if (this.fromDetails) this.nextStep();
  }

  nextStep(): void {
    this.step = 2;
  }

  /** A warehouse handed over from its details stays; one the farmer picked goes. */
  protected restoreChoice(choice: { id?: string; name?: string }): void {
    this.warehouseId = choice.id ?? '';
    this.warehouseName = choice.name ?? '';
  }

  /**
   * Reads the parameter again instead of the current fields, because the picker may have replaced
   * the handed-over warehouse since. Without a parameter both fields become empty.
   */
  protected discardChoice(): void {
    const warehouse = this.params.get<WarehouseRecord>('warehouse');
    this.warehouseId = warehouse ? String(warehouse._id ?? '') : '';
    this.warehouseName = warehouse ? String(warehouse.wname ?? '') : '';
  }

  /** Back to where the farmer chose to deposit: the chooser below, or a new one. */
  async goBack(): Promise<void> {
    // A refusal ends here, before the step or the stack is touched.
    if (!(await mayLeave(this, this.deps))) return;
    this.step = 1;
    // Opened from the warehouse details, this form is the root of its stack, so there may be no
    // page to pop and a new chooser becomes the root.
    if (this.stack.canGoBack()) return this.stack.pop();
    return this.stack.setRoot('LoanApplicationPage');
  }

  /**
   * True means that an answer came, not that the list changed: an answer without `success` keeps
   * the earlier list. A failure to load the token ends in the same toast as a failed request.
   */
  private async fetchWarehouses(): Promise<boolean> {
    const { auth, loans } = this.deps;
    try {
      const answer = await loans.getWarehouseList(await auth.loadToken());
      if (answer.success) this.warehouseList = answer.data;
      return true;
    } catch {
      this.toast(SERVER_BUSY);
      return false;
    }
  }

  /** The warehouses of the applicant's state with their distances, nearest first; none when the finder cannot say. */
  private async nearbyWarehouses(): Promise<WarehouseRecord[]> {
    const { auth, warehouses } = this.deps;
    const state = this.values.state.trim();
    // A blank state sends no request; "  " trims to an empty string and gives an empty list.
    if (!state) return [];
    try {
      const answer = await warehouses.filterWarehouse(await auth.loadToken(), {
        state,
        produce: [],
        type: '',
        distance: '',
      });
      return answer?.success && Array.isArray(answer.data) ? answer.data : [];
    } catch {
      return [];
    }
  }

  async goToSelectWarehouse(): Promise<void> {
    // An empty list (the first request failed) is asked for again before the picker opens.
    if (this.warehouseList?.length === 0) await this.fetchWarehouses();
    const list = this.warehouseList;
    // The list is undefined when a successful answer carried no `data`. The picker stays closed
    // and a new fetch runs in the background for the next tap. A list that is still empty does not
    // stop here and opens the picker.
    if (!list) {
      this.toast(SOMETHING_WRONG);
      void this.fetchWarehouses();
      return;
    }
    const item = stateFirst(list, await this.nearbyWarehouses());
    const chosen = await this.deps.shell.openModal<WarehouseRecord | string>('SelectwarehousePage', { item });
    // The cross (or the back button) closes the picker with no warehouse: an earlier choice goes.
    const warehouse = typeof chosen === 'object' && chosen !== null ? chosen : undefined;
    // Clearing an earlier choice is an edit too. Closing the picker with nothing chosen before or
    // now changes nothing, so the form is not marked.
    if (warehouse || this.warehouseId) this.markEdited();
    this.warehouseId = warehouse ? String(warehouse._id ?? '') : '';
    this.warehouseName = warehouse ? String(warehouse.wname ?? '') : '';
  }

  protected compose(values: ApplicationValues, token: string): DepositApplicationBody {
    return buildDepositBody(values, token);
  }

  protected choice() {
    return { id: this.warehouseId, name: this.warehouseName };
  }

  /**
   * The spread comes first so that the current choice replaces any warehouse fields already in the
   * body; the body passed in is not changed.
   */
  protected withChoice(body: DepositApplicationBody): DepositApplicationBody {
    return { ...body, nameOfWarehouse: this.warehouseName, warehouseId: this.warehouseId };
  }

  protected upload(
    document: ChosenFile,
    aadhar: string,
    token: string | undefined,
    onProgress: (progress: UploadProgress) => void,
  ): Promise<ResponseEnvelope> {
    return this.deps.images.uploadImagewd(document, aadhar, token, onProgress);
  }

  protected send(body: DepositApplicationBody, token: string | undefined, key: string): Promise<ResponseEnvelope> {
    return this.deps.loans.submitFormwd(body, token, key);
  }

  protected choiceFields() {
    return html`<ion-item class="field-warehouse" button @click=${() => void this.goToSelectWarehouse()}>
      <ion-label class="ion-text-wrap">
        <p class="field-label">${this.t('Wsearch.main_titles')}</p>
        <div class="warehouse-name">${this.warehouseName}</div>
      </ion-label>
    </ion-item>`;
  }

  protected choicePreview() {
    return this.previewRow(this.t('la.wn'), this.warehouseName, 'warehouseName');
  }

  protected links() {
    return html`<p class="form-link"><a class="go-back" href="#" @click=${(e: Event) => {
      e.preventDefault();
      void this.goBack();
    }}>${this.t('la.back')}</a></p>`;
  }
}
