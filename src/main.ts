import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import './app/app.css';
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
  await later;
  // Screens open by downloading their code; fetched ahead, they still open when the signal drops.
  await app.prefetchScreens();
}

boot().catch((error: unknown) => console.error('start-up failed', error));
