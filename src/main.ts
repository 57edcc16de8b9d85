import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import './app/app.css';
import { applyStyles, loadChunk } from './startup/chunks';
import { painted } from './startup/idle';

// index.html draws the first screen's frame before any of this arrives. The app's code is evaluated
// after that frame has painted and in parts, each a task of its own (the app, and the toolkit once
// it has arrived), instead of one long task; the page preloads both, side by side.
async function boot(): Promise<void> {
  await painted();
  // The stylesheet is preloaded, so the frame paints without it; the app draws only once it applies.
  const styled = applyStyles();
  const { start } = await loadChunk(() => import('./app/start'));
  await styled;
  await start();
}

boot().catch((error: unknown) => console.error('start-up failed', error));
