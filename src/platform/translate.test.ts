/*
 * Describes the translation engine through its lookups, its change announcements and its behaviour
 * while catalogs load or fail to. Most tests inject a small loader, so load order and failures can
 * be controlled; the last one uses the real catalogs. The usual order is to set a fallback
 * language, switch with `use`, and then read texts synchronously with `instant` or `group`.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadCatalog } from '../i18n/catalogs';
import { type TextCatalog, TranslationEngine } from './translate';

/**
 * The two catalogs overlap only in `Grid.mainTitle`: Login exists only in `en` and Profile only in
 * `hindi`, so each lookup reveals which catalog answered. The leading space in the address text is
 * intended and must survive.
 */
const catalogs: Record<string, TextCatalog> = {
  en: { Grid: { mainTitle: 'Sorvela', 'Loan Application': 'Loan Application' }, Login: { submitbtn: 'Submit' } },
  hindi: { Grid: { mainTitle: 'सोर्वेला' }, Profile: { address: ' पता' } },
};

function engine() {
  // A code not listed above yields undefined, which stands for a language without a catalog.
  const loader = vi.fn(async (code: string) => catalogs[code]);
  return { engine: new TranslationEngine(loader), loader };
}

describe('TranslationEngine', () => {
  it('looks up Group.key in the current catalog, then the fallback, else answers the key', async () => {
    const { engine: t } = engine();
    await t.setDefaultLang('en');
    await t.use('hindi');
    expect(t.instant('Grid.mainTitle')).toBe('सोर्वेला');
    expect(t.instant('Login.submitbtn')).toBe('Submit');
    expect(t.instant('Grid.Loan Application')).toBe('Loan Application');
    expect(t.instant('Profile.address')).toBe(' पता');
    expect(t.instant('Transaction.notih')).toBe('Transaction.notih');
    // A group name alone is not a text, so it comes back as itself instead of as an object.
    expect(t.instant('Grid')).toBe('Grid');
  });

  it('with the current language as fallback too, a missing key shows as itself', async () => {
    const { engine: t } = engine();
    await t.setDefaultLang('hindi');
    await t.use('hindi');
    expect(t.instant('Login.submitbtn')).toBe('Login.submitbtn');
  });

  it('splits at the first point only', async () => {
    // 'Dashboard.a.b' must be read as group `Dashboard` and key `a.b`; splitting at each point
    // would look for a nested `a` and miss it.
    const t = new TranslationEngine(async () => ({ Dashboard: { '10': '10 KM', 'a.b': 'dotted' } }));
    await t.use('x');
    expect(t.instant('Dashboard.10')).toBe('10 KM');
    expect(t.instant('Dashboard.a.b')).toBe('dotted');
  });

  it('gives a whole group, from the fallback when the current catalog lacks it', async () => {
    const { engine: t } = engine();
    await t.setDefaultLang('en');
    await t.use('hindi');
    expect(t.group('Profile')).toEqual({ address: ' पता' });
    expect(t.group('Login')).toEqual({ submitbtn: 'Submit' });
    expect(t.group('none')).toEqual({});
  });

  it('announces a change once the catalog is ready, and nothing when the language is already current', async () => {
    const { engine: t, loader } = engine();
    const heard: string[] = [];
    // Reading a text inside the listener proves the new catalog is already in place when the
    // change is announced.
    t.onLangChange((code) => heard.push(`${code}:${t.instant('Grid.mainTitle')}`));
    await t.use('en');
    // Adds no entry to `heard`, since `en` is already current.
    await t.use('en');
    await t.use('hindi');
    await t.use('en');
    expect(heard).toEqual(['en:Sorvela', 'hindi:सोर्वेला', 'en:Sorvela']);
    // Catalogs are read once each.
    expect(loader.mock.calls.map((c) => c[0])).toEqual(['en', 'hindi']);
  });

  it('the language asked for last wins over a slower earlier load', async () => {
    let release!: () => void;
    const t = new TranslationEngine(async (code) => {
      // Holds the `hindi` load open until the test calls `release`, so `en` can be requested and
      // finish first.
      if (code === 'hindi') await new Promise<void>((r) => (release = r));
      return catalogs[code];
    });
    const slow = t.use('hindi');
    await t.use('en');
    release();
    // The late load still resolves for its caller, but must not take over the current language.
    await slow;
    expect(t.currentLang).toBe('en');
  });

  it('a catalog the network failed leaves the language as it was, and the next use reads it again', async () => {
    let offline = true;
    const t = new TranslationEngine(async (code) => {
      if (offline && code === 'hindi') throw new TypeError('Failed to fetch dynamically imported module');
      return catalogs[code];
    });
    const heard: string[] = [];
    t.onLangChange((code) => heard.push(code));
    await t.use('en');
    // Loading the fallback fails here as well, yet the call resolves, so callers need no error
    // handling for a lost connection.
    await t.setDefaultLang('hindi');
    await t.use('hindi');
    expect(t.currentLang).toBe('en');
    expect(t.instant('Grid.mainTitle')).toBe('Sorvela');
    offline = false;
    await t.use('hindi');
    expect(t.currentLang).toBe('hindi');
    expect(t.instant('Grid.mainTitle')).toBe('सोर्वेला');
    // The failed switch announced nothing; `hindi` is heard once, after the retry.
    expect(heard).toEqual(['en', 'hindi']);
  });

  it('a language without a catalog becomes current and answers keys with themselves', async () => {
    const { engine: t } = engine();
    await t.use('en');
    // A missing catalog (undefined) differs from a failed load (a rejection): the switch goes
    // through. No fallback was set, so the earlier `en` texts are not used either.
    await t.use('fr');
    expect(t.currentLang).toBe('fr');
    expect(t.instant('Grid.mainTitle')).toBe('Grid.mainTitle');
  });

  it('loads the real catalogs, one per language', async () => {
    const t = new TranslationEngine(loadCatalog);
    await t.use('ma');
    expect(t.instant('Grid.mainTitle')).toBe('Sorvela');
    // Checks only that some text was found, as an unknown key would come back unchanged; the
    // wording itself may change freely.
    expect(t.instant('Dashboard.showall')).not.toBe('Dashboard.showall');
    expect(await loadCatalog('xx')).toBeUndefined();
  });
});
