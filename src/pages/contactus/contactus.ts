import { call, mail } from 'ionicons/icons';
import { html } from 'lit';
import { Page } from '../../screen-kit/page';
import { titleBar } from '../../screen-kit/title-bar';

/** A `tel:` address the dialler takes: digits and a leading plus only. */
export function telAddress(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}

/** The operator's support: a number that opens the dialler and an address that opens the mail app. */
export class ContactusPage extends Page {
  render() {
    const { supportPhone, supportEmail } = this.deps.settings;
    return html`${titleBar(this, this.t('app.contact'))}
      <ion-content>
        <div class="banner">
          <h1>${this.t('ui.contactBanner')}</h1>
          <p>${this.t('ui.readyToHelp')}</p>
        </div>
        <div class="contact-card">
          <a class="phone" href=${telAddress(supportPhone)}><ion-icon aria-hidden="true" .icon=${call}></ion-icon><span>${supportPhone}</span></a>
          <a class="email" href=${`mailto:${supportEmail}`}><ion-icon aria-hidden="true" .icon=${mail}></ion-icon><span>${supportEmail}</span></a>
        </div>
      </ion-content>`;
  }
}
