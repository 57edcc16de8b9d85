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
    return html`<style>
        contactus-page .banner { background: var(--ion-color-primary, #2e7d32); color: #fff; text-align: center; padding: 32px 16px 56px; }
        contactus-page .banner h1 { margin: 0 0 8px; font-size: 24px; letter-spacing: 1px; }
        contactus-page .banner p { margin: 0; }
        contactus-page .contact-card { margin: -36px 16px 16px; background: #fff; border-radius: 8px; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.2); padding: 8px 16px; }
        contactus-page .contact-card a { display: flex; align-items: center; gap: 12px; padding: 12px 0; color: inherit; text-decoration: none; font-size: 16px; overflow-wrap: anywhere; }
        contactus-page .contact-card a + a { border-top: 1px solid #eee; }
      </style>
      ${titleBar(this, this.t('app.contact'))}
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
