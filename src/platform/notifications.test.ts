/*
 * Covers when a notification is posted, when permission is asked for, and that `schedule` resolves
 * even if posting is impossible. The browser half uses a fake Notification class that records what
 * is constructed; the device half uses a plugin object made of mocks. Both halves walk a table of
 * permission states and count the requests and the posts.
 */
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { describe, expect, it, vi } from 'vitest';
import { type BrowserNotificationApi, createWebNotifications } from './notifications';
import { createNativeNotifications } from './notifications.native';

const note = { id: 1, title: 'Application Updated !', text: 'Done.' };

/**
 * `permission` is the state before asking and `answer` is what the request resolves to.
 */
function fakeBrowserApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const posted: { title: string; options?: NotificationOptions }[] = [];
  const requestPermission = vi.fn(async () => answer);
  const Api = class {
    /**
     * This stays at its first value even after an answer, so a repeated `schedule` sees 'default'
     * again and only the engine's own memory can prevent a second request.
     */
    static permission = permission;
    static requestPermission = requestPermission;
    constructor(title: string, options?: NotificationOptions) {
      posted.push({ title, options });
    }
  } as unknown as BrowserNotificationApi;
  return { Api, posted, requestPermission };
}

describe('web notifications', () => {
  // Columns are state, answer, expected requests and expected posts. Only 'default' leads to a
  // request, and closing the prompt without choosing (answer 'default') posts nothing, just like a
  // refusal.
  it.each([
    ['granted', 'granted', 0, 1],
    ['default', 'granted', 1, 1],
    ['default', 'denied', 1, 0],
    ['default', 'default', 1, 0],
    ['denied', 'denied', 0, 0],
  ] as const)('permission %s, answer %s: asks %i times, posts %i', async (permission, answer, asks, posts) => {
    const { Api, posted, requestPermission } = fakeBrowserApi(permission, answer);
    await createWebNotifications(Api).schedule(note);
    expect(requestPermission).toHaveBeenCalledTimes(asks);
    expect(posted).toHaveLength(posts);
    // The numeric id 1 becomes the text tag '1'; the tag is what makes a later notification
    // replace an earlier one.
    if (posts) expect(posted[0]).toEqual({ title: note.title, options: { body: note.text, tag: '1' } });
  });

  it('asks only once however many notifications follow a refusal', async () => {
    const { Api, requestPermission } = fakeBrowserApi('default', 'default');
    const notifications = createWebNotifications(Api);
    await notifications.schedule(note);
    await notifications.schedule(note);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  // Two separate paths: without an API `schedule` returns at once, while a throwing constructor is
  // reached with permission granted and its error is caught.
  it('does nothing where the browser has no notifications or throws', async () => {
    await expect(createWebNotifications(undefined).schedule(note)).resolves.toBeUndefined();
    const Throwing = class {
      static permission = 'granted';
      constructor() {
        throw new TypeError('Illegal constructor');
      }
    } as unknown as BrowserNotificationApi;
    await expect(createWebNotifications(Throwing).schedule(note)).resolves.toBeUndefined();
  });
});

describe('native notifications', () => {
  // An undefined second column means no request is expected, which the count below relies on.
  it.each([
    ['granted', undefined, true],
    ['prompt', 'granted', true],
    ['prompt', 'denied', false],
    ['denied', undefined, false],
  ] as const)('permission %s then %s posts: %s', async (checked, requested, posts) => {
    const plugin = {
      checkPermissions: vi.fn(async () => ({ display: checked })),
      requestPermissions: vi.fn(async () => ({ display: requested })),
      schedule: vi.fn(async () => ({ notifications: [] })),
    };
    await createNativeNotifications(plugin as unknown as LocalNotificationsPlugin).schedule(note);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(requested ? 1 : 0);
    if (posts) {
      expect(plugin.schedule).toHaveBeenCalledWith({ notifications: [{ id: 1, title: note.title, body: note.text }] });
    } else {
      expect(plugin.schedule).not.toHaveBeenCalled();
    }
  });
});
