import { describe, expect, it } from 'vitest';
import { msg91Sender } from './sms.js';

describe('msg91Sender', () => {
  it('sends our code with the key in a header, and throws when the provider refuses', async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    let reply = new Response(JSON.stringify({ type: 'success' }));
    const fetchImpl = (async (url: URL, init: RequestInit) => {
      calls.push({ url: String(url), init });
      return reply;
    }) as unknown as typeof fetch;
    const sender = msg91Sender('key-1', 'tpl-1', fetchImpl);

    await sender.sendCode('919876543210', '123456');
    const url = new URL(calls[0].url);
    expect(url.searchParams.get('mobile')).toBe('919876543210');
    expect(url.searchParams.get('otp')).toBe('123456');
    expect(url.searchParams.get('template_id')).toBe('tpl-1');
    expect(url.searchParams.has('authkey')).toBe(false);
    expect((calls[0].init.headers as Record<string, string>).authkey).toBe('key-1');

    for (const refusal of [
      new Response(JSON.stringify({ type: 'error', message: 'bad key' })),
      new Response('oops', { status: 500 }),
    ]) {
      // Each refusal takes its own path to the throw: the first has status 200 but `type` is
      // `error`, the second has status 500 and a body that isn't JSON.
      reply = refusal;
      await expect(sender.sendCode('919876543210', '123456')).rejects.toThrow();
    }
  });
});
