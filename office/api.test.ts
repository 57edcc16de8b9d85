/*
 * Runs the office request layer against a fake fetch that hands out prepared answers in order and
 * records every call. The tests judge both sides of that exchange: the address, headers and body
 * that went out, and the data or `OfficeError` that came back. State carries over between calls on
 * one `OfficeApi`, because a sign-in leaves the token that later POSTs send, so the order of calls
 * within a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfficeReasons } from '../common/office';
import { addressOf, OfficeApi, OfficeError, REQUEST_TIMEOUT_MS } from './api';

type Call = { address: string; init: RequestInit };

/**
 * Answers are used up in the order given, one per request. An `Error` entry rejects as a dropped
 * network would, and a string body goes out as it stands, so a body that is not JSON can be tried.
 * One request too many also throws here, which the layer reports as no answer.
 */
function serverAnswering(...answers: Array<{ status?: number; body: unknown } | Error>) {
  const calls: Call[] = [];
  const fetchFn = vi.fn(async (address: string, init: RequestInit) => {
    calls.push({ address, init });
    const answer = answers.shift();
    if (!answer) throw new Error('no answer prepared');
    if (answer instanceof Error) throw answer;
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return new Response(text, { status: answer.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  });
  return { calls, api: new OfficeApi(fetchFn) };
}

const me = { login: 'asha', role: 'warehouse', warehouses: [], banks: [], csrfToken: 'csrf-1' };
const headersOf = (call: Call) => call.init.headers as Record<string, string>;

describe('the office request layer', () => {
  afterEach(() => vi.useRealTimers());

  it('sends the session CSRF token, learned at sign-in, with every POST and never with a GET', async () => {
    const { api, calls } = serverAnswering(
      { body: { success: true, data: me } },
      { body: { success: true, data: { rows: [], counts: {}, total: 0, page: 1, pages: 0 } } },
      { body: { success: true, data: { number: 'DEP-000001' } } },
    );
    await api.signIn({ login: 'asha', password: 'secret words' });
    await api.queue({ status: 'unapproved', q: '98765' });
    await api.decide('refuse', 'DEP-000001', { reason: 'Wet grain' });

    expect(calls.map((c) => [c.init.method, c.address])).toEqual([
      ['POST', '/office/api/sign-in'],
      ['GET', '/office/api/applications?status=unapproved&q=98765'],
      ['POST', '/office/api/applications/DEP-000001/refuse'],
    ]);
    // The token is still null when the sign-in goes out, and a GET skips the branch that adds it.
    expect(headersOf(calls[0])['X-CSRF-Token']).toBeUndefined();
    expect(headersOf(calls[1])['X-CSRF-Token']).toBeUndefined();
    expect(headersOf(calls[2])).toMatchObject({ 'X-CSRF-Token': 'csrf-1', 'Content-Type': 'application/json' });
    expect(calls[2].init.body).toBe('{"reason":"Wet grain"}');
    expect(calls.every((c) => c.init.credentials === 'same-origin')).toBe(true);
  });

  it('fills path parameters encoded and leaves out empty query members', () => {
    expect(addressOf('application', { number: 'DEP/1 ?' })).toBe('/office/api/applications/DEP%2F1%20%3F');
    // The empty `login` and the undefined `from` are dropped, while the number 2 is written as
    // text.
    expect(addressOf('historyCsv', {}, { action: 'signIn', login: '', from: undefined, page: 2 })).toBe(
      '/office/api/history.csv?action=signIn&page=2',
    );
    expect(() => addressOf('application', {})).toThrow(/number/);
  });

  it.each([
    ['a refusal', { status: 409, body: { success: false, msg: OfficeReasons.conflict } }, 409, OfficeReasons.conflict],
    ['success false on a 200', { status: 200, body: { success: false, msg: 'Nope' } }, 200, 'Nope'],
    ['an outage page', { status: 502, body: '<html>Bad gateway</html>' }, 502, 'unreadable answer from /office/api/me'],
  ])('turns %s into an answered failure with its reason', async (_name, answer, status, message) => {
    const { api } = serverAnswering(answer);
    // Catching turns the error into a value, so its class and fields can both be checked. Had the
    // call succeeded, `failure` would be plain data and the class check would fail.
    const failure = await api.me().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OfficeError);
    expect(failure).toMatchObject({ status, message, answered: true });
  });

  // Both 401 answers reject, but only the one to a call other than `signIn` clears the token and
  // calls `onSignedOut`.
  it('tells the app when the session is over, but not when a sign-in is refused', async () => {
    const refused = { status: 401, body: { success: false, msg: OfficeReasons.wrongCredentials } };
    const { api } = serverAnswering(
      refused,
      { body: { success: true, data: me } },
      { status: 401, body: { success: false, msg: 'Unauthorized' } },
    );
    const signedOut = vi.fn();
    api.onSignedOut = signedOut;
    await expect(api.signIn({ login: 'asha', password: 'wrong' })).rejects.toThrow(OfficeReasons.wrongCredentials);
    expect(signedOut).not.toHaveBeenCalled();
    await api.signIn({ login: 'asha', password: 'right' });
    await expect(api.application('DEP-000001')).rejects.toMatchObject({ status: 401 });
    expect(signedOut).toHaveBeenCalledOnce();
    expect(api.csrfToken).toBeNull();
  });

  it('counts a dropped network and a request unanswered in time as no answer', async () => {
    const { api } = serverAnswering(new TypeError('Failed to fetch'));
    await expect(api.me()).rejects.toMatchObject({ answered: false });

    // The fake clock must be in place before the request starts, since the time limit is set with
    // `setTimeout` as it is sent.
    vi.useFakeTimers();
    // This fetch never answers and rejects only when its signal aborts, so the test also proves
    // that the signal is handed on.
    const hanging = new OfficeApi(
      (_address, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    // The catch is attached before the clock moves, or the rejection would arrive with nobody
    // handling it.
    const pending = hanging.me().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await pending).toMatchObject({ answered: false });
  });
});
