import { close, create, key, open, swapHorizontal } from 'ionicons/icons';
import { state } from 'lit/decorators.js';
import type { ApplicationRecord, UserRecord } from '../../../common/records';
import { type ListKind, loadApplications } from '../../screen-kit/application-lists';
import type { ScreenContext } from '../../screen-kit/context';
import { getlangfs } from '../../screen-kit/language';
import { keepLoaded, loadedBefore } from '../../screen-kit/last-updated';
import { Page } from '../../screen-kit/page';
import { renderProfile } from './profile.view';

export const REFRESH_MS = 2000;
export const SIGN_OUT_OVERLAY_MS = 1500;

export type Segment = 'personal' | 'loan' | 'deposit';

/** What the screen shows before the first profile answer: every field empty. */
export function placeholderUser(): UserRecord {
  return { _id: '', name: '', email: '', aadharNo: '', phoneNo: '', address: {}, bankDetails: {} };
}

/** Something the pull-to-refresh control can be told the refresh is over. */
export interface Refresher {
  complete(): unknown;
}

/** The farmer's own account: details, the two application histories, and the settings sheet. */
export class ProfilePage extends Page {
  @state() pet: Segment = 'personal';
  @state() user: UserRecord = placeholderUser();
  /** When the profile shown was loaded, while it is the one kept from before. */
  @state() profileUpdated?: string;
  /** A profile answer has arrived: `user` is the farmer's record, not the placeholder. */
  profileLoaded = false;
  @state() loanApplications: ApplicationRecord[] = [];
  @state() dataLoaded = false;
  @state() errorInGettingLoanApplications = false;
  @state() loanApplicationswd: ApplicationRecord[] = [];
  @state() dataLoadedwd = false;
  @state() errorInGettingLoanApplicationswd = false;
  @state() lastUpdated: Partial<Record<ListKind, string>> = {};
  /** The masked numbers the farmer has tapped to see in full. */
  @state() revealed: ReadonlySet<string> = new Set();
  /** The edit screen was opened from here: coming back shows the record as saved. */
  private reloadOnReturn = false;

  constructor(ctx: ScreenContext) {
    super(ctx);
    void getlangfs(this);
  }

  onLoad(): void {
    this.deps.shell.tabs.show();
    void this.getProfile();
    void this.getLoanApplications();
    this.followLanguage();
  }

  onEnter(): void {
    if (!this.reloadOnReturn) return;
    this.reloadOnReturn = false;
    void this.getProfile();
  }

  /** Resolves once the request is on its way; the answer is handled when it comes. */
  async getProfile(): Promise<void> {
    const { auth } = this.deps;
    const token = await auth.loadToken();
    const answer = auth.getProfile(token);
    void answer.then(
      (res) => {
        if (res.success && res.user) {
          this.user = res.user;
          this.profileLoaded = true;
          this.profileUpdated = undefined;
          void keepLoaded(this.deps, 'profile', res.user);
        }
      },
      async (error) => {
        // With no network, the profile as last loaded here, marked with its time.
        const kept = this.profileLoaded ? undefined : await loadedBefore<UserRecord>(this.deps, 'profile', error);
        if (!kept) return;
        this.user = kept.data;
        this.profileUpdated = kept.at;
      },
    );
  }

  /** Starts the loan list, and right after it the deposit list; resolves once both are sent. */
  async getLoanApplications(): Promise<void> {
    await loadApplications(this, 'loan');
    await this.warehouseDeposits();
  }

  async warehouseDeposits(): Promise<void> {
    await loadApplications(this, 'deposit');
  }

  /**
   * Pull-to-refresh. The loan list shows its spinner while the lists and the profile load again;
   * after `REFRESH_MS` the gesture ends, and a list no answer has filled meanwhile shows what it
   * showed before the pull (a list that never loaded does not turn into "no applications").
   */
  async doRefresh(refresher: Refresher): Promise<void> {
    const before = this.dataLoaded;
    this.dataLoaded = false;
    await Promise.all([this.getLoanApplications(), this.getProfile()]);
    setTimeout(() => {
      this.dataLoaded ||= before;
      refresher.complete();
    }, REFRESH_MS);
  }

  loanAppDetails(record: ApplicationRecord): Promise<void> {
    return this.stack.push('LoanApplicationDetailsPage', { data: record });
  }

  /** Edit opens only with the farmer's record; before it has come, it is asked for again. */
  eup(): Promise<void> {
    if (!this.profileLoaded) return this.getProfile();
    this.reloadOnReturn = true;
    return this.stack.push('EditProfilePage', { data: this.user });
  }

  /** Shows a masked number in full, or masks it again. */
  reveal(name: string): void {
    const next = new Set(this.revealed);
    if (!next.delete(name)) next.add(name);
    this.revealed = next;
  }

  cp(): Promise<void> {
    return this.stack.push('ChangePasswordPage', { data: this.user });
  }

  /** An account with no password sets its first one; coming back shows the record with it. */
  sp(): Promise<void> {
    this.reloadOnReturn = true;
    return this.stack.push('SetPasswordPage', { data: this.user });
  }

  logout(): void {
    this.deps.shell.logout(this.stack, SIGN_OUT_OVERLAY_MS);
  }

  /** The settings sheet, in the language current as it opens. */
  settingss(): void {
    this.deps.ui.actionSheet({
      header: this.t('Profile.ups'),
      buttons: [
        { text: this.t('Profile.eup'), icon: create, handler: () => void this.eup() },
        this.user.hasPassword === 'false'
          ? { text: this.t('Profile.sp'), icon: key, handler: () => void this.sp() }
          : { text: this.t('Profile.cp'), icon: swapHorizontal, handler: () => void this.cp() },
        { text: this.t('Profile.logout'), icon: open, handler: () => this.logout() },
        { text: this.t('Profile.cancel'), icon: close, role: 'cancel' },
      ],
    });
  }

  render() {
    return renderProfile(this);
  }
}
