import type { AppDeps } from './deps';

/** The three flags of a screen that marks the current language in the language dialog. */
export interface LangFlags {
  ens: boolean;
  hindis: boolean;
  marathi: boolean;
}

export interface LangScreen extends LangFlags {
  readonly deps: AppDeps;
  requestUpdate?(): void;
}

/** Sets exactly one flag: Hindi, Marathi, or English for any other code. */
export function setLangFlags(screen: LangFlags, code: string): void {
  screen.ens = code !== 'hindi' && code !== 'ma';
  screen.hindis = code === 'hindi';
  screen.marathi = code === 'ma';
}

/** The language refresh: follow the stored language, if there is one. */
export async function getlangfs(screen: LangScreen): Promise<void> {
  const { store, translate } = screen.deps;
  const code = await store.get('lang');
  if (!code) return;
  setLangFlags(screen, code);
  // The current language doubles as the fallback, so a missing key shows as the key itself.
  void translate.setDefaultLang(code);
  await translate.use(code);
  screen.requestUpdate?.();
}

/** Screens whose language dialog is open. */
const dialogOpen = new WeakSet<LangScreen>();

/**
 * The language dialog. "Done" with nothing marked leaves everything as it was. A second tap on the
 * language button while the dialog is (still coming) up opens no second dialog, whose stale marks
 * would undo the first one's choice.
 */
export function selectLang(screen: LangScreen): void {
  const { ui, language, translate } = screen.deps;
  if (dialogOpen.has(screen)) return;
  dialogOpen.add(screen);
  const dialog = ui.alert({
    header: translate.instant('ui.selectLanguage'),
    inputs: [
      { type: 'radio', label: 'English', value: 'en', checked: screen.ens },
      { type: 'radio', label: 'हिंदी', value: 'hindi', checked: screen.hindis },
      { type: 'radio', label: 'मराठी', value: 'ma', checked: screen.marathi },
    ],
    buttons: [
      { text: translate.instant('ui.cancel'), role: 'cancel' },
      {
        text: translate.instant('ui.done'),
        handler: (value) => {
          if (typeof value !== 'string' || value === '') return;
          setLangFlags(screen, value);
          screen.requestUpdate?.();
          void language.setLanguage(value);
        },
      },
    ],
  });
  void dialog.dismissed.then(() => dialogOpen.delete(screen));
}
