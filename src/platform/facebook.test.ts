/*
 * Tests the two Facebook sign-in implementations behind one interface: the web one over a faked
 * fetch and identity prompt, the native one over a faked plugin. The web cases follow an identity
 * from the prompt into the token request, and the token it yields into the profile query. The
 * sheet is then driven in the test page, its promise carrying the typed identity or undefined. The
 * native cases check how plugin answers become connected results or failures.
 */
import type { FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { describe, expect, it, vi } from 'vitest';
import { FACEBOOK_PERMISSIONS, FACEBOOK_PROFILE_PATH, graphFields } from './facebook';
import { createNativeFacebook } from './facebook.native';
import { createWebFacebook, showIdentitySheet } from './facebook.web';

/**
 * A status outside 200 to 299 makes the Response's `ok` false, which is how a test turns the
 * answer into a refusal.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('web Facebook stand-in', () => {
  it('signs in with the typed identity and queries the profile with the token it got', async () => {
    const fetch = vi.fn(async (url: string | URL | Request, _init?: RequestInit) =>
      String(url).endsWith('/token')
        ? json({ accessToken: 'tok.sig', userID: 'fb-7' })
        : json({ id: 'fb-7', name: 'Asha', email: 'asha@example.in' }),
    );
    const fb = createWebFacebook({
      baseURI: 'http://127.0.0.1:8100/',
      fetch: fetch as typeof globalThis.fetch,
      askIdentity: async () => ({ name: 'Asha', email: 'asha@example.in' }),
    });
    await expect(fb.login(FACEBOOK_PERMISSIONS)).resolves.toEqual({
      status: 'connected',
      authResponse: { userID: 'fb-7', accessToken: 'tok.sig' },
    });
    await expect(fb.api(FACEBOOK_PROFILE_PATH)).resolves.toEqual({
      id: 'fb-7',
      name: 'Asha',
      email: 'asha@example.in',
    });
    const [tokenCall, meCall] = fetch.mock.calls;
    expect(tokenCall[0]).toBe('http://127.0.0.1:8100/dev/facebook/token');
    expect(tokenCall[1]).toMatchObject({ method: 'POST', body: '{"name":"Asha","email":"asha@example.in"}' });
    // The path's leading slash is dropped before joining, since the prefix dev/facebook/ already
    // ends in one; otherwise the address would hold dev/facebook//me.
    expect(meCall[0]).toBe('http://127.0.0.1:8100/dev/facebook/me?fields=name,email');
    expect(meCall[1]?.headers).toEqual({ Authorization: 'Bearer tok.sig' });
  });

  it('fails when the user cancels or the stand-in refuses, and before sign-in', async () => {
    const fetch = vi.fn(async () => json({ error: 'bad' }, 400)) as unknown as typeof globalThis.fetch;
    const cancelled = createWebFacebook({ baseURI: '/', fetch, askIdentity: async () => undefined });
    await expect(cancelled.login(FACEBOOK_PERMISSIONS)).rejects.toThrow();
    // An undefined identity makes login throw before its request, so the fetch shared with the
    // refused case below has no calls yet.
    expect(fetch).not.toHaveBeenCalled();
    const refused = createWebFacebook({
      baseURI: '/',
      fetch,
      askIdentity: async () => ({ name: 'A', email: 'a@b.in' }),
    });
    await expect(refused.login(FACEBOOK_PERMISSIONS)).rejects.toThrow();
    // The 400 made login throw before it stored a token, so api fails on its own check and sends
    // nothing.
    await expect(refused.api(FACEBOOK_PROFILE_PATH)).rejects.toThrow();
  });

  it('asks name and e-mail in a sheet, both needed, and cancels; the page behind is inert meanwhile', async () => {
    const app = document.body.appendChild(document.createElement('main'));
    const first = showIdentitySheet(document.body);
    const sheet = document.querySelector('.fb-standin-sheet') as HTMLElement;
    expect(app.inert).toBe(true);
    // The sheet joins the body after the children to disable were listed, so it is not among them.
    expect(sheet.inert).toBe(false);
    const form = sheet.querySelector('form') as HTMLFormElement;
    (sheet.querySelector('[name=name]') as HTMLInputElement).value = ' Asha ';
    // A dispatched event bypasses the browser's own check of required fields, so the handler's
    // check is what holds: the name trims to "Asha", the e-mail is empty, and the sheet stays
    // open.
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(sheet.isConnected).toBe(true);
    (sheet.querySelector('[name=email]') as HTMLInputElement).value = 'asha@example.in';
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    await expect(first).resolves.toEqual({ name: 'Asha', email: 'asha@example.in' });
    expect(document.querySelector('.fb-standin-sheet')).toBeNull();
    expect(app.inert).toBe(false);

    const second = showIdentitySheet(document.body);
    (document.querySelector('.fb-standin-sheet [name=cancel]') as HTMLButtonElement).click();
    await expect(second).resolves.toBeUndefined();
    expect(app.inert).toBe(false);
    app.remove();
  });
});

describe('native Facebook', () => {
  const plugin = (accessToken: { token: string; userId?: string } | null) =>
    ({
      initialize: vi.fn(async () => undefined),
      login: vi.fn(async () => ({ accessToken })),
      getProfile: vi.fn(async () => ({ id: 'fb-1', name: 'Asha' })),
    }) as unknown as FacebookLoginPlugin & { login: ReturnType<typeof vi.fn>; getProfile: ReturnType<typeof vi.fn> };

  it('maps a granted token to a connected answer and a graph path to profile fields', async () => {
    const p = plugin({ token: 'T', userId: 'fb-1' });
    const fb = createNativeFacebook(p, '123');
    await expect(fb.login(FACEBOOK_PERMISSIONS)).resolves.toEqual({
      status: 'connected',
      authResponse: { userID: 'fb-1', accessToken: 'T' },
    });
    expect(p.login).toHaveBeenCalledWith({ permissions: ['public_profile', 'email'] });
    await fb.api(FACEBOOK_PROFILE_PATH);
    expect(p.getProfile).toHaveBeenCalledWith({ fields: ['name', 'email'] });
    // The login and the api call share a single initialisation.
    expect(p.initialize).toHaveBeenCalledTimes(1);
    expect(p.initialize).toHaveBeenCalledWith({ appId: '123' });
  });

  it('fails a sign-in the user cancelled (the plugin answers without a token)', async () => {
    await expect(createNativeFacebook(plugin(null), '1').login(FACEBOOK_PERMISSIONS)).rejects.toThrow();
    const silent = plugin(null);
    // Here the plugin answers with nothing at all, rather than an object whose token is null; both
    // must end in a rejection.
    silent.login.mockResolvedValueOnce(undefined);
    await expect(createNativeFacebook(silent, '1').login(FACEBOOK_PERMISSIONS)).rejects.toThrow();
  });

  it('reads the fields of a graph path', () => {
    expect(graphFields('/me?fields=name, email')).toEqual(['name', 'email']);
    // Without a query the field list is an empty string, whose split gives one empty entry that
    // the filter drops.
    expect(graphFields('/me')).toEqual([]);
  });
});
