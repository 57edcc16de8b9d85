import { arrowBack, language, menu } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { selectLang } from './language';
import { holdsInput, mayLeave } from './leave-guard';
import type { Page } from './page';

/** The back arrow: pops the screen, once a form's input has been discarded. */
function back(page: Page): Promise<void> {
  if (!holdsInput(page)) return page.stack.pop();
  return mayLeave(page, page.deps).then((leave) => (leave ? page.stack.pop() : undefined));
}

export interface TitleBarOptions {
  /** Show the menu button while the screen is the root of its stack (default true). */
  menuButton?: boolean;
  /** Buttons at the end of the bar. */
  end?: TemplateResult | typeof nothing;
}

/** The title bar's button that opens the language dialog. */
export function languageButton(page: Page): TemplateResult {
  return html`<ion-button class="language-button" aria-label=${page.t('ui.language')} @click=${() => selectLang(page)}>
    <ion-icon aria-hidden="true" slot="icon-only" .icon=${language}></ion-icon>
  </ion-button>`;
}

/**
 * The title bar every screen shares: a back arrow on a pushed screen (it pops the screen), else the
 * menu button on a root screen, the title, and optional end buttons.
 */
export function titleBar(page: Page, title: string, options: TitleBarOptions = {}): TemplateResult {
  const pushed = page.stack.canGoBack() && !page.modal;
  const start = pushed
    ? html`<ion-button class="back-arrow" aria-label=${page.t('ui.back')} @click=${() => void back(page)}>
        <ion-icon aria-hidden="true" slot="icon-only" .icon=${arrowBack}></ion-icon>
      </ion-button>`
    : options.menuButton !== false
      ? html`<ion-button class="menu-button" aria-label=${page.t('ui.menu')} @click=${() => void page.deps.shell.menu.open()}>
          <ion-icon aria-hidden="true" slot="icon-only" .icon=${menu}></ion-icon>
        </ion-button>`
      : nothing;
  return html`<ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">${start}</ion-buttons>
      <ion-title><span class="title-text">${title}</span></ion-title>
      ${options.end && options.end !== nothing ? html`<ion-buttons slot="end">${options.end}</ion-buttons>` : nothing}
    </ion-toolbar>
  </ion-header>`;
}
