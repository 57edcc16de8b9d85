import en from '../assets/i18n/en.json' with { type: 'json' };
import hindi from '../assets/i18n/hindi.json' with { type: 'json' };
import ma from '../assets/i18n/ma.json' with { type: 'json' };

export type Lang = 'en' | 'hindi' | 'ma';
const catalogs: Record<Lang, Record<string, Record<string, string>>> = { en, hindi, ma };

/** The text of `Group.key` in a language's catalog, as the app shows it. */
export function text(lang: Lang, key: string): string {
  const dot = key.indexOf('.');
  const value = catalogs[lang][key.slice(0, dot)]?.[key.slice(dot + 1)];
  if (value === undefined) throw new Error(`no text ${key} in ${lang}`);
  return value;
}
