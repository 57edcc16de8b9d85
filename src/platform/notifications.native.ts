import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { Notifications } from './notifications';

/** On a device: Capacitor Local Notifications; the same id replaces a notification still shown. */
export function createNativeNotifications(plugin: LocalNotificationsPlugin): Notifications {
  return {
    async schedule({ id, title, text }) {
      try {
        let { display } = await plugin.checkPermissions();
        if (display === 'prompt' || display === 'prompt-with-rationale') {
          ({ display } = await plugin.requestPermissions());
        }
        if (display !== 'granted') return;
        await plugin.schedule({ notifications: [{ id, title, body: text }] });
      } catch {
        // A notification is a courtesy; failing to post one must not disturb the screen.
      }
    },
  };
}

/** The device facility, loading the plugin only when first used (the web build never does). */
export function deviceNotifications(): Notifications {
  let facility: Promise<Notifications> | undefined;
  return {
    async schedule(notification) {
      facility ??= import('@capacitor/local-notifications').then((m) =>
        createNativeNotifications(m.LocalNotifications),
      );
      try {
        await (await facility).schedule(notification);
      } catch {
        // The plugin could not be loaded; a notification is a courtesy.
      }
    },
  };
}
