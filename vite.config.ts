import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { bootFrame } from './scripts/boot-frame';
import { precompressed } from './scripts/precompress';
import { webpPictures } from './scripts/webp-pictures';

/**
 * Small modules every start (or the home's) evaluates, carried with the screens' code. Not the
 * store's plugin itself: it imports its stand-in through Vite's preload helper, which would move
 * from the entry into the screens' chunk and make the entry wait for that.
 */
const startModules =
  /\/(@capacitor\/(preferences|network)\/dist\/esm\/web\.js|src\/platform\/(facebook|launcher)(\.web)?\.ts|src\/platform\/notifications\.ts|@lit\/reactive-element\/decorators\/(property|state)\.js|src\/lib\/sign-out\.ts)$/;

type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null;
const firstComponentIds = new WeakMap<ModuleInfoOf, Set<string>>();
/** Every module the first screens' toolkit components import, directly or not, in this build. */
function firstComponents(info: ModuleInfoOf): Set<string> {
  const known = firstComponentIds.get(info);
  if (known) return known;
  const found = new Set<string>();
  const visit = (id: string) => {
    if (found.has(id)) return;
    found.add(id);
    for (const imported of info(id)?.importedIds ?? []) visit(imported);
  };
  const components = fileURLToPath(new URL('./src/app/ionic-components.ts', import.meta.url));
  for (const imported of info(components)?.importedIds ?? []) visit(imported);
  firstComponentIds.set(info, found);
  return found;
}

/** What every start asks for: the store and the browser's stand-ins for the phone's facilities. */
const firstChunks = [
  '@capacitor/preferences/dist/esm/index.js',
  '@capacitor/preferences/dist/esm/web.js',
  '/src/platform/facebook.web.ts',
  '/src/platform/launcher.web.ts',
  '/src/platform/notifications.ts',
];

export default defineConfig({
  // Only the web icons are copied as they are, to the site's root, for the manifest.
  publicDir: 'assets/icons',
  build: {
    outDir: 'dist',
    target: 'es2020',
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // Each page is its own chunk, fetched when first opened. What every screen needs (the screen
        // base, the title bar, the language refresh) comes with the start, and the sign-in screens'
        // kit is one chunk: not a handful of small ones behind the first screen, each a round trip.
        manualChunks(id, { getModuleInfo }) {
          if (/\/src\/nav\/|\/src\/lib\/(title-bar|language|assets)\.ts$/.test(id)) return 'screens';
          // So are the small modules every start asks for (the store, the browser's stand-ins for the
          // phone's facilities, Lit's decorators): each its own file, each is a round trip.
          if (startModules.test(id)) return 'screens';
          if (id.includes('/src/sign-in/')) return 'sign-in';
          // Every chunk's dynamic imports use it, the entry's too, which must not wait for the toolkit.
          if (id.includes('vite/preload-helper')) return 'preload';
          // The first screens' toolkit components with all they import: one file that the start
          // fetches beside its own code (which does not wait for it), not a trail of small ones.
          if (firstComponents(getModuleInfo).has(id)) return 'toolkit';
          return undefined;
        },
      },
    },
  },
  plugins: [
    webpPictures('/assets/imgs/'),
    // The entry imports the start once the frame has painted, the start the toolkit; the first
    // screen asks for the rest.
    bootFrame(['/src/app/start.ts', '/src/app/toolkit.ts'], {
      // The phone form, the next tap, is asked for by the start once the app is put together.
      signin: [...firstChunks, '/src/pages/login/login.ts'],
      home: [
        ...firstChunks,
        '/src/app/ionic-components.tabs.ts',
        '@capacitor/network/dist/esm/web.js',
        '/src/pages/home/home.ts',
        '/src/pages/grid/grid.ts',
      ],
    }),
    // Served as they are by the server; nothing is compressed per request.
    precompressed(),
    VitePWA({
      // A new version waits until the app is closed and takes over at the next start, never
      // under a form being filled in.
      registerType: 'prompt',
      // main.ts registers it once the first screen and the screens' code are in.
      injectRegister: false,
      manifest: {
        name: 'Sorvela',
        short_name: 'Sorvela',
        description: 'Warehouse storage and loans for farmers',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2e7d32',
        background_color: '#ffffff',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // Our own worker (src/sw.ts), for its push handlers; the build fills in its list of files.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectManifest: {
        // The app's own built files only; never the precompressed copies.
        globPatterns: ['**/*.{js,css,html,png,svg,webp,woff2}'],
        globIgnores: ['**/*.br', '**/*.gz'],
        // Hashed names change with their content, so they are fetched once, from the HTTP cache if there.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.\w+$/,
      },
      devOptions: { enabled: false },
    }),
  ],
});
