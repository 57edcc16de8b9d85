// Pushes from the server while the app is closed: the device's address for them (a browser's Web
// Push subscription, a phone's FCM token) and the application a tapped push opens.
import type { ApplicationKind, PushSubscriptionBody } from '../../common/records';

/** Where the server reaches this device. */
export type PushAddress = Pick<PushSubscriptionBody, 'subscription' | 'token' | 'platform'>;

/** The application a tapped push is about. */
export interface PushTarget {
  applicationId: string;
  applicationType: ApplicationKind;
}

export interface PushDevice {
  /**
   * The device's address, asking for permission first only when `ask`; undefined when pushes
   * are refused, not offered, or not asked for yet. `serverKey` gives the browser's VAPID key.
   */
  address(ask: boolean, serverKey: () => Promise<string | undefined>): Promise<PushAddress | undefined>;
  /** Tells of every push tapped, also of the one that started the app. */
  onOpen(listener: (target: PushTarget) => void): void;
}

/** The service worker's message when a push is tapped while the app is open. */
export const OPEN_MESSAGE = 'open-application';
/** The query keys of the address the service worker opens when no window of the app is open. */
export const OPEN_QUERY = { id: 'application', kind: 'kind' } as const;

export function pushTarget(value: unknown): PushTarget | undefined {
  const v = value as Partial<PushTarget> | null | undefined;
  if (typeof v?.applicationId !== 'string' || !v.applicationId) return undefined;
  return {
    applicationId: v.applicationId,
    applicationType: v.applicationType === 'lookingtodeposit' ? 'lookingtodeposit' : 'alreadyDeposited',
  };
}

/** Tells every listener, and keeps a tap that came before the first one listened. */
export class OpenRequests {
  private readonly listeners: ((target: PushTarget) => void)[] = [];
  private waiting: PushTarget | undefined;

  add(listener: (target: PushTarget) => void) {
    this.listeners.push(listener);
    if (this.waiting) {
      const target = this.waiting;
      this.waiting = undefined;
      listener(target);
    }
  }

  tell(target: PushTarget) {
    if (this.listeners.length === 0) this.waiting = target;
    for (const listener of this.listeners) listener(target);
  }
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** In a browser: the service worker's push subscription. */
export function createWebPush(win: Window & typeof globalThis = window): PushDevice {
  const opens = new OpenRequests();
  const worker = win.navigator.serviceWorker;
  worker?.addEventListener('message', (event: MessageEvent) => {
    if (event.data?.type !== OPEN_MESSAGE) return;
    const target = pushTarget(event.data);
    if (target) opens.tell(target);
  });
  // Opened by a tapped push: the address says which application, and is then put back.
  const query = new URLSearchParams(win.location.search);
  const started = pushTarget({ applicationId: query.get(OPEN_QUERY.id), applicationType: query.get(OPEN_QUERY.kind) });
  if (started) {
    win.history.replaceState(win.history.state, '', win.location.pathname + win.location.hash);
    opens.tell(started);
  }
  return {
    async address(ask, serverKey) {
      const api = win.Notification;
      if (!worker || !api || !('PushManager' in win)) return undefined;
      try {
        let permission = api.permission;
        if (permission === 'default' && ask) permission = await api.requestPermission();
        if (permission !== 'granted') return undefined;
        // No worker is registered in dev, nor yet at a first start.
        const registration = await worker.getRegistration();
        if (!registration) return undefined;
        let subscription = await registration.pushManager.getSubscription();
        if (!subscription) {
          const key = await serverKey();
          if (!key) return undefined;
          subscription = await registration.pushManager.subscribe({
            userVisibleOnly: true,
            applicationServerKey: keyBytes(key),
          });
        }
        const { endpoint, keys } = subscription.toJSON();
        if (!endpoint || !keys?.p256dh || !keys.auth) return undefined;
        return { subscription: { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } } };
      } catch {
        // A browser without a push service (or offline at subscribing) gets no pushes.
        return undefined;
      }
    },
    onOpen: (listener) => opens.add(listener),
  };
}
