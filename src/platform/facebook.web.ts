import { endpoints, pathOf } from '../../common/endpoints';
import type { FacebookAuthAnswer, FacebookProfile, FacebookSignIn } from './facebook';

// In a browser no real Facebook can be reached: the dev server offers a stand-in identity
// provider. The user types a name and an e-mail into a small sheet; the server signs a token
// for them, and the backend later checks that token like a real one.

export interface StandInIdentity {
  name: string;
  email: string;
}

export interface WebFacebookOptions {
  /** The backend's base address, ending in "/". */
  baseURI: string;
  fetch?: typeof fetch;
  /** Asks the user who they are; undefined when they cancel. */
  askIdentity?: () => Promise<StandInIdentity | undefined>;
  /** The current language's text of a catalog key, for the sheet. */
  text?: (key: string) => string;
}

export function createWebFacebook(options: WebFacebookOptions): FacebookSignIn {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const ask = options.askIdentity ?? (() => showIdentitySheet(document.body, options.text));
  let accessToken: string | undefined;

  const call = async (path: string, init: RequestInit): Promise<unknown> => {
    const res = await doFetch(`${options.baseURI}${path}`, init);
    if (!res.ok) throw new Error(`Facebook stand-in answered ${res.status}`);
    return res.json();
  };

  return {
    async login(): Promise<FacebookAuthAnswer> {
      const identity = await ask();
      if (!identity) throw new Error('Facebook sign-in cancelled');
      const answer = (await call(pathOf(endpoints.devFacebookToken), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(identity),
      })) as { accessToken?: string; userID?: string };
      if (!answer.accessToken || !answer.userID) return { status: 'unknown' };
      accessToken = answer.accessToken;
      return { status: 'connected', authResponse: { userID: answer.userID, accessToken: answer.accessToken } };
    },
    async api(path): Promise<FacebookProfile> {
      if (!accessToken) throw new Error('Not signed in to Facebook');
      // The stand-in knows only the signed-in profile, `/me`; the fields asked for ride along.
      const [graphPath, query] = path.split('?');
      if (graphPath !== '/me') throw new Error(`The Facebook stand-in does not answer ${graphPath}`);
      return (await call(`${pathOf(endpoints.devFacebookMe)}${query === undefined ? '' : `?${query}`}`, {
        headers: { Authorization: `Bearer ${accessToken}` },
      })) as FacebookProfile;
    },
  };
}

const SHEET_ENGLISH: Record<string, string> = {
  'ui.fbSignIn': 'Facebook sign-in',
  'ui.fbName': 'Name',
  'ui.fbEmail': 'E-mail',
  'ui.cancel': 'Cancel',
  'ui.fbContinue': 'Continue',
};

function englishSheetText(key: string): string {
  return SHEET_ENGLISH[key] ?? key;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small sign-in sheet over the page: name, e-mail, Continue, Cancel. */
export function showIdentitySheet(
  host: HTMLElement,
  text: (key: string) => string = englishSheetText,
): Promise<StandInIdentity | undefined> {
  return new Promise((resolve) => {
    const sheet = document.createElement('div');
    sheet.className = 'fb-standin-sheet';
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', text('ui.fbSignIn'));
    sheet.innerHTML = `
      <form>
        <div class="fb-standin-brand">Facebook</div>
        <label>${escapeText(text('ui.fbName'))}<input name="name" required autocomplete="name"></label>
        <label>${escapeText(text('ui.fbEmail'))}<input name="email" type="email" required autocomplete="email"></label>
        <div class="fb-standin-buttons">
          <button type="button" name="cancel">${escapeText(text('ui.cancel'))}</button>
          <button type="submit" name="continue">${escapeText(text('ui.fbContinue'))}</button>
        </div>
      </form>`;
    const form = sheet.querySelector('form') as HTMLFormElement;
    // The page behind is out of reach while the sheet is up: no tab, tap or screen reader lands there.
    const behind = [...host.children].filter((el): el is HTMLElement => el instanceof HTMLElement && !el.inert);
    const close = (result: StandInIdentity | undefined) => {
      sheet.remove();
      for (const el of behind) el.inert = false;
      resolve(result);
    };
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const name = (form.elements.namedItem('name') as HTMLInputElement).value.trim();
      const email = (form.elements.namedItem('email') as HTMLInputElement).value.trim();
      if (!name || !email) return;
      close({ name, email });
    });
    (form.elements.namedItem('cancel') as HTMLButtonElement).addEventListener('click', () => close(undefined));
    for (const el of behind) el.inert = true;
    host.appendChild(sheet);
    (form.elements.namedItem('name') as HTMLInputElement).focus();
  });
}
