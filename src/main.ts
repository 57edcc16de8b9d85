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
const later = loadChunk(() => import('./app/ionic-components.later')).then((m) => m.defineLaterIonicComponents());

const { iconFontURI } = readSettings();
if (iconFontURI) {
  const font = document.createElement('link');
  font.rel = 'stylesheet';
  font.href = iconFontURI;
  document.head.appendChild(font);
}

async function boot(): Promise<void> {
  const root = document.querySelector('ion-app') ?? document.body;
  const app = await composeApp();
  root.appendChild(app);
  await app.start();
  document.getElementById('boot-frame')?.remove();
  // A screen's code is fetched when it is first opened; fetched ahead, it opens without a wait,
  // and still opens after the signal drops.
  const screensAhead = app.prefetchScreens();
  await later;
  await screensAhead;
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

boot().catch((error: unknown) => console.error('start-up failed', error));
