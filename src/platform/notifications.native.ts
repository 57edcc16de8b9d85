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
