/*
 * Follows an upload from the chosen document to the multipart form and back to the decoded
 * envelope or an HttpError. The first group replaces fetch, the route taken without a progress
 * callback; the second replaces XMLHttpRequest with FakeXhr, the route taken with one. Both run
 * through the real AuthService and HttpClient, so the order of the parts, the time limit and the
 * error mapping are tested together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, QueuedStore } from '../platform/store';
import { AuthService } from './auth.service';
import { HttpClient, HttpError } from './http';
import { ImageService, uploadTimeoutMs } from './images.service';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * ImageService takes its client out of AuthService, so the fetch mock has to be handed in there.
 */
function setup(answer: Fetch = async () => Response.json({ success: true })) {
  const fetchFn = vi.fn(answer);
  const auth = new AuthService(new HttpClient('https://api.example/', fetchFn), new QueuedStore(new MemoryBackend()));
  return { images: new ImageService(auth), fetchFn };
}

/**
 * Name and type agree with those of the File inside, so the service appends that File as it is
 * instead of wrapping it in a new one.
 */
const photo = {
  file: new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2])], 'IMG_1.jpg', { type: 'image/jpeg' }),
  name: 'IMG_1.jpg',
  type: 'image/jpeg',
};

// Runs after a failed test as well, so fake timers cannot carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('ImageService', () => {
  it.each([
    ['uploadImage', 'loan_app/uploadImage'],
    ['uploadImagewd', 'w_deposit/uploadImage'],
  ] as const)('%s posts avatar, token and aadhar in that order, with no headers of its own', async (name, path) => {
    const { images, fetchFn } = setup();
    await expect(images[name](photo, '123412341234', 'raw token/+=')).resolves.toEqual({ success: true });
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe(`https://api.example/${path}`);
    expect(init.method).toBe('POST');
    expect(init.headers).toBeUndefined();
    const form = init.body as FormData;
    // FormData keeps the order in which parts were appended, so its keys show the order on the
    // wire.
    expect([...form.keys()]).toEqual(['avatar', 'token', 'aadhar']);
    const avatar = form.get('avatar') as File;
    expect([avatar.name, avatar.type, avatar.size]).toEqual(['IMG_1.jpg', 'image/jpeg', 5]);
    expect(new Uint8Array(await avatar.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 1, 2]));
    expect(form.get('token')).toBe('raw token/+=');
    expect(form.get('aadhar')).toBe('123412341234');
  });

  it.each([
    ['lookingtodeposit', 'w_deposit/missingDocument'],
    ['alreadyDeposited', 'loan_app/missingDocument'],
  ] as const)('a later document of a %s application goes to %s with its application id', async (kind, path) => {
    const { images, fetchFn } = setup();
    await images.uploadMissing(photo, kind, 'app-7', 'tok');
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe(`https://api.example/${path}`);
    expect(init.headers).toBeUndefined();
    const form = init.body as FormData;
    // Lists all entries instead of looking them up by name, so an extra part such as aadhar would
    // fail the test too.
    expect([...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : 'file'])).toEqual([
      ['avatar', 'file'],
      ['token', 'tok'],
      ['appId', 'app-7'],
    ]);
  });

  it('sends a file whose own type is missing with the type the chooser reported', async () => {
    const { images, fetchFn } = setup();
    // A Blob has no name, and this one has an empty type, so the service wraps it in a File made
    // from the chooser's values. Appended directly, the part would lose its PDF type.
    const pdf = { file: new Blob(['%PDF-1.4']), name: 'receipt.pdf', type: 'application/pdf' };
    await images.uploadImagewd(pdf, '1', 't');
    const avatar = (fetchFn.mock.calls[0][1].body as FormData).get('avatar') as File;
    expect([avatar.name, avatar.type]).toEqual(['receipt.pdf', 'application/pdf']);
  });

  // The limit is 60 s plus 1 s for each started block of 20 KB. 20,480 bytes fill one block and
  // one more byte starts a second; 2 MB is 2,097,152 / 20,480 = 102.4 blocks, rounded up to 103.
  it.each([
    [0, 60_000],
    [1, 61_000],
    [20 * 1024, 61_000],
    [20 * 1024 + 1, 62_000],
    [2 * 1024 * 1024, 60_000 + 103_000],
  ])('an upload of %i bytes waits %i ms for its answer', (bytes, ms) => {
    expect(uploadTimeoutMs(bytes)).toBe(ms);
  });

  it('gives up an unanswered upload as no answer once its time is up, and not before', async () => {
    // Has to come before the upload starts, or the client would set its limit on a real timer that
    // the advances below cannot move.
    vi.useFakeTimers();
    const { images } = setup(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          // Rejects on abort as fetch does. Without this listener the promise would stay pending
          // after the limit and the test would hang.
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
    // The catch is attached before time moves, so the rejection is already handled when it
    // happens.
    const result = images.uploadImage(photo, '1', 't').catch((e) => e);
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    // The photo has 5 bytes, one started block, so its limit is 61,000 ms: pending at 60,999 and
    // given up one millisecond later. The async advance also lets promise callbacks run, which
    // settled depends on.
    await vi.advanceTimersByTimeAsync(60_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(HttpError);
    expect(error.answered).toBe(false);
  });

  it('passes a refusal through as an answer and an error status as a failure', async () => {
    const refused = { success: false, msg: 'Only images and PDF documents are accepted' };
    await expect(setup(async () => Response.json(refused)).images.uploadImage(photo, '1', 't')).resolves.toEqual(
      refused,
    );
    // The body is a readable envelope, yet the 415 alone makes the upload reject; the refusal
    // above had status 200 and resolved.
    const e = await setup(async () => new Response('{"success":false}', { status: 415 }))
      .images.uploadImagewd(photo, '1', 't')
      .catch((err) => err);
    expect(e).toBeInstanceOf(HttpError);
    expect(e.status).toBe(415);
  });
});

