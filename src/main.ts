import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import './app/app.css';
import { Capacitor } from '@capacitor/core';
import { initialize } from '@ionic/core/components';
import { composeApp } from './app/compose';
import { defineIonicComponents } from './app/ionic-components';
import { readSettings } from './app/settings';
import { loadChunk } from './lib/chunks';

// The one back-button handler is ours; the keyboard assistance and swipe-back stay off.
initialize({ hardwareBackButton: false, scrollAssist: false, scrollPadding: false, swipeBackEnabled: false });
defineIonicComponents();
const shellComponents = () =>
  loadChunk(() => import('./app/ionic-components.shell')).then((m) => m.defineShellIonicComponents());
// A stored sign-in starts at the home, which needs the menu and tab bar at once; a browser keeps the
// store in localStorage under the Preferences prefix, and a phone has its code on board anyway.
const shellFirst = Capacitor.isNativePlatform() || localStorage.getItem('CapacitorStorage.token') !== null;
const shellAtStart = shellFirst ? shellComponents() : undefined;
// Not signed in, the next tap opens a sign-in form: its fields come with the start.
const fieldComponents = () =>
  loadChunk(() => import('./app/ionic-components.fields')).then((m) => m.defineFieldIonicComponents());
const fieldsAtStart = shellFirst ? undefined : fieldComponents();

const { iconFontURI } = readSettings();
if (iconFontURI) {
  const font = document.createElement('link');
  font.rel = 'stylesheet';
  font.href = iconFontURI;
  document.head.appendChild(font);
}

async function boot(): Promise<void> {
  const root = document.querySelector('ion-app') ?? document.body;
  const [app] = await Promise.all([composeApp(), shellAtStart]);
  root.appendChild(app);
  await app.start();
  document.getElementById('boot-frame')?.remove();
  // What the first screen does not draw follows once it has painted, instead of sharing the network
  // and the processor with it.
  await painted();
  await Promise.all([
    loadChunk(() => import('./app/ionic-components.later')).then((m) => m.defineLaterIonicComponents()),
    shellAtStart ?? shellComponents(),
    fieldsAtStart ?? fieldComponents(),
  ]);
  // A screen's code is fetched when it is first opened; fetched ahead, it opens without a wait,
  // and still opens after the signal drops.
  await app.prefetchScreens();
  registerServiceWorker();
}

/** After the next frame is drawn (or half a second, in a tab that draws none). */
function painted(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 500);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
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

boot().catch((error: unknown) => console.error('start-up failed', error));
