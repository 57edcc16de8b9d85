import { pruneEvents } from './auth/rate-limit.js';
import { longestLimitMs } from './context.js';
import type { Db } from './db/connect.js';
import { pruneStaleDocuments } from './documents/store.js';
import { pruneDevices } from './push/subscriptions.js';
import { pruneStaffSessions } from './staff/sessions.js';

const day = 24 * 3600 * 1000;

/** Hourly housekeeping: what has expired only costs space. */
export async function pruneExpired(db: Db, documentsDir: string, now: Date) {
  await pruneEvents(db, longestLimitMs, now);
  await db.deleteFrom('sessions').where('expires_at', '<=', now.getTime()).execute();
  await pruneDevices(db);
  // A spent or expired code is kept a day, so "already verified" can still be told apart.
  await db
    .deleteFrom('otp_codes')
    .where('expires_at', '<', now.getTime() - day)
    .execute();
  await pruneStaleDocuments(db, documentsDir, now);
  await pruneStaffSessions(db, now);
}
