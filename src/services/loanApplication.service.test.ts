/*
 * Runs LoanApplicationService over a real AuthService and HttpClient and fakes only the fetch
 * function, so the checks see the URL, headers and body as they would leave the client. A table
 * pins the request of each endpoint method. The other tests pin how outcomes are told apart: a 200
 * answer resolves whatever its success flag says, while an error status or a missing answer
 * rejects with an HttpError whose `answered` flag separates the two.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DepositApplicationBody, LoanApplicationBody } from '../../common/records';
import { MemoryBackend, QueuedStore } from '../platform/store';
import { AuthService } from './auth.service';
import { HttpClient, HttpError } from './http';
import { LoanApplicationService } from './loanApplication.service';

/**
 * The answer function receives the request's init, which lets a test watch its abort signal. Every
 * call builds a new spy, so `mock.calls[0]` is that test's own first request.
 */
function setup(answer: (init: RequestInit) => Promise<Response>) {
  const fetchFn = vi.fn((_url: string, init: RequestInit) => answer(init));
  const auth = new AuthService(
    new HttpClient('https://api.example/v1/', fetchFn),
    new QueuedStore(new MemoryBackend()),
  );
  return { service: new LoanApplicationService(auth), fetchFn };
}

// Runs even when the fake-clock test fails halfway; otherwise later tests would inherit a clock
// that never moves by itself.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The Response is built inside the function because a body can be read only once.
 */
const ok = (body: unknown) => async () => new Response(JSON.stringify(body), { status: 200 });

/**
 * Key order matters here: the expected body is compared as text, and JSON.stringify writes keys in
 * the order they are listed. The blank `values` shows that the text is sent untrimmed.
 */
const loan: LoanApplicationBody = {
  loanApplicationType: 'alreadyDeposited',
  applicantName: 'Asha',
  addressl1: 'House 4',
  addressl2: 'Main Road',
  district: 'Nashik',
  state: 'Maharashtra',
  village: 'Ambad',
  pincode: '422010',
  aadhar: '123412341234',
  values: '  ',
  grainName: 'Rice',
  selectedGrainId: 'c1',
  quantity: '500 kg',
  grade: 'A',
  whrno: 'WHR-1',
  whReceiptId: 'WHR-1',
  token: 'a',
  nameOfBank: 'State Bank',
  bId: 'b1',
};

const deposit: DepositApplicationBody = {
  loanApplicationType: 'lookingtodeposit',
  applicantName: 'Asha',
  addressl1: 'House 4',
  addressl2: 'Main Road',
  district: 'Nashik',
  state: 'Maharashtra',
  village: 'Ambad',
  pincode: '422010',
  aadhar: '123412341234',
  grainName: 'Rice',
  values: '9000',
  totalMarketValue: '9000',
  quantity: '12.5 MT',
  grade: 'A',
  token: 'a',
  nameOfWarehouse: 'Nashik Cold Store',
  warehouseId: 'w1',
};

/**
 * Holds "/", "+" and "=", which URL encoding would alter, so the header check fails if the token
 * is changed on its way.
 */
const TOKEN = 'eyJ.raw/token+==';

