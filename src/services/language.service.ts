import type { Device } from '../platform/facilities';
import type { LocalStore } from '../platform/store';
import type { TranslationEngine } from '../platform/translate';

export const LANGUAGES = ['en', 'hindi', 'ma'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

/** The catalog for a device language code: "hi..." is Hindi, "mr..." Marathi, anything else English. */
export function languageForDevice(code: string): LanguageCode {
  const lower = code.toLowerCase();
  if (lower.startsWith('hi')) return 'hindi';
  if (lower.startsWith('mr')) return 'ma';
  return 'en';
}

/** The page's `lang` for a catalog code, so screen readers and fonts pick the right voice and glyphs. */
export function pageLang(code: string): string {
  if (code === 'hindi') return 'hi';
  if (code === 'ma') return 'mr';
  return 'en';
}

/** Chooses the language at start and when the user picks one, and keeps it under `lang`. */
export class LanguageService {
  /** The code last made current by this service. */
  selected = '';

  constructor(
    private readonly translate: TranslationEngine,
    private readonly store: LocalStore,
    private readonly device: Device,
  ) {}

  /** A language chosen on an earlier run wins; only a first start asks the device. */
  async setInitialAppLanguage(): Promise<void> {
    const deviceLang = languageForDevice(await this.device.languageCode().catch(() => 'en'));
    void this.translate.setDefaultLang(deviceLang);
    const stored = await this.store.get('lang');
    if (!stored) void this.store.set('lang', deviceLang);
    const code = await this.store.get('lang');
    if (code) await this.setLanguage(code);
  }

  setLanguage(code: string): Promise<void> {
    // Written before the switch: listeners read `lang` when the change is announced.
    void this.store.set('lang', code);
    this.selected = code;
    return this.translate.use(code);
  }
}
