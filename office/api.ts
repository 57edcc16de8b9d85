import {
  type AadhaarReveal,
  type AuditPage,
  csrfHeader,
  type DecisionName,
  type HistoryQuery,
  type OfficeApplication,
  type OfficeBanks,
  type OfficeEndpoint,
  type OfficeMe,
  type OfficeWarehouse,
  type OfficeWarehouses,
  officeEndpoints,
  type QueuePage,
  type QueueQuery,
  type SignInBody,
  type WarehouseEditBody,
} from '../common/office';

/**
 * A request that ended without the answer asked for. `status` is absent when no answer came at all
 * (no network, timed out) and present when the server refused or answered something unreadable;
 * `message` is then the server's reason, as it wrote it.
 */
export class OfficeError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'OfficeError';
  }

  get answered(): boolean {
    return this.status !== undefined;
  }
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** How long a request waits for its whole answer before it counts as no answer. */
export const REQUEST_TIMEOUT_MS = 30_000;

type Params = Record<string, string>;
type Query = Record<string, string | number | undefined>;

/** The endpoint's path with its `:name` parts filled in, and the query's given members after it. */
export function addressOf(endpoint: OfficeEndpoint, params: Params = {}, query: Query = {}): string {
  const path = officeEndpoints[endpoint].path.replace(/:(\w+)/g, (_, name: string) => {
    const value = params[name];
    if (!value) throw new Error(`${endpoint}: no ${name} given`);
    return encodeURIComponent(value);
  });
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== '') search.set(key, String(value));
  }
  const text = search.toString();
  return text ? `${path}?${text}` : path;
}

/** Decision names and the routes that take them. */
const decisionEndpoints: Record<DecisionName, OfficeEndpoint> = {
  approve: 'approve',
  refuse: 'refuse',
  missingDocuments: 'missingDocuments',
  issueReceipt: 'issueReceipt',
  sanction: 'sanction',
  disburse: 'disburse',
};

/**
 * The office's request layer: same-origin requests carrying the session cookie, the session's CSRF
 * token on every POST, JSON both ways, and the envelope's `data` or an `OfficeError`.
 */
export class OfficeApi {
  /** Learned at sign-in or from `me`; sent with every POST. */
  csrfToken: string | null = null;
  /** Called when the server says the session is over (signed out elsewhere, idle, disabled). */
  onSignedOut: () => void = () => {};

  constructor(private readonly fetchFn: FetchLike = (input, init) => fetch(input, init)) {}

  async signIn(body: SignInBody): Promise<OfficeMe> {
    const me = await this.call<OfficeMe>('signIn', { body });
    this.csrfToken = me.csrfToken;
    return me;
  }

  async me(): Promise<OfficeMe> {
    const me = await this.call<OfficeMe>('me');
    this.csrfToken = me.csrfToken;
    return me;
  }

  async signOut(): Promise<void> {
    await this.call('signOut', { body: {} });
    this.csrfToken = null;
  }

  queue(query: QueueQuery): Promise<QueuePage> {
    return this.call('queue', { query: { ...query } });
  }

  application(number: string): Promise<OfficeApplication> {
    return this.call('application', { params: { number } });
  }

  revealAadhaar(number: string): Promise<AadhaarReveal> {
    return this.call('revealAadhaar', { params: { number }, body: {} });
  }

  decide(decision: DecisionName, number: string, body: object): Promise<OfficeApplication> {
    return this.call(decisionEndpoints[decision], { params: { number }, body });
  }

  warehouses(): Promise<OfficeWarehouses> {
    return this.call('warehouses');
  }

  editWarehouse(id: string, body: WarehouseEditBody): Promise<OfficeWarehouse> {
    return this.call('editWarehouse', { params: { id }, body });
  }

  banks(): Promise<OfficeBanks> {
    return this.call('banks');
  }

  history(query: HistoryQuery): Promise<AuditPage> {
    return this.call('history', { query: { ...query } });
  }

  async call<T = unknown>(
    endpoint: OfficeEndpoint,
    request: { params?: Params; query?: Query; body?: unknown } = {},
  ): Promise<T> {
    const { method } = officeEndpoints[endpoint];
    const address = addressOf(endpoint, request.params, request.query);
    const headers: Record<string, string> = { Accept: 'application/json' };
    const init: RequestInit = { method, headers, credentials: 'same-origin' };
    if (method === 'POST') {
      headers['Content-Type'] = 'application/json';
      if (this.csrfToken) headers[csrfHeader] = this.csrfToken;
      init.body = JSON.stringify(request.body ?? {});
    }
    const envelope = await this.send(address, init);
    if (envelope.status === 401 && endpoint !== 'signIn') {
      this.csrfToken = null;
      this.onSignedOut();
    }
    const answer = envelope.body;
    if (envelope.status >= 400 || answer?.success !== true) {
      throw new OfficeError(typeof answer?.msg === 'string' ? answer.msg : `HTTP ${envelope.status}`, envelope.status);
    }
    return answer.data as T;
  }

  /** A request on a dead link would hold its button's spinner for ever: it is given up in time. */
  private async send(
    address: string,
    init: RequestInit,
  ): Promise<{ status: number; body: { success?: unknown; msg?: unknown; data?: unknown } | null }> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
    try {
      let response: Response;
      try {
        response = await this.fetchFn(address, { ...init, signal: abort.signal });
      } catch (error) {
        throw new OfficeError(`no answer from ${address}: ${String(error)}`);
      }
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        // Cut off on the way in (the time limit ran out) counts as no answer; any other body is a wrong answer.
        if (abort.signal.aborted) throw new OfficeError(`no answer from ${address}`);
        throw new OfficeError(`unreadable answer from ${address}`, response.status);
      }
      return { status: response.status, body: body && typeof body === 'object' ? body : null };
    } finally {
      clearTimeout(timer);
    }
  }
}
