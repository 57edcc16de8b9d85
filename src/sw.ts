/// <reference lib="webworker" />
// The service worker: the app's own files for a start without a network, and the server's pushes.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { serverPaths } from '../common/endpoints';
import type { PushPayload } from '../common/records';
import { OPEN_MESSAGE, OPEN_QUERY, pushTarget } from './platform/push';

declare const self: ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The start page for the app's own addresses; API answers and the server's pages never come from here.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [/^\/(index\.html)?(\?|$)/],
    denylist: [serverPaths],
  }),
);

self.addEventListener('push', (event) => {
  let payload: Partial<PushPayload> = {};
  try {
    payload = event.data?.json() ?? {};
  } catch {
    payload = { body: event.data?.text() };
  }
  const target = pushTarget(payload);
  event.waitUntil(
    self.registration.showNotification(payload.title || 'Sorvela', {
      body: payload.body ?? '',
      icon: 'icon-192.png',
      // One notification an application: a later decision replaces the one still shown.
      tag: target?.applicationId,
      data: target,
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = pushTarget(event.notification.data);
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        if (target) open.postMessage({ type: OPEN_MESSAGE, ...target });
        // A browser may refuse the focus; the window opens the application all the same.
        await open.focus().catch(() => undefined);
        return;
      }
      const query = target
        ? `?${new URLSearchParams({ [OPEN_QUERY.id]: target.applicationId, [OPEN_QUERY.kind]: target.applicationType })}`
        : '';
      await self.clients.openWindow(`${self.registration.scope}${query}`);
    })(),
  );
});
