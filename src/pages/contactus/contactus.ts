/*
 * Shows a banner and the support contacts, both read from the settings at each drawing.
 */
import { call, mail } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { telAddress } from '../../rules/dial';
import { Page } from '../../screen-kit/page';
import { titleBar } from '../../screen-kit/title-bar';

/** The operator's support: a number that opens the dialler and an address that opens the mail app. */
export class ContactusPage extends Page {
  render() {
    // When telAddress gives no address for the number, `nothing` leaves the href out: the number
    // is still shown, but as a link that leads nowhere.
    const { supportPhone, supportEmail } = this.deps.settings;
    return html`${titleBar(this, this.t('app.contact'))}
      <ion-content>
        <div class="banner">
          <h1>${this.t('ui.contactBanner')}</h1>
          <p>${this.t('ui.readyToHelp')}</p>
        </div>
        <div class="contact-card">
          <a class="phone" href=${telAddress(supportPhone) ?? nothing}><ion-icon aria-hidden="true" .icon=${call}></ion-icon><span>${supportPhone}</span></a>
          <a class="email" href=${`mailto:${supportEmail}`}><ion-icon aria-hidden="true" .icon=${mail}></ion-icon><span>${supportEmail}</span></a>
        </div>
      </ion-content>`;
  }
}