describe('LoanApplicationService', () => {
  it.each([
    [
      'getWarehouseList',
      (s: LoanApplicationService) => s.getWarehouseList(TOKEN),
      'GET',
      'loan_app/getWarehouseList',
      undefined,
    ],
    ['getcommodity', (s: LoanApplicationService) => s.getcommodity(TOKEN), 'GET', 'loan_app/getcommodity', undefined],
    [
      'getLoanApplication',
      (s: LoanApplicationService) => s.getLoanApplication(TOKEN),
      'GET',
      'loan_app/getLoanApplication',
      undefined,
    ],
    [
      'getLoanApplicationwd',
      (s: LoanApplicationService) => s.getLoanApplicationwd(TOKEN),
      'GET',
      'w_deposit/getwarehouseDeposit',
      undefined,
    ],
    [
      'submitForm',
      (s: LoanApplicationService) => s.submitForm(loan, TOKEN),
      'POST',
      'loan_app/loanApplication',
      '{"loanApplicationType":"alreadyDeposited","applicantName":"Asha","addressl1":"House 4","addressl2":"Main Road",' +
        '"district":"Nashik","state":"Maharashtra","village":"Ambad","pincode":"422010","aadhar":"123412341234",' +
        '"values":"  ","grainName":"Rice","selectedGrainId":"c1","quantity":"500 kg","grade":"A","whrno":"WHR-1",' +
        '"whReceiptId":"WHR-1","token":"a","nameOfBank":"State Bank","bId":"b1"}',
    ],
    [
      'submitFormwd',
      (s: LoanApplicationService) => s.submitFormwd(deposit, TOKEN),
      'POST',
      'w_deposit/warehouseDeposit',
      '{"loanApplicationType":"lookingtodeposit","applicantName":"Asha","addressl1":"House 4","addressl2":"Main Road",' +
        '"district":"Nashik","state":"Maharashtra","village":"Ambad","pincode":"422010","aadhar":"123412341234",' +
        '"grainName":"Rice","values":"9000","totalMarketValue":"9000","quantity":"12.5 MT","grade":"A","token":"a",' +
        '"nameOfWarehouse":"Nashik Cold Store","warehouseId":"w1"}',
    ],
  ])('%s sends the exact request', async (_name, call, method, path, body) => {
    // `data2` stands beside `data` to prove that the whole envelope comes back, not just its first
    // list.
    const answer = { success: true, data: [{ _id: 'x1', name: 'Rice' }], data2: [{ _id: 'b1', name: 'State Bank' }] };
    const { service, fetchFn } = setup(ok(answer));
    await expect(call(service)).resolves.toEqual(answer);
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe(`https://api.example/v1/${path}`);
    expect(init.method).toBe(method);
    // The header carries the bare token with no scheme word before it. It is the method's
    // argument, separate from the `token` field inside the body.
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: TOKEN });
    expect(init.body).toBe(body);
  });

  it('passes a refusal through as an answer and an error status or no answer as a failure', async () => {
    const refused = { success: false, msg: 'Unknown bank' };
    await expect(setup(ok(refused)).service.submitForm(loan, 't')).resolves.toEqual(refused);

    const status = setup(async () => new Response('{"success":false}', { status: 409 }));
    // Turns the rejection into a value to inspect; a call that wrongly resolved would fail the
    // HttpError check.
    const e1 = await status.service.submitFormwd(deposit, 't').catch((e) => e);
    expect(e1).toBeInstanceOf(HttpError);
    expect(e1.answered).toBe(true);

    // fetch itself rejects when no response arrives, so the client has to wrap this TypeError in
    // an HttpError.
    const offline = setup(async () => {
      throw new TypeError('Failed to fetch');
    });
    const e2 = await offline.service.getLoanApplication('t').catch((e) => e);
    expect(e2).toBeInstanceOf(HttpError);
    expect(e2.answered).toBe(false);
  });

  it('gives up an application left unanswered for 30 s as no answer, and not before', async () => {
    // Installed before the request starts, so that the client's time limit is set on the fake
    // clock.
    vi.useFakeTimers();
    const { service } = setup(
      (init) =>
        new Promise<Response>((_resolve, reject) => {
          // The only way this request ever settles, so the error below proves that the client
          // aborted it.
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
    let settled = false;
    // The catch is attached before the clock moves, so the rejection is never unhandled when it
    // comes.
    const result = service
      .submitForm(loan, 't')
      .catch((e) => e)
      .finally(() => {
        settled = true;
      });
    // 29,999 ms leaves the request pending and 1 ms more makes 30,000. The async form also lets
    // promise callbacks run, so `settled` is up to date when read.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(HttpError);
    expect(error.answered).toBe(false);
  });
});
