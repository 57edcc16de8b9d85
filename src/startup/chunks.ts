// On a web install the app's own code arrives over the same poor network as everything else, and
// a chunk whose download dropped would leave inputs dead or the screen blank until a reload.

/** Waits before each new try, the last one repeating; a return of the network cuts the wait short. */
export const CHUNK_RETRY_MS = [1000, 2000, 4000, 8000, 15000];

/** Where the browser announces that the network is back. */
export interface OnlineEvents {
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
}

/** Loads one of the app's own chunks, trying again for as long as the download fails. */
export async function loadChunk<T>(
  load: () => Promise<T>,
  events: OnlineEvents | undefined = typeof window === 'undefined' ? undefined : window,
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await load();
    } catch (error) {
      console.warn('a part of the app could not be downloaded; trying again', error);
      await pause(CHUNK_RETRY_MS[Math.min(attempt, CHUNK_RETRY_MS.length - 1)], events);
    }
  }
}

/**
 * Applies the stylesheets the page only preloads (index.html draws its first frame with its own
 * styles, so they hold back no paint), trying again for as long as a download fails.
 */
export async function applyStyles(
  doc: Document = document,
  events: OnlineEvents | undefined = typeof window === 'undefined' ? undefined : window,
): Promise<void> {
  const preloaded = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')];
  await Promise.all(
    preloaded.map((preload) =>
      loadChunk(
        () =>
          new Promise<void>((resolve, reject) => {
            const sheet = doc.createElement('link');
            sheet.rel = 'stylesheet';
            if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin;
            sheet.href = preload.href;
            sheet.onload = () => resolve();
            sheet.onerror = () => {
              sheet.remove();
              reject(new Error(`the styles at ${preload.href} could not be downloaded`));
            };
            preload.after(sheet);
          }),
        events,
      ),
    ),
  );
}

function pause(ms: number, events: OnlineEvents | undefined): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      events?.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    events?.addEventListener('online', done);
  });
}
