/*
 * Gets the phone's push token and passes on tapped pushes. Taps go through `pushTarget` into one
 * `OpenRequests`, which holds an early tap until `onOpen` adds a listener. Separately, `address`
 * settles permission, registers and waits for the token event.
 */
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { OpenRequests, type PushDevice, pushTarget } from './push';

const registrationMs = 15_000;

/** On a phone: FCM through Capacitor's push plugin; the token comes by event after `register`. */
export function createNativePush(plugin: PushNotificationsPlugin, platform: 'android' | 'ios'): PushDevice {
  const opens = new OpenRequests();
  // Registered at once, so a tap that started the app is heard too.
  plugin
    .addListener('pushNotificationActionPerformed', (action) => {
      const target = pushTarget(action.notification.data);
      if (target) opens.tell(target);
    })
    .catch(() => undefined);
  return {
    async address(ask) {
      try {
        let { receive } = await plugin.checkPermissions();
        // Without `ask`, an undecided permission shows no dialog and ends as undefined below.
        if ((receive === 'prompt' || receive === 'prompt-with-rationale') && ask) {
          ({ receive } = await plugin.requestPermissions());
        }
        if (receive !== 'granted') return undefined;
        const token = await new Promise<string | undefined>((resolve) => {
          const done = (value: string | undefined) => {
            clearTimeout(timer);
            // Removes both listeners whichever outcome came first, so repeated calls do not pile
            // them up.
            for (const handle of handles) void handle.then((h) => h.remove());
            resolve(value);
          };
          // Listening starts before `register`, so its answer is not missed.
          const handles = [
            plugin.addListener('registration', (t) => done(t.value)),
            plugin.addListener('registrationError', () => done(undefined)),
          ];
          // If neither event comes within 15 seconds, the wait ends without a token.
          const timer = setTimeout(() => done(undefined), registrationMs);
          plugin.register().catch(() => done(undefined));
        });
        return token ? { token, platform } : undefined;
      } catch {
        return undefined;
      }
    },
    onOpen: (listener) => opens.add(listener),
  };
}
