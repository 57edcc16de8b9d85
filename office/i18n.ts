import en from './i18n/en.json';

export type Catalog = Record<string, Record<string, string>>;

export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'hindi', name: 'हिन्दी' },
  { code: 'ma', name: 'मराठी' },
] as const;

export type Language = (typeof LANGUAGES)[number]['code'];

export const STORED_LANGUAGE_KEY = 'office.lang';

// English comes with the bundle and fills any gap; the other two are fetched when chosen.
const files = import.meta.glob<Catalog>(['./i18n/*.json', '!./i18n/en.json'], { import: 'default' });

/** One language's texts, looked up as `group.key`, with `{name}` filled from the values given. */
export class Texts {
  constructor(
    readonly lang: Language,
    private readonly catalog: Catalog,
  ) {}

  t(address: string, values: Record<string, string | number> = {}): string {
    const point = address.indexOf('.');
    const group = address.slice(0, point);
    const key = address.slice(point + 1);
    const text = this.catalog[group]?.[key] ?? (en as Catalog)[group]?.[key] ?? address;
    return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
  }

  has(address: string): boolean {
    const point = address.indexOf('.');
    return (en as Catalog)[address.slice(0, point)]?.[address.slice(point + 1)] !== undefined;
  }

  /** The language's locale for dates and numbers, in the digits the phone numbers and amounts use. */
  get locale(): string {
    return { en: 'en-IN', hindi: 'hi-IN', ma: 'mr-IN-u-nu-latn' }[this.lang];
  }
}

export function isLanguage(code: unknown): code is Language {
  return LANGUAGES.some((language) => language.code === code);
}

/** The stored choice, else the browser's first language that the office speaks, else English. */
export function firstLanguage(stored: string | null, browser: readonly string[]): Language {
  if (isLanguage(stored)) return stored;
  for (const tag of browser) {
    const base = tag.toLowerCase().split('-')[0];
    if (base === 'hi') return 'hindi';
    if (base === 'mr') return 'ma';
    if (base === 'en') return 'en';
  }
  return 'en';
}

export async function loadTexts(lang: Language): Promise<Texts> {
  if (lang === 'en') return new Texts('en', en as Catalog);
  const load = files[`./i18n/${lang}.json`];
  return new Texts(lang, load ? await load() : (en as Catalog));
}
