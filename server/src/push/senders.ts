import { createSign } from 'node:crypto';
import { generateRequestDetails } from 'web-push';
import type { PushPayload } from '../../../common/records.js';

/** Where one device is reached: a Web Push subscription or an FCM token. */
export interface PushTarget {
  kind: 'web' | 'fcm';
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
}

/** `gone`: the push service says the device no longer takes messages, so its row is dropped. */
export type Delivery = 'sent' | 'gone';

/** Sends one message to one device; throws when the push service could not be reached or refused. */
export interface PushSender {
  send(target: PushTarget, message: PushPayload): Promise<Delivery>;
}

type Fetch = typeof fetch;
const timeoutMs = 10_000;

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/** Web Push: the payload encrypted for the subscription (aes128gcm) and signed with our VAPID key. */
export function webPushSender(vapid: VapidKeys, fetchImpl: Fetch = fetch): PushSender {
  return {
    async send(target, message) {
      if (!target.p256dh || !target.auth) throw new Error('a web subscription without its keys');
      // The library builds the request; fetch sends it, so any scheme and our own time limit do.
      const request = generateRequestDetails(
        { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
        JSON.stringify(message),
        { vapidDetails: vapid, TTL: 24 * 3600, urgency: 'high' },
      );
      const res = await fetchImpl(request.endpoint, {
        method: request.method,
        headers: request.headers as Record<string, string>,
        body: request.body,
        signal: AbortSignal.timeout(timeoutMs),
      });
      await res.arrayBuffer().catch(() => undefined);
      if (res.status === 404 || res.status === 410) return 'gone';
      if (!res.ok) throw new Error(`push service answered ${res.status}`);
      return 'sent';
    },
  };
}

/** The fields of a Google service account's key file that signing in needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

const fcmScope = 'https://www.googleapis.com/auth/firebase.messaging';

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

/** The service account's signed assertion (RS256), traded for an access token at its token address. */
export function serviceAccountAssertion(account: ServiceAccount, now: Date): string {
  const iat = Math.floor(now.getTime() / 1000);
  const head = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({ iss: account.client_email, scope: fcmScope, aud: account.token_uri, iat, exp: iat + 3600 }),
  );
  const signature = createSign('RSA-SHA256').update(`${head}.${claims}`).sign(account.private_key);
  return `${head}.${claims}.${base64url(signature)}`;
}

/**
 * Firebase Cloud Messaging's HTTP v1 API. The access token is kept until a minute before it
 * expires; `endpoint` is FCM's address, another in tests.
 */
export function fcmSender(
  account: ServiceAccount,
  options: { endpoint?: string; fetchImpl?: Fetch; clock?: () => Date } = {},
): PushSender {
  const { endpoint = 'https://fcm.googleapis.com', fetchImpl = fetch, clock = () => new Date() } = options;
  let token: { value: string; until: number } | undefined;

  async function accessToken(): Promise<string> {
    const now = clock();
    if (token && token.until > now.getTime()) return token.value;
    const res = await fetchImpl(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: serviceAccountAssertion(account, now),
      }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const body = (await res.json().catch(() => ({}))) as { access_token?: string; expires_in?: number };
    if (!res.ok || !body.access_token) throw new Error(`FCM sign-in answered ${res.status}`);
    token = { value: body.access_token, until: now.getTime() + ((body.expires_in ?? 3600) - 60) * 1000 };
    return token.value;
  }

  return {
    async send(target, message) {
      const url = `${endpoint}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
      const res = await fetchImpl(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${await accessToken()}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: target.endpoint,
            notification: { title: message.title, body: message.body },
            data: { applicationId: message.applicationId, applicationType: message.applicationType },
            android: { priority: 'HIGH' },
          },
        }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (res.ok) {
        await res.arrayBuffer().catch(() => undefined);
        return 'sent';
      }
      const body = (await res.json().catch(() => ({}))) as {
        error?: { status?: string; details?: { errorCode?: string }[] };
      };
      if (res.status === 401) token = undefined;
      // Only FCM's own word drops a device: a 404 from a wrong project or address would drop them all.
      if (body.error?.details?.some((d) => d.errorCode === 'UNREGISTERED')) return 'gone';
      throw new Error(`FCM answered ${res.status} ${body.error?.status ?? ''}`.trim());
    },
  };
}

/** Each kind of device through its own sender; a kind without one (push off for it) is skipped. */
export function pushSenders(senders: { web?: PushSender; fcm?: PushSender }): PushSender | undefined {
  if (!senders.web && !senders.fcm) return undefined;
  return {
    async send(target, message) {
      const sender = senders[target.kind];
      if (!sender) throw new Error(`no ${target.kind} push is configured`);
      return sender.send(target, message);
    },
  };
}
