import { type Endpoint, IDEMPOTENCY_HEADER, type ParamsOf, pathOf } from '../../common/endpoints';
import type { ResponseEnvelope } from '../../common/records';

/**
 * A request that did not complete with a decoded answer. `status` is absent when no answer came
 * at all (no network, refused, aborted) and present when the backend answered with an error status
 * or with a body that is not JSON.
 */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  get answered(): boolean {
    return this.status !== undefined;
  }
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** How much of an upload's body has left the phone. */
export interface UploadProgress {
  sent: number;
  total: number;
}

/** The part of XMLHttpRequest an upload with progress uses. */
export type XhrLike = Pick<
  XMLHttpRequest,
  'open' | 'send' | 'abort' | 'status' | 'responseText' | 'timeout' | 'onload' | 'onerror' | 'ontimeout' | 'onabort'
> & { upload: Pick<XMLHttpRequestUpload, 'onprogress'> };

/** How long a JSON request waits for its whole answer before it counts as no answer. */
export const JSON_TIMEOUT_MS = 30_000;

export interface JsonRequest {
  /** Sent as JSON, members in the caller's order. */
  body?: unknown;
  /** The access token as stored; sent bare in `Authorization`. */
  token?: string | null;
  /** The application's key, so the server takes a repeat of this request as the first. */
  idempotencyKey?: string;
}

/** The request layer: base address + path, the header convention, the decoded envelope or an `HttpError`. */
export class HttpClient {
  readonly baseURI: string;

  constructor(
    baseURI: string,
    private readonly fetchFn: FetchLike = (input, init) => fetch(input, init),
    private readonly makeXhr: () => XhrLike = () => new XMLHttpRequest(),
  ) {
    this.baseURI = baseURI.endsWith('/') ? baseURI : `${baseURI}/`;
  }

  json<T = ResponseEnvelope, E extends Endpoint = Endpoint>(endpoint: E, request: JsonRequest & ParamsOf<E>) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (request.token !== undefined && request.token !== null) headers.Authorization = request.token;
    if (request.idempotencyKey) headers[IDEMPOTENCY_HEADER] = request.idempotencyKey;
    const init: RequestInit = { method: endpoint.method, headers };
    if (request.body !== undefined) init.body = JSON.stringify(request.body);
    return this.send<T>(pathOf(endpoint, request.params), init, JSON_TIMEOUT_MS);
  }

  /**
   * Multipart upload: no headers of our own, the browser sets the content type with its boundary.
   * With `timeoutMs`, an upload still unanswered by then is given up as no answer.
   */
  multipart<T = ResponseEnvelope>(
    endpoint: Endpoint,
    form: FormData,
    timeoutMs?: number,
    onProgress?: (progress: UploadProgress) => void,
  ): Promise<T> {
    if (onProgress) return this.sendWithProgress<T>(pathOf(endpoint), endpoint.method, form, onProgress, timeoutMs);
    return this.send<T>(pathOf(endpoint), { method: endpoint.method, body: form }, timeoutMs);
  }

  /** fetch cannot tell how much of a body has gone, XMLHttpRequest can; the same time limit holds. */
  private sendWithProgress<T>(
    path: string,
    method: string,
    form: FormData,
    onProgress: (progress: UploadProgress) => void,
    timeoutMs?: number,
  ): Promise<T> {
    const address = this.baseURI + path;
    return new Promise<T>((resolve, reject) => {
      const xhr = this.makeXhr();
      xhr.open(method, address);
      if (timeoutMs !== undefined) xhr.timeout = timeoutMs;
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) onProgress({ sent: event.loaded, total: event.total });
      };
      xhr.onload = () => {
        try {
          resolve(decode<T>(address, xhr.status, xhr.responseText));
        } catch (error) {
          reject(error);
        }
      };
      xhr.onerror = () => reject(new HttpError(`no answer from ${address}`));
      xhr.onabort = () => reject(new HttpError(`request to ${address} was aborted`));
      xhr.ontimeout = () => reject(new HttpError(`no answer from ${address} within ${timeoutMs} ms`));
      xhr.send(form);
    });
  }

  /** A request hanging on a dead link would keep its screen's spinner for ever: it is given up in time. */
  private async send<T>(path: string, init: RequestInit, timeoutMs?: number): Promise<T> {
    if (timeoutMs === undefined) return this.fetchAnswer<T>(path, init);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
    try {
      return await this.fetchAnswer<T>(path, { ...init, signal: abort.signal });
    } finally {
      clearTimeout(timer);
    }
  }

  private async fetchAnswer<T>(path: string, init: RequestInit): Promise<T> {
    const address = this.baseURI + path;
    let response: Response;
    try {
      response = await this.fetchFn(address, init);
    } catch (error) {
      throw new HttpError(`no answer from ${address}: ${String(error)}`);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      // The connection dropped while the answer was arriving: as good as no answer at all.
      throw new HttpError(`answer from ${address} broke off: ${String(error)}`);
    }
    return decode<T>(address, response.status, text);
  }
}

/** The envelope of an answer, or the `HttpError` of an error status or a body that is not JSON. */
function decode<T>(address: string, status: number, text: string): T {
  let body: unknown;
  let decoded = false;
  try {
    body = JSON.parse(text);
    decoded = true;
  } catch {
    body = text;
  }
  if (status < 200 || status > 299) throw new HttpError(`${address} answered ${status}`, status, body);
  if (!decoded) throw new HttpError(`${address} answered with a body that is not JSON`, status, body);
  return body as T;
}
