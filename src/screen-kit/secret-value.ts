import { eye, eyeOff } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit';
import { masked } from '../rules/mask';
import type { Page } from './page';

/**
 * A number shown masked, with a button that shows it in full on this phone and hides it again.
 * `shown` says which it is now; `toggle` flips it.
 */
export function secretValue(page: Page, value: unknown, shown: boolean, toggle: () => void): TemplateResult {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  if (masked(text) === text.replace(/\s+/g, '')) return html`${text}`;
  return html`<span class="secret" style="display:flex;align-items:center;justify-content:space-between;gap:8px">
    <span class="secret-text">${shown ? text : masked(text)}</span>
    <ion-button class="reveal" fill="clear" size="small" aria-pressed=${shown ? 'true' : 'false'}
      aria-label=${page.t(shown ? 'ui.hideNumber' : 'ui.showNumber')} @click=${(e: Event) => {
        e.stopPropagation();
        toggle();
      }}>
      <ion-icon aria-hidden="true" slot="icon-only" .icon=${shown ? eyeOff : eye}></ion-icon>
    </ion-button>
  </span>`;
}
