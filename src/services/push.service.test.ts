/*
 * Covers signing a device up for pushes and reading the target out of a push's data. PushService
 * runs over a real AuthService, HttpClient and store, with a mocked fetch and a mocked device that
 * yields a given address or none. The tests then look at the requests made and at what is kept
 * under `fcm_token`.
 */
import { describe, expect, it, vi } from 'vitest';
import { type PushAddress, type PushDevice, pushTarget } from '../platform/push';
import { MemoryBackend, QueuedStore } from '../platform/store';
import { AuthService } from './auth.service';
import { HttpClient } from './http';
import { PushService } from './push.service';

const BASE = 'https://backend.example/';

/**
 * Passing `stored` replaces the whole default, so a test that leaves out `token` is signed out.
 */
function setup(address: PushAddress | undefined, stored: Record<string, string> = { token: 'T', lang: 'hindi' }) {
  const fetchFn = vi.fn(async (url: string, _init: RequestInit) =>
    Response.json(url.endsWith('users/pushKey') ? { success: true, data: 'server-key' } : { success: true }),
  );
  const store = new QueuedStore(new MemoryBackend());
  // Not awaited: the store keeps its operations in order, so later reads see these values.
  for (const [key, value] of Object.entries(stored)) void store.set(key as 'token', value);
  const device: PushDevice = {
    address: vi.fn(async (_ask: boolean, key: () => Promise<string | undefined>) => {
      // The device asks for the server key before it gives an address, as the callback allows. The
      // key request is therefore the first fetch and the subscription the second.
      await key();
      return address;
    }),
    onOpen: vi.fn(),
  };
  const push = new PushService(new AuthService(new HttpClient(BASE, fetchFn), store), store, device);
  return { push, store, fetchFn, device };
}

const web = { subscription: { endpoint: 'https://push.example/1', keys: { p256dh: 'k', auth: 'a' } } };

describe('PushService', () => {
  it.each([
    ['a browser', web, 'https://push.example/1'],
    ['a phone', { token: 'fcm-1', platform: 'android' as const }, 'fcm-1'],
  ])('signs %s up in the language shown and keeps its address as fcm_token', async (_what, address, kept) => {
    const { push, store, fetchFn, device } = setup(address);
    await push.enable();
    expect(device.address).toHaveBeenCalledWith(true, expect.any(Function));
    // Index 0 is the request for the server key.
    const [url, init] = fetchFn.mock.calls[1];
    expect(url).toBe(`${BASE}users/pushSubscription`);
    expect(init.headers).toMatchObject({ Authorization: 'T' });
    expect(JSON.parse(String(init.body))).toEqual({ ...address, lang: 'hindi' });
    expect(await store.get('fcm_token')).toBe(kept);
  });

  it('asks nothing and sends nothing signed out, refused, or on resume without permission', async () => {
    const signedOut = setup(web, { lang: 'en' });
    // Without a token signUp returns before it reaches the device, so no permission question
    // appears.
    await signedOut.push.enable();
    expect(signedOut.device.address).not.toHaveBeenCalled();

    const refused = setup(undefined);
    await refused.push.resume();
    expect(refused.device.address).toHaveBeenCalledWith(false, expect.any(Function));
    // The key was fetched, but with no address signUp stops before storing or subscribing.
    expect(refused.fetchFn.mock.calls.map(([url]) => url)).toEqual([`${BASE}users/pushKey`]);
    expect(await refused.store.get('fcm_token')).toBeUndefined();
  });

  it('never fails when the server cannot be reached', async () => {
    const { push, fetchFn } = setup(web);
    // Already the key request rejects, and that error passes through the device's `address` into
    // the catch in signUp, so enable still resolves.
    fetchFn.mockRejectedValue(new TypeError('offline'));
    await expect(push.enable()).resolves.toBeUndefined();
  });
});

describe('pushTarget', () => {
  // An application type that is not recognised, such as 'other', is expected to become
  // 'alreadyDeposited' while the id is kept; null data gives no target.
  it.each([
    [
      { applicationId: 'a1', applicationType: 'lookingtodeposit' },
      { applicationId: 'a1', applicationType: 'lookingtodeposit' },
    ],
    [
      { applicationId: 'a1', applicationType: 'other' },
      { applicationId: 'a1', applicationType: 'alreadyDeposited' },
    ],
    [{ applicationId: '' }, undefined],
    [null, undefined],
  ])('reads %j', (data, target) => {
    expect(pushTarget(data)).toEqual(target);
  });
});
