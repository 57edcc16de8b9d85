import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import './app/app.css';
import { applyStyles, loadChunk } from './lib/chunks';
import { nextTask, painted } from './lib/idle';

// index.html draws the first screen's frame before any of this arrives. The app's code is evaluated
// after that frame has painted and in parts, each a task of its own (the toolkit, then the app),
// instead of one long task; the build preloads both, so neither waits for the other's download.
async function boot(): Promise<void> {
  await painted();
  // The stylesheet is preloaded, so the frame paints without it; the app draws only once it applies.
  const styled = applyStyles();
  await loadChunk(() => import('./app/toolkit'));
  await nextTask();
  const { start } = await loadChunk(() => import('./app/start'));
  await styled;
  await start();
}

boot().catch((error: unknown) => console.error('start-up failed', error));
