// The first screen drawn by index.html itself, before any module arrives: the sign-in screen, or
// the signed-in home's title bar, tiles and tab bar, in the stored language, laid out where the app
// then draws the same elements. A tiny classic script, inline so the first paint waits for no
// request (the server allows it by its hash), reads the stored sign-in and language and marks
// <html>; the CSS shows that frame only.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Plugin, transformWithEsbuild } from 'vite';
import { losslessWebp } from './webp-pictures';

export const FRAME_LANGUAGES = ['en', 'hindi', 'ma'] as const;

/** The grid's tiles and the home's tabs in order, as src/pages/grid and src/pages/home draw them. */
export const FRAME_TILES = [
  { labelKey: 'Grid.Warehouse', picture: 'assets/imgs/warehouse.png' },
  { labelKey: 'Grid.Loan Application', picture: 'assets/imgs/applications.png' },
  { labelKey: 'Grid.Trade', picture: 'assets/imgs/tradee.png' },
  { labelKey: 'Grid.Transactions', picture: 'assets/imgs/transaction.png' },
  { labelKey: 'Grid.Bank Offers', picture: 'assets/imgs/offers.png' },
  { labelKey: 'Grid.Profile', picture: 'assets/imgs/profile.png' },
];
export const FRAME_TABS = [
  { title: 'Grid.mainTitle', icon: 'home' },
  { title: 'Grid.Warehouse', icon: 'podium' },
  { title: 'Grid.Loan Application', icon: 'document-text' },
  { title: 'Grid.Profile', icon: 'person' },
];

/**
 * Marks <html> with `boot-signin` or `boot-home` and `boot-<language>`, and sets its lang, as the
 * app's start will decide: the home only for a stored token and an individual's stored user; the
 * stored language, else the device's. On a phone the store is not in localStorage, so nothing is
 * marked and only the neutral title bar shows. Once the frame has painted, it preloads the chunks
 * every start, that screen and that language will ask for one after another (listed on its own tag
 * by the build), so a slow network fetches them side by side instead of a round trip each.
 */
export const BOOT_SCRIPT = `(function () {
  try {
    var w = window;
    if (w.androidBridge || (w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.bridge)) return;
    var read = function (key) {
      var text = w.localStorage.getItem('CapacitorStorage.' + key);
      return text === null ? undefined : JSON.parse(text);
    };
    var device = String(navigator.language || '').toLowerCase();
    var code = read('lang') || (device.indexOf('hi') === 0 ? 'hindi' : device.indexOf('mr') === 0 ? 'ma' : 'en');
    if (code !== 'en' && code !== 'hindi' && code !== 'ma') return;
    var user = read('token') ? read('user') : undefined;
    var home = !!user && user.userType === 'individual';
    var root = document.documentElement;
    var screen = home ? 'home' : 'signin';
    root.lang = code === 'hindi' ? 'hi' : code === 'ma' ? 'mr' : 'en';
    root.classList.add('boot-' + screen, 'boot-' + code);
    var script = document.currentScript;
    // What every start evaluates first, then the texts (the first screen is drawn in its language),
    // then that screen's own code.
    var files = script
      ? [script.getAttribute('data-start'), script.getAttribute('data-' + code), script.getAttribute('data-' + screen)].join(' ')
      : '';
    var preload = function () {
      files.split(' ').forEach(function (file) {
        if (!file) return;
        var link = document.createElement('link');
        link.rel = 'modulepreload';
        link.crossOrigin = '';
        link.href = file;
        document.head.appendChild(link);
      });
    };
    // After the frame is on screen: the callback of the second frame runs once the first is drawn.
    if (w.requestAnimationFrame) {
      w.requestAnimationFrame(function () {
        w.requestAnimationFrame(function () { setTimeout(preload, 0); });
      });
    }
  } catch (e) {}
})();
`;

type Catalog = Record<string, unknown>;

function lookup(catalog: Catalog, key: string): string {
  const dot = key.indexOf('.');
  const section = catalog[key.slice(0, dot)] as Catalog | undefined;
  const text = section?.[key.slice(dot + 1)];
  if (typeof text !== 'string') throw new Error(`boot frame: no text for ${key}`);
  return text.trim();
}

const escaped = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * One span a language; the CSS shows the current one. The text is drawn from an attribute, so the
 * frame holds no text of its own that a search of the page (or a test) would find beside the app's.
 */
function texts(catalogs: Record<string, Catalog>, key: string): string {
  return FRAME_LANGUAGES.map(
    (code) => `<span class="l-${code}" data-t="${escaped(lookup(catalogs[code], key))}"></span>`,
  ).join('');
}

function icon(root: string, name: string): string {
  return readFileSync(join(root, 'node_modules/ionicons/dist/svg', `${name}.svg`), 'utf8')
    .trim()
    .replace(' class="ionicon"', ' aria-hidden="true" fill="currentColor"');
}

