/*
 * Root element of the office, which holds the state its screens share: the texts, the signed-in
 * person, the route and the one api object. On start it loads the language first and then checks
 * the session, and render picks between spinner, error, sign-in and screen from the result.
 * Navigation goes through the address: a link or go pushes it, followAddress reads it back into
 * route, and the screen follows. Screens get what they need as properties and call go to move on.
 */
import { html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { OfficeMe } from '../common/office';
import { OfficeApi, OfficeError } from './api';
import { firstLanguage, LANGUAGES, type Language, loadTexts, STORED_LANGUAGE_KEY, type Texts } from './i18n';
import { failureText } from './messages';
import { historyAddress, queueAddress, type Route, routeOf, warehousesAddress } from './routes';
import { showToast } from './toast';
import './sign-in';
import './queue';
import './application';
import './warehouses';
import './history';

/**
 * The office's own language codes are not all valid for a lang attribute, which screen readers and
 * fonts rely on, so "hindi" becomes "hi" and "ma" becomes "mr".
 */
const htmlLang: Record<Language, string> = { en: 'en', hindi: 'hi', ma: 'mr' };

/** The office: who is signed in, the language, and which screen the address shows. */
@customElement('office-app')
export class OfficeApp extends LitElement {
  @state() texts?: Texts;
  /** `undefined` while the session is being checked, `null` when nobody is signed in. */
  @state() me: OfficeMe | null | undefined = undefined;
  @state() route: Route = routeOf(location.pathname, location.search);
  /**
   * Set when the session check fails for a reason other than being signed out; empty otherwise.
   */
  @state() startError = '';
  readonly api = new OfficeApi();

  createRenderRoot() {
    // No shadow root here or in the history screen: inside one, a click's target would be reported
    // as the host element, and followLink would not find the link.
    return this;
  }

  connectedCallback() {
    super.connectedCallback();
    window.addEventListener('popstate', this.followAddress);
    this.addEventListener('click', this.followLink);
    // Clearing me is enough to bring up the sign-in form. The route is untouched, so signing in
    // again shows the screen that was open.
    this.api.onSignedOut = () => {
      this.me = null;
    };
    void this.start();
  }

  disconnectedCallback() {
    super.disconnectedCallback();
    window.removeEventListener('popstate', this.followAddress);
    this.removeEventListener('click', this.followLink);
  }

  private async start() {
    let stored: string | null = null;
    try {
      stored = localStorage.getItem(STORED_LANGUAGE_KEY);
    } catch {
      // A browser that keeps no storage starts in its own language each time.
    }
    // The language must come first, because checkSession needs texts to word a failure.
    await this.useLanguage(firstLanguage(stored, navigator.languages ?? []));
    await this.checkSession();
  }

  private async checkSession() {
    this.startError = '';
    try {
      this.me = await this.api.me();
    } catch (error) {
      // A 401 is the normal answer for nobody signed in. After any other failure at the start, me
      // stays undefined and the error is shown with a button to try again.
      if (error instanceof OfficeError && error.status === 401) this.me = null;
      else if (this.texts) this.startError = failureText(this.texts, error);
    }
  }

  private async useLanguage(lang: Language) {
    try {
      this.texts = await loadTexts(lang);
    } catch {
      // English is part of the bundle and needs no fetch, so this works even when fetching the
      // chosen language failed.
      this.texts = await loadTexts('en');
    }
    // Taken from the texts actually loaded, not from the language asked for, so that after a
    // fallback the page is not marked as Hindi while showing English.
    document.documentElement.lang = htmlLang[this.texts.lang];
    document.title = this.texts.t('common.appTitle');
  }

  private async chooseLanguage(lang: Language) {
    if (lang === this.texts?.lang) return;
    try {
      localStorage.setItem(STORED_LANGUAGE_KEY, lang);
    } catch {
      // Kept for this visit only.
    }
    await this.useLanguage(lang);
  }

  /** Shows another screen without reloading the page. */
  readonly go = (address: string) => {
    // The same address again adds no history entry, so Back does not have to be pressed twice.
    if (address !== location.pathname + location.search) history.pushState(null, '', address);
    // pushState fires no popstate event, so the route has to be read here as well.
    this.followAddress();
    this.scrollTop = 0;
  };

  /**
   * An arrow function in a field keeps this when called as a listener, and gives
   * removeEventListener the same function that was added.
   */
  private readonly followAddress = () => {
    this.route = routeOf(location.pathname, location.search);
  };

  private readonly followLink = (event: MouseEvent) => {
    // Clicks with another button or a modifier key are left to the browser, so a link can still be
    // opened in a new tab.
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
    // The click may land on something inside the link, so the search goes upwards. Links without
    // data-nav, such as the CSV download, keep their usual behaviour.
    const link = (event.target as Element | null)?.closest?.('a[data-nav]');
    if (!link) return;
    event.preventDefault();
    this.go(link.getAttribute('href') ?? queueAddress());
  };

  private async signOut() {
    try {
      await this.api.signOut();
      // Only after the server has agreed: if the request fails, the person stays signed in here
      // and sees a toast. Going to the queue keeps the next person from landing on this one's last
      // screen.
      this.me = null;
      this.go(queueAddress());
    } catch (error) {
      if (this.texts) void showToast(failureText(this.texts, error), 'danger');
    }
  }

  render() {
    const texts = this.texts;
    if (!texts) return html`<ion-spinner class="office-starting"></ion-spinner>`;
    const t = (key: string) => texts.t(key);
    // Comes before the check on me, which is still undefined after a failed start; the other way
    // round the spinner would hide the error. Trying again empties startError, which brings the
    // spinner back.
    if (this.startError) {
      return html`<main class="office-main">
        <p class="error-line start-error" role="alert">${this.startError}</p>
        <ion-button @click=${() => this.checkSession()}>${t('common.tryAgain')}</ion-button>
      </main>`;
    }
    if (this.me === undefined) return html`<ion-spinner class="office-starting"></ion-spinner>`;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title slot="start" class="office-title">${t('common.appTitle')}</ion-title>
          ${this.me ? this.renderNav(this.me, texts) : ''}
          <ion-buttons slot="end">
            <div class="lang-switch" role="group" aria-label="Language / भाषा">
              ${LANGUAGES.map(
                (language) => html`<ion-button
                  data-lang=${language.code}
                  lang=${htmlLang[language.code]}
                  size="small"
                  color="light"
                  fill=${language.code === texts.lang ? 'solid' : 'clear'}
                  aria-pressed=${language.code === texts.lang ? 'true' : 'false'}
                  @click=${() => this.chooseLanguage(language.code)}
                  >${language.name}</ion-button
                >`,
              )}
            </div>
            ${
              this.me
                ? html`<span class="office-who">${this.me.login} · ${texts.t(`roles.${this.me.role}`)}</span>
                    <ion-button class="sign-out" fill="outline" color="light" @click=${() => this.signOut()}>
                      ${t('common.signOut')}
                    </ion-button>`
                : ''
            }
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <main class="office-main">
        ${
          this.me
            ? this.renderScreen(this.me, texts)
            : html`<office-sign-in
                .api=${this.api}
                .texts=${texts}
                @signed-in=${(e: CustomEvent<OfficeMe>) => {
                  this.me = e.detail;
                }}
              ></office-sign-in>`
        }
      </main>
    `;
  }

  private renderNav(me: OfficeMe, texts: Texts) {
    // An open application has no link of its own, so none is marked as current then.
    const here = this.route.screen;
    const link = (address: string, screen: Route['screen'], label: string) =>
      html`<a href=${address} data-nav aria-current=${here === screen ? 'page' : 'false'}>${label}</a>`;
    return html`<nav class="office-nav" slot="start">
      ${link(queueAddress(), 'queue', texts.t('nav.queue'))}
      ${me.role !== 'lender' ? link(warehousesAddress(), 'warehouses', texts.t('nav.warehouses')) : ''}
      ${me.role === 'admin' ? link(historyAddress(), 'history', texts.t('nav.history')) : ''}
    </nav>`;
  }

  private renderScreen(me: OfficeMe, texts: Texts) {
    const route = this.route;
    switch (route.screen) {
      case 'queue':
        return html`<office-queue
          .api=${this.api}
          .texts=${texts}
          .me=${me}
          .search=${route.search}
          .go=${this.go}
        ></office-queue>`;
      case 'application':
        return html`<office-application
          .api=${this.api}
          .texts=${texts}
          .number=${route.number}
          .go=${this.go}
        ></office-application>`;
      case 'warehouses':
        // The same role rules as in renderNav, needed again because an address can be typed by
        // hand. Breaking out leads to the not-found text below.
        if (me.role === 'lender') break;
        return html`<office-warehouses .api=${this.api} .texts=${texts}></office-warehouses>`;
      case 'history':
        if (me.role !== 'admin') break;
        return html`<office-history .api=${this.api} .texts=${texts}></office-history>`;
    }
    return html`<p class="not-found">${texts.t('common.notFound')}</p>
      <a href=${queueAddress()} data-nav>${texts.t('nav.queue')}</a>`;
  }
}
