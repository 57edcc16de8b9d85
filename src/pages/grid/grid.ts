import { notifications } from 'ionicons/icons';
import { html } from 'lit';
import type { ScreenName } from '../../nav/screen-names';
import { assetUrl } from '../../screen-kit/assets';
import type { LangFlags } from '../../screen-kit/language';
import { Page } from '../../screen-kit/page';
import { languageButton, titleBar } from '../../screen-kit/title-bar';
import { unreadBadge } from '../../screen-kit/unread-badge';

export interface GridTile {
  labelKey: string;
  picture: string;
  /** The tile's operation, as `data-op` on its button. */
  op: string;
  /** The screen the tile makes the root of its stack. */
  root: ScreenName;
}

/** The feature tiles, two per row, in reading order. */
export const GRID_TILES: GridTile[] = [
  { labelKey: 'Grid.Warehouse', picture: 'assets/imgs/warehouse.png', op: 'dash', root: 'DashboardPage' },
  {
    labelKey: 'Grid.Loan Application',
    picture: 'assets/imgs/applications.png',
    op: 'loana',
    root: 'LoanApplicationPage',
  },
  { labelKey: 'Grid.Trade', picture: 'assets/imgs/tradee.png', op: 'tradee', root: 'TradePage' },
  { labelKey: 'Grid.Transactions', picture: 'assets/imgs/transaction.png', op: 'tran', root: 'TransactionsPage' },
  { labelKey: 'Grid.Bank Offers', picture: 'assets/imgs/offers.png', op: 'gridp', root: 'BankoffersPage' },
  { labelKey: 'Grid.Profile', picture: 'assets/imgs/profile.png', op: 'prof', root: 'ProfilePage' },
];

/** The feature grid: each tile makes its screen the root of the stack the grid is on. */
export class GridPage extends Page implements LangFlags {
  onLoad(): void {
    this.listen(this.deps.unread.subscribe(() => this.requestUpdate()));
  }

  /** Each return to the home looks again how many notifications wait. */
  onEnter(): void {
    void this.deps.unread.refresh();
  }

  open(tile: GridTile): Promise<void> {
    return this.stack.setRoot(tile.root);
  }

  openNotifications(): Promise<void> {
    return this.stack.push('NotificationPage');
  }

  render() {
    const unread = this.deps.unread.value;
    const bell = html`<ion-button class="notifications-button" aria-label=${this.t('app.notification')} @click=${() =>
      void this.openNotifications()}>
      <ion-icon aria-hidden="true" slot="icon-only" .icon=${notifications}></ion-icon>
      ${unreadBadge(unread, this.t('ui.unread'), true)}
    </ion-button>`;
    return html`${titleBar(this, this.t('Grid.mainTitle'), { end: html`${bell}${languageButton(this)}` })}
      <ion-content>
        <div class="grid-tiles">
          ${GRID_TILES.map(
            (tile) =>
              html`<button class="grid-tile" data-op=${tile.op} @click=${() => void this.open(tile)}>
                <img src=${assetUrl(tile.picture)} width="75" height="75" alt="" />
                <span>${this.t(tile.labelKey)}</span>
              </button>`,
          )}
        </div>
      </ion-content>`;
  }
}
