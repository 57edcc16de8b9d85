/*
 * Checks that what the page shows before the app runs agrees with what the app then draws. `boot`
 * runs the boot script's text against a made-up window, document and device language, and reports
 * the classes, page language and preload links it leaves behind. The first group of tests compares
 * those with tables of cases. The second holds the frame's tiles and tabs against the constants of
 * the real grid and home pages, so a change to one side alone fails here.
 */
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { BOOT_SCRIPT, FRAME_TABS, FRAME_TILES, frameMarkup } from '../../scripts/boot-frame';
import { GRID_TILES } from '../pages/grid/grid';
import { HOME_TABS } from '../pages/home/home';

interface Added {
  rel: string;
  href: string;
  as?: string;
}

/** Runs the boot script against a store and a device language; returns what it marked and preloads. */
function boot(stored: Record<string, string>, device = 'en-IN', native = false, tag: Record<string, string> = {}) {
  const classes: string[] = [];
  const added: Added[] = [];
  const root = { lang: 'en', classList: { add: (...names: string[]) => classes.push(...names) } };
  // Cases write short keys: the prefix is cut off here, so `CapacitorStorage.token` finds `token`.
  // A missing key gives null, as the browser's own `localStorage` does.
  const win = {
    localStorage: { getItem: (key: string) => stored[key.replace('CapacitorStorage.', '')] ?? null },
    // Drawn at once, so what waits for the first frame is seen here.
    requestAnimationFrame: (run: () => void) => run(),
    ...(native ? { androidBridge: {} } : {}),
  };
  const doc = {
    documentElement: root,
    currentScript: { getAttribute: (name: string) => tag[name] ?? null },
    // Properties the script sets land on this fresh object, and `appendChild` below keeps a copy
    // of it. What goes through `setAttribute` is dropped, so the tests cannot see it.
    createElement: () => ({ setAttribute: () => undefined }) as unknown as Added,
    head: { appendChild: (link: Added) => added.push({ ...link }) },
  };
  const later = (run: () => void) => run();
  // The parameter names hide the globals of the same name, so the script reads the fakes. `later`
  // runs its callback at once, so delayed work is done before the result is returned.
  new Function('window', 'document', 'navigator', 'setTimeout', BOOT_SCRIPT)(win, doc, { language: device }, later);
  return { classes: classes.sort().join(' '), lang: root.lang, added };
}

const individual = JSON.stringify({ userType: 'individual' });

describe('the boot script marks the screen and language the start will show', () => {
  // Stored values are JSON text, hence the inner quotes in `"t"`. The class carries the app's own
  // language name and `lang` the standard code, so a stored `ma` gives `boot-ma` and `mr`. The
  // home needs both a token and an individual user; an unknown language or unreadable value leaves
  // no class at all and `lang` at `en`.
  it.each([
    ['nothing stored, an English phone', {}, 'en-US', 'boot-en boot-signin', 'en'],
    ['nothing stored, a Hindi phone', {}, 'hi-IN', 'boot-hindi boot-signin', 'hi'],
    ['nothing stored, a Marathi phone', {}, 'mr', 'boot-ma boot-signin', 'mr'],
    ['a stored language over the phone', { lang: '"ma"' }, 'hi-IN', 'boot-ma boot-signin', 'mr'],
    ['a signed-in individual', { token: '"t"', user: individual, lang: '"hindi"' }, 'en', 'boot-hindi boot-home', 'hi'],
    ['a token without a user', { token: '"t"' }, 'en', 'boot-en boot-signin', 'en'],
    ['a user without a token', { user: individual }, 'en', 'boot-en boot-signin', 'en'],
    ['a partner', { token: '"t"', user: JSON.stringify({ userType: 'partner' }) }, 'en', 'boot-en boot-signin', 'en'],
    ['an unknown stored language', { lang: '"fr"', token: '"t"', user: individual }, 'en', '', 'en'],
    ['a store it cannot read', { lang: '"en"', token: '{', user: individual }, 'en', '', 'en'],
  ])('%s', (_case, stored, device, classes, lang) => {
    expect(boot(stored, device)).toMatchObject({ classes, lang });
  });

  it('marks nothing on a phone, whose store is not in the page', () => {
    expect(boot({ token: '"t"', user: individual }, 'en', true)).toMatchObject({ classes: '', lang: 'en' });
  });

  const tag = {
    'data-start': '/a/toolkit.js /a/start.js',
    'data-signin': '/a/login.js /a/fields.js',
    'data-home': '/a/home.js /a/grid.js',
    'data-hindi': '/a/hindi.js',
    'data-en': '/a/en.js',
  };
  it.each([
    ['the sign-in screen', {}, ['/a/toolkit.js', '/a/start.js', '/a/en.js', '/a/login.js', '/a/fields.js']],
    [
      'the home',
      { token: '"t"', user: individual, lang: '"hindi"' },
      ['/a/toolkit.js', '/a/start.js', '/a/hindi.js', '/a/home.js', '/a/grid.js'],
    ],
  ])(
    "preloads what every start, %s and its language ask for, the texts before the screen's own",
    (_case, stored, hrefs) => {
      const { added } = boot(stored, 'en', false, tag);
      expect(added.map((link) => link.href)).toEqual(hrefs);
      expect(added.map((link) => link.rel)).toEqual(hrefs.map(() => 'modulepreload'));
    },
  );

  it('preloads nothing on a phone', () => {
    expect(boot({}, 'en', true, tag).added).toEqual([]);
  });
});

describe('the frame draws what the first screens draw', () => {
  it('has the grid tiles and the home tabs in order', () => {
    expect(FRAME_TILES).toEqual(GRID_TILES.map(({ labelKey, picture }) => ({ labelKey, picture })));
    expect(FRAME_TABS.map((t) => t.title)).toEqual(HOME_TABS.map((t) => t.title));
    // The frame names icons with hyphens, while the icon package exports them in camel case: `a-b`
    // becomes `aB`. The home's tabs hold the exported icon itself, so the exports are compared,
    // not the names.
    const camel = (name: string) => name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase());
    expect(FRAME_TABS.map((t) => (icons as Record<string, string>)[camel(t.icon)])).toEqual(
      HOME_TABS.map((t) => t.icon),
    );
  });

  it('writes each text in the three languages from the catalogs, and each picture where the build put it', () => {
    const { markup, style } = frameMarkup(process.cwd(), (path) => `/built/${path}`);
    expect(markup).toContain('<span class="l-en" data-t="Sign-In Using"></span>');
    expect(markup).toContain('<span class="l-hindi" data-t="गोदाम"></span>');
    expect(markup).toContain('<span class="l-ma" data-t="कर्ज अर्ज"></span>');
    expect(style).toContain('url("/built/assets/imgs/warehouse.png")');
  });
});
