import { describe, expect, it } from 'vitest';
import { graphChecker } from './facebook.js';

describe('graphChecker', () => {
  // Gives a fetch that ignores its arguments and builds a new Response on each call.
  const answer = (status: number, body: unknown) => async () => new Response(JSON.stringify(body), { status });

  // The checker is expected to resolve to false even when fetch rejects, so callers get a plain
  // refusal and not an exception.
  it.each([
    [
      'a valid token of this app for this user',
      answer(200, { data: { is_valid: true, app_id: 'app1', user_id: '42' } }),
      true,
    ],
    ['a token of another app', answer(200, { data: { is_valid: true, app_id: 'app2', user_id: '42' } }), false],
    ['a token of another user', answer(200, { data: { is_valid: true, app_id: 'app1', user_id: '43' } }), false],
    ['an expired token', answer(200, { data: { is_valid: false, app_id: 'app1', user_id: '42' } }), false],
    ['an error status', answer(400, { error: { message: 'bad' } }), false],
    ['no answer', async () => Promise.reject(new Error('offline')), false],
  ])('%s: %s', async (_what, fetchImpl, expected) => {
    expect(await graphChecker('app1', 'secret', fetchImpl as typeof fetch).check('42', 'tok')).toBe(expected);
  });

  it('asks the debug endpoint with the app token', async () => {
    let asked = '';
    const fetchImpl = (async (url: URL) => {
      asked = String(url);
      // An empty object carries no token data, so the verdict is false; this test ignores it and
      // looks only at the URL.
      return new Response('{}');
    }) as unknown as typeof fetch;
    await graphChecker('app1', 'secret', fetchImpl).check('42', 'user-token');
    const url = new URL(asked);
    expect(url.origin + url.pathname).toBe('https://graph.facebook.com/debug_token');
    expect(url.searchParams.get('input_token')).toBe('user-token');
    expect(url.searchParams.get('access_token')).toBe('app1|secret');
  });
});
