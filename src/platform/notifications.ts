// Device notifications: post one with an id, a title and a text; a later one with the same id
// replaces the earlier. Permission is asked only when a notification is about to be posted, and
// a refusal (or a platform without notifications) is respected silently.

export interface DeviceNotification {
  id: number;
  title: string;
  text: string;
}

export interface Notifications {
  /** Never fails: a notification that cannot be shown is dropped. */
  schedule(notification: DeviceNotification): Promise<void>;
}

/** The part of the browser's Notification API used here. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): unknown;
}

export function createWebNotifications(
  api: BrowserNotificationApi | undefined = (globalThis as { Notification?: BrowserNotificationApi }).Notification,
): Notifications {
  let asked: Promise<NotificationPermission> | undefined;
  return {
    async schedule({ id, title, text }) {
      if (!api) return;
      try {
        let permission = api.permission;
        if (permission === 'default') {
          asked ??= api.requestPermission();
          permission = await asked;
        }
        if (permission !== 'granted') return;
        new api(title, { body: text, tag: String(id) });
      } catch {
        // Some browsers refuse page notifications outright; nothing to do.
      }
    },
  };
}