/** The frame's markup, and its CSS with each tile's picture at `pictureUrl`. */
export function frameMarkup(root: string, pictureUrl: (path: string) => string): { markup: string; style: string } {
  const catalogs = Object.fromEntries(
    FRAME_LANGUAGES.map((code) => [code, JSON.parse(readFileSync(join(root, 'assets/i18n', `${code}.json`), 'utf8'))]),
  ) as Record<string, Catalog>;
  const t = (key: string) => texts(catalogs, key);
  const markup = `<header>
        <span class="bf-icon bf-home">${icon(root, 'menu')}</span>
        <span class="bf-title"><span class="bf-neutral" data-t="Sorvela"></span><span class="bf-signin">${t('Login.mainTitle')}</span><span class="bf-home">${t('Grid.mainTitle')}</span></span>
        <span class="bf-icon">${icon(root, 'language')}</span>
      </header>
      <div class="bf-content bf-signin">
        <div class="bf-choice">
          <p>${t('ui.signInUsing')}</p>
          <div class="bf-button bf-fb" data-t="Facebook"></div>
          <div class="bf-button bf-phone">${t('Login.signInUsingOtp')}</div>
        </div>
      </div>
      <div class="bf-content bf-home">
        <div class="bf-tiles">${FRAME_TILES.map(
          (tile, i) => `<div class="bf-tile"><i class="bf-pic${i}"></i><span>${t(tile.labelKey)}</span></div>`,
        ).join('')}</div>
      </div>
      <nav class="bf-tabs bf-home">${FRAME_TABS.map(
        (tab) => `<span>${icon(root, tab.icon)}<span>${t(tab.title)}</span></span>`,
      ).join('')}</nav>`;
  // The first tile's picture only, the largest thing on the home, written into the page so that it
  // paints with the frame; the other five would hold back the app's own code on a slow network.
  const style = `.boot-home #boot-frame .bf-pic0 { background-image: url("${pictureUrl(FRAME_TILES[0].picture)}"); }`;
  return { markup, style };
}

/** A picture as a data URI, in lossless WebP. */
async function inlinePicture(file: string): Promise<string> {
  return `data:image/webp;base64,${(await losslessWebp(file)).toString('base64')}`;
}

/** The boot script as the page carries it: minified, as every start waits for it. */
export async function bootCode(): Promise<string> {
  const { code } = await transformWithEsbuild(BOOT_SCRIPT, 'boot.js', { minify: true, target: 'es2015' });
  if (/<\/script|<!--/i.test(code)) throw new Error('boot frame: the boot script would end its tag early');
  return code.trim();
}

/** The app's built stylesheet as Vite links it, and the same preloaded, so it holds back no paint. */
const STYLESHEET = /<link rel="stylesheet" crossorigin href="(\/[^"]+\.css)">/g;
const PRELOADED_STYLESHEET = '<link rel="preload" as="style" crossorigin href="$1">';

/**
 * Writes the frame and the boot script into index.html. The frame has its own styles: the app's
 * stylesheet is only preloaded, and the start applies it before the app draws (`applyStyles`). The
 * modules every start imports once the frame has painted (`startModules`), with what they import,
 * are preloaded by the boot script with the first screen's, so all download side by side.
 */
export function bootFrame(
  startModules: string[] = [],
  /** For each first screen, the modules its start asks for; the catalogs go by language. */
  firstScreens: Record<'signin' | 'home', string[]> = { signin: [], home: [] },
): Plugin {
  let root = process.cwd();
  let code: Promise<string> | undefined;
  let firstPicture: Promise<string> | undefined;
  return {
    name: 'boot-frame',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        code ??= bootCode();
        const boot = await code;
        firstPicture ??= inlinePicture(join(root, FRAME_TILES[0].picture));
        const inlined = await firstPicture;
        const { markup, style } = frameMarkup(root, () => inlined);
        const preloads = new Set<string>();
        const { bundle, chunk: entry } = ctx;
        const follow = (fileName: string) => {
          const chunk = bundle?.[fileName];
          if (!chunk || chunk.type !== 'chunk' || preloads.has(fileName) || html.includes(`/${fileName}"`)) return;
          preloads.add(fileName);
          for (const imported of chunk.imports) follow(imported);
        };
        for (const module of startModules) {
          const chunk = Object.values(bundle ?? {}).find(
            (out) => out.type === 'chunk' && out.moduleIds.some((id) => id.endsWith(module)),
          );
          if (chunk && chunk.fileName !== entry?.fileName) follow(chunk.fileName);
        }
        // What each first screen and each language adds, beyond what the page preloads already.
        const chunksOf = (suffixes: string[]) => {
          const found = new Set<string>();
          const add = (fileName: string) => {
            const chunk = bundle?.[fileName];
            if (!chunk || chunk.type !== 'chunk' || found.has(fileName) || preloads.has(fileName)) return;
            if (fileName === entry?.fileName) return;
            found.add(fileName);
            for (const imported of chunk.imports) add(imported);
          };
          for (const suffix of suffixes) {
            const chunk = Object.values(bundle ?? {}).find(
              (out) => out.type === 'chunk' && out.moduleIds.some((id) => id.endsWith(suffix)),
            );
            if (!chunk) throw new Error(`boot frame: ${suffix} is not in the build`);
            add(chunk.fileName);
          }
          return [...found].map((f) => `/${f}`).join(' ');
        };
        // Preloaded only once the frame has painted: requested with the page, they would be fetched
        // before that paint and count among what it waits for.
        const lists = ctx.bundle
          ? [
              ['start', [...preloads].map((f) => `/${f}`).join(' ')],
              ...Object.entries(firstScreens).map(([screen, suffixes]) => [screen, chunksOf(suffixes)]),
              ...FRAME_LANGUAGES.map((code) => [code, chunksOf([`/assets/i18n/${code}.json`])]),
            ]
          : [];
        const data = lists.map(([name, files]) => ` data-${name}="${files}"`).join('');
        return html
          .replace(STYLESHEET, PRELOADED_STYLESHEET)
          .replace('<!--boot-frame-->', markup)
          .replace('/* boot-frame pictures */', style)
          .replace('<!--boot-script-->', () => `<script${data}>${boot}</script>`);
      },
    },
  };
}
