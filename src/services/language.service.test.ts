/*
 * Checks how the language is chosen, stored and announced: from the device on a first start, from
 * the store on a refresh, and from the user's pick in the dialog. makeDeps supplies the services,
 * and screen is a plain object with the three flags and a redraw counter that plays the part of a
 * component. The tests watch whether the translator's current language, the stored lang and the
 * flags of the screen agree.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StoreValues } from '../platform/store';
import { getlangfs, selectLang } from '../screen-kit/language';
import { flush, makeDeps } from '../testing';
import { languageForDevice } from './language.service';

describe('languageForDevice', () => {
  // The results are the app's own codes, so mr-IN becomes ma. A region makes no difference to
  // Hindi, and an unsupported or empty device code gives en.
  it.each([
    ['hi', 'hindi'],
    ['hi-IN', 'hindi'],
    ['mr-IN', 'ma'],
    ['en-US', 'en'],
    ['ta', 'en'],
    ['', 'en'],
  ])('%s gives %s', (device, code) => {
    expect(languageForDevice(device)).toBe(code);
  });
});

describe('setInitialAppLanguage', () => {
  it.each([
    ['first start on a Hindi phone', 'hi-IN', {}, 'hindi'],
    ['first start on an English phone', 'en-GB', {}, 'en'],
    ['a stored choice wins over the device', 'hi-IN', { lang: 'ma' }, 'ma'],
  ] as Array<[string, string, Partial<StoreValues>, string]>)('%s: %s', async (_, device, stored, expected) => {
    // No row expects none, so a match below cannot come from the starting value.
    const deps = makeDeps({ stored, lang: 'none' });
    deps.platform.device.languageCode.mockResolvedValue(device);
    await deps.language.setInitialAppLanguage();
    expect(deps.translate.currentLang).toBe(expected);
    expect(deps.language.selected).toBe(expected);
    // A language taken from the device is stored as well, so the next start finds a stored choice,
    // which then wins over the device.
    expect(await deps.store.get('lang')).toBe(expected);
  });
});

function screen(deps: ReturnType<typeof makeDeps>) {
  return {
    ens: false,
    hindis: false,
    marathi: false,
    deps,
    redraws: 0,
    requestUpdate() {
      this.redraws++;
    },
  };
}

describe('getlangfs', () => {
  // The fr row shows that only the flags fall back: an unknown stored code sets the English flag
  // but still becomes the current and fallback language.
  it.each([
    ['en', [true, false, false]],
    ['hindi', [false, true, false]],
    ['ma', [false, false, true]],
    ['fr', [true, false, false]],
  ] as Array<[string, boolean[]]>)(
    'stored %s sets the flags %j and makes it current and fallback',
    async (code, flags) => {
      const deps = makeDeps({ stored: { lang: code } });
      await deps.ready;
      const s = screen(deps);
      await getlangfs(s);
      expect([s.ens, s.hindis, s.marathi]).toEqual(flags);
      expect(deps.translate.currentLang).toBe(code);
      expect(deps.translate.defaultLang).toBe(code);
      expect(s.redraws).toBe(1);
    },
  );

  it('with nothing stored changes nothing', async () => {
    const deps = makeDeps();
    await deps.ready;
    const s = screen(deps);
    await getlangfs(s);
    expect([s.ens, s.hindis, s.marathi, s.redraws]).toEqual([false, false, false, 0]);
    expect(deps.translate.currentLang).toBe('en');
  });

  it('a refresh to the current language announces nothing, so refreshes do not chain', async () => {
    const deps = makeDeps({ stored: { lang: 'en' } });
    await deps.ready;
    let heard = 0;
    // Subscribed after ready, so nothing announced before that is counted.
    deps.translate.onLangChange(() => heard++);
    await getlangfs(screen(deps));
    // Screens answer an announcement with getlangfs, so if a refresh announced the unchanged
    // language again, each one would set off the next without end.
    expect(heard).toBe(0);
  });
});

describe('selectLang', () => {
  // The dialog marks its options from the flags of the screen, not from the stored en, so a test
  // chooses the marked option by passing flags.
  async function open(flags: Partial<{ ens: boolean; hindis: boolean; marathi: boolean }> = {}) {
    const deps = makeDeps({ stored: { lang: 'en' } });
    await deps.ready;
    const s = Object.assign(screen(deps), flags);
    selectLang(s);
    // Read without waiting, so the dialog has to be recorded by the time selectLang returns.
    return { deps, s, alert: deps.ui.lastAlert()! };
  }

  it('offers the three languages, marking the flagged one', async () => {
    const { alert } = await open({ hindis: true });
    expect(alert.options.header).toBe('Select Language');
    expect(alert.options.inputs?.map((i) => [i.label, i.value, i.checked])).toEqual([
      ['English', 'en', false],
      ['हिंदी', 'hindi', true],
      ['मराठी', 'ma', false],
    ]);
    expect(alert.options.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Cancel', 'Done']);
  });

  it('Done switches the language for every listener and stores it before they read it', async () => {
    const { deps, s, alert } = await open();
    const other = screen(deps);
    // This second screen reads the stored value when it hears the announcement. If lang were
    // written only afterwards, it would pick up the old en and its Marathi flag would stay false.
    deps.translate.onLangChange(() => void getlangfs(other));
    await alert.press('Done', 'ma');
    expect(s.marathi).toBe(true);
    // The Marathi catalog is read first; the listener refreshes once it is announced.
    await vi.waitFor(() => expect(other.marathi).toBe(true));
    expect(deps.translate.currentLang).toBe('ma');
    expect(await deps.store.get('lang')).toBe('ma');
    expect(alert.dismissed).toBe(true);
  });

  it('a second tap while the dialog is open opens no second one; after it closes it opens again', async () => {
    const { deps, s, alert } = await open();
    selectLang(s);
    expect(deps.ui.alerts).toHaveLength(1);
    await alert.press('Done', 'hindi');
    // Lets pending promise callbacks run, so that the closed dialog no longer blocks the next tap.
    await flush();
    selectLang(s);
    expect(deps.ui.alerts).toHaveLength(2);
    // The pick set the Hindi flag on the screen, and the new dialog marks its option from that.
    expect(deps.ui.lastAlert()!.options.inputs?.map((i) => i.checked)).toEqual([false, true, false]);
  });

  // Cancel is ignored even with an option selected, and Done is ignored when none is.
  it.each([
    ['Cancel', 'hindi'],
    ['Done', undefined],
  ])('%s with %s changes neither language, flags nor lang', async (button, value) => {
    const { deps, s, alert } = await open();
    await alert.press(button, value);
    // Gives a late, unwanted change time to happen before the checks.
    await flush();
    expect([s.ens, s.hindis, s.marathi]).toEqual([false, false, false]);
    expect(deps.translate.currentLang).toBe('en');
    expect(await deps.store.get('lang')).toBe('en');
  });
});
