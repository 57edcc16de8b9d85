import type { Notice } from '../../../common/notices.js';
import type { PushLanguage } from '../../../common/records.js';
import { Refusal } from '../context.js';
import type { Db } from '../db/connect.js';
import { sha256 } from '../ids.js';
import type { PushTarget } from './senders.js';

/** A device as it signs up: a browser's Web Push subscription, or a phone's FCM token. */
export type Device =
  | { kind: 'web'; endpoint: string; p256dh: string; auth: string }
  | { kind: 'fcm'; token: string; platform: 'android' | 'ios' };

/**
 * Keeps the device's subscription under the session that sent it: one device a session, so a
 * sign-in elsewhere on the same phone (the same endpoint) takes it over, and a session ending
 * stops its pushes. The server posts to the address kept here, so a web endpoint must be https on
 * one of `hosts`; `insecure` lets any address through, for dev and tests only.
 */
export async function subscribe(
  db: Db,
  userId: string,
  sessionToken: string,
  device: Device,
  lang: PushLanguage,
  now: Date,
  endpointRule: EndpointRule = {},
): Promise<void> {
  const endpoint = device.kind === 'web' ? device.endpoint : device.token;
  if (device.kind === 'web') checkEndpoint(device.endpoint, endpointRule);
  const row = {
    kind: device.kind,
    p256dh: device.kind === 'web' ? device.p256dh : null,
    auth: device.kind === 'web' ? device.auth : null,
    platform: device.kind === 'fcm' ? device.platform : null,
    lang,
    user_id: userId,
    session_hash: sha256(sessionToken),
  };
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('push_subscriptions')
      .where('session_hash', '=', row.session_hash)
      .where('endpoint', '!=', endpoint)
      .execute();
    await trx
      .insertInto('push_subscriptions')
      .values({ endpoint, ...row, created_at: now.toISOString() })
      .onConflict((oc) => oc.column('endpoint').doUpdateSet(row))
      .execute();
  });
}

export interface EndpointRule {
  insecure?: boolean;
  hosts?: readonly string[];
}

export function checkEndpoint(text: string, { insecure = false, hosts = [] }: EndpointRule) {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Refusal(400, 'The subscription endpoint is not an address');
  }
  if (insecure) {
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new Refusal(400, 'The subscription endpoint is not an http or https address');
    }
    return;
  }
  if (url.protocol !== 'https:') throw new Refusal(400, 'The subscription endpoint is not an https address');
  const host = url.hostname.toLowerCase();
  const known = hosts.some((allowed) =>
    allowed.startsWith('.') ? host.endsWith(allowed) && host.length > allowed.length : host === allowed,
  );
  if (!known) throw new Refusal(400, 'The subscription endpoint is not on a known push service');
}

/** Forgets the user's own device with this endpoint or token; another user's stays. */
export async function unsubscribe(db: Db, userId: string, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('user_id', '=', userId).where('endpoint', '=', endpoint).execute();
}

/** At sign-out: the session's device is told nothing more. */
export async function dropSessionDevices(db: Db, sessionToken: string | undefined): Promise<void> {
  if (!sessionToken || sessionToken.length > 200) return;
  await db.deleteFrom('push_subscriptions').where('session_hash', '=', sha256(sessionToken)).execute();
}

/** The push service said this device is gone. */
export async function dropDevice(db: Db, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).execute();
}

/** Devices whose session has ended (expired, or signed out elsewhere) are pruned hourly. */
export async function pruneDevices(db: Db): Promise<void> {
  await db
    .deleteFrom('push_subscriptions')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('sessions')
            .select('sessions.token_hash')
            .whereRef('sessions.token_hash', '=', 'push_subscriptions.session_hash'),
        ),
      ),
    )
    .execute();
}

export interface KeptDevice extends PushTarget {
  lang: string;
}

/** The user's devices whose session is still live. */
export async function devicesOf(db: Db, userId: string, now: Date): Promise<KeptDevice[]> {
  return db
    .selectFrom('push_subscriptions')
    .innerJoin('sessions', 'sessions.token_hash', 'push_subscriptions.session_hash')
    .select([
      'push_subscriptions.kind',
      'push_subscriptions.endpoint',
      'push_subscriptions.p256dh',
      'push_subscriptions.auth',
      'push_subscriptions.lang',
    ])
    .where('push_subscriptions.user_id', '=', userId)
    .where('sessions.expires_at', '>', now.getTime())
    .execute();
}

/**
 * Queues the farmer's push in the caller's transaction: it is sent once that commits, and a
 * decision rolled back sends nothing.
 */
export async function queuePush(
  db: Db,
  userId: string,
  applicationId: string,
  notice: Notice,
  message: string,
  now: Date,
): Promise<void> {
  await db
    .insertInto('push_queue')
    .values({
      user_id: userId,
      application_id: applicationId,
      template: notice.template,
      template_values: JSON.stringify(notice.values),
      message,
      created_at: now.toISOString(),
    })
    .execute();
}