/** An XMLHttpRequest that answers as told once sent. */
class FakeXhr {
  /**
   * The client creates the request itself, so a test gets hold of the newest one through this
   * field.
   */
  static last?: FakeXhr;
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
  status = 0;
  responseText = '';
  timeout = 0;
  opened?: [string, string];
  body?: unknown;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {}
  progress(loaded: number, total: number) {
    // lengthComputable has to be true, since the client skips progress events without a known
    // total.
    this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent);
  }
  answer(status: number, text: string) {
    // Status and text are set before onload fires, because the client reads both inside that
    // handler.
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

describe('an upload with progress', () => {
  function withXhr() {
    // The fetch mock gives no answer and needs none: the progress callback sends the upload
    // through the factory in the third argument.
    const http = new HttpClient('https://api.example/', vi.fn(), () => new FakeXhr() as never);
    const images = new ImageService(new AuthService(http, new QueuedStore(new MemoryBackend())));
    const seen: number[] = [];
    const sent = images.uploadImagewd(photo, '123412341234', 'tok', (p) => seen.push(p.sent / p.total));
    // The client creates, opens and sends the request before uploadImagewd returns, so last
    // already belongs to this upload.
    return { sent, seen, xhr: FakeXhr.last! };
  }

  it('reports what has gone, within the upload time limit, and decodes the answer', async () => {
    const { sent, seen, xhr } = withXhr();
    expect(xhr.opened).toEqual(['POST', 'https://api.example/w_deposit/uploadImage']);
    expect(xhr.timeout).toBe(uploadTimeoutMs(photo.file.size));
    expect([...(xhr.body as FormData).keys()]).toEqual(['avatar', 'token', 'aadhar']);
    xhr.progress(1, 4);
    xhr.progress(4, 4);
    xhr.answer(200, '{"success":true}');
    await expect(sent).resolves.toEqual({ success: true });
    expect(seen).toEqual([0.25, 1]);
  });

  // The first two rows fire events that carry no status. The other two go through onload and the
  // decoder, which keeps the status, even a 200 whose body cannot be parsed.
  it.each([
    ['a lost network', (x: FakeXhr) => x.onerror?.(), undefined],
    ['the time limit', (x: FakeXhr) => x.ontimeout?.(), undefined],
    ['an error status', (x: FakeXhr) => x.answer(503, '{"success":false}'), 503],
    ['a body that is not JSON', (x: FakeXhr) => x.answer(200, '<html>'), 200],
  ])('fails as HttpError on %s, saying whether an answer came', async (_, end, status) => {
    const { sent, xhr } = withXhr();
    end(xhr);
    const error = await sent.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(status);
  });
});
