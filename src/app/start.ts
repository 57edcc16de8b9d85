import { Capacitor } from '@capacitor/core';
import { loadChunk } from '../startup/chunks';
import { inIdleSteps, nextTask, painted, whenIdle } from '../startup/idle';
import { composeApp } from './compose';
import { readSettings } from './settings';

// The toolkit is the largest download of the start: the app is put together while it arrives.
const toolkit = loadChunk(() => import('./toolkit'));
const tabsChunk = () => loadChunk(() => import('./ionic-components.tabs'));
const tabsComponents = () => tabsChunk().then((m) => defineInTurn(m.tabsDefinitions));
// The side menu's rows are lists: its chunk is fetched at once, defined once `after` (the lists) is.
const menuComponents = (after?: Promise<unknown>) =>
  Promise.all([loadChunk(() => import('./ionic-components.menu')), after]).then(([m]) =>
    defineInTurn(m.menuDefinitions),
  );
// A stored sign-in starts at the home, which needs the tab bar at once; a browser keeps the store in
// localStorage under the Preferences prefix, and a phone has its code on board anyway.
const homeFirst = Capacitor.isNativePlatform() || localStorage.getItem('CapacitorStorage.token') !== null;
const tabsAtStart = homeFirst ? tabsChunk() : undefined;
const fieldComponents = () =>
  loadChunk(() => import('./ionic-components.fields')).then((m) => defineInTurn(m.fieldDefinitions));
// Toasts and the busy indicator, with the toolkit's controllers that show them and dialogs.
const noticeComponents = () =>
  Promise.all([
    loadChunk(() => import('./ionic-components.notices')),
    loadChunk(() => import('../platform/ionic-controllers')),
  ]).then(([m]) => defineInTurn(m.noticeDefinitions));
// Forms, cards and dialogs.
const laterComponents = () => loadChunk(() => import('./ionic-components.later'));

const { iconFontURI } = readSettings();
if (iconFontURI) {
  const font = document.createElement('link');
  font.rel = 'stylesheet';
  font.href = iconFontURI;
  document.head.appendChild(font);
}

/** Defines each in a task of its own: defining one upgrades its elements on the page at once. */
async function defineInTurn(definitions: readonly (() => void)[]): Promise<void> {
  for (const define of definitions) {
    define();
    await nextTask();
  }
}

/** How long work that can wait gives way to the farmer before it runs anyway. */
const IDLE_TIMEOUT_MS = 2000;

/** Puts the app together and starts it, then fetches what the first screen did not need. */
export async function start(): Promise<void> {
  // Short tasks from here on: the page stays responsive while the app is put together.
  await nextTask();
  const root = document.querySelector('ion-app') ?? document.body;
  const app = await composeApp();
  // Not signed in, the next tap opens the phone form: its fields and its screen are asked for now,
  // when only the toolkit is still arriving, so that on a slow line they come right after it instead
  // of sharing the line with it and holding back the first screen.
  const fieldsAtStart = homeFirst ? undefined : fieldComponents();
  if (!homeFirst) void loadChunk(() => import('../pages/phone-login/phone-login'));
  app.menuRowsLater();
  await nextTask();
  root.appendChild(app);
  await nextTask();
  await app.start();
  const [{ contentDefinitions, firstDefinitions }, tabs] = await Promise.all([toolkit, tabsAtStart]);
  // The first screen fetches nothing more until its toolkit is in and it has painted: the toasts'
  // code (a lost connection is told in a toast) is fetched then, while the network most likely still
  // answers, and signed in, the side menu's and the fields'. The menu's rows are lists, so the fields
  // (with the lists) come first.
  const firstPainted = painted();
  const notices = firstPainted.then(noticeComponents);
  const homePainted = homeFirst ? firstPainted : undefined;
  const fieldsAtHome = homePainted?.then(fieldComponents);
  const menuAtHome = homePainted?.then(() => menuComponents(fieldsAtHome));
  // The toolkit's first render of a whole screen is one long task; one component type a frame (the
  // page and its content, both light, in one), the content first (index.html hides each until it
  // has drawn, and its frame shows meanwhile).
  for (const define of contentDefinitions) define();
  await painted();
  for (const define of [...(tabs?.tabsDefinitions ?? []), ...firstDefinitions]) {
    define();
    await painted();
  }
  document.getElementById('boot-frame')?.remove();
  // What the first screen does not draw follows once it has painted and the processor is free, a
  // piece at a time, instead of sharing the network and the processor with it.
  await painted();
  await app.drawMenuRows(IDLE_TIMEOUT_MS);
  await whenIdle(IDLE_TIMEOUT_MS);
  await (fieldsAtStart ?? fieldsAtHome);
  await menuAtHome;
  await notices;
  await whenIdle(IDLE_TIMEOUT_MS);
  const later = await laterComponents();
  await inIdleSteps(later.laterDefinitions, IDLE_TIMEOUT_MS);
  // Not signed in, the menu and tab bar are needed only once a sign-in is through.
  if (!homeFirst) await menuComponents(tabsComponents());
  // A screen's code is fetched when it is first opened; fetched ahead, it opens without a wait,
  // and still opens after the signal drops. Once the service worker serves this page, it holds
  // every screen's code already.
  if (!navigator.serviceWorker?.controller) {
    await app.prefetchScreens(IDLE_TIMEOUT_MS);
  }
  registerServiceWorker();
}

/**
 * After one visit the app starts without a network. Registered once the screens' code is in, so the
 * worker's own downloads come from the HTTP cache instead of competing with the first screen's.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
    .catch((error: unknown) => console.warn('offline start unavailable', error));
}
