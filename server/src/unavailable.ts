/** The database is away: restarting, unreachable, or out of connections. */
export const databaseAwayText = 'The service is unavailable for a moment. Please try again shortly.';
/** Nothing can be saved: the disk is full or the database is read-only. */
export const cannotSaveText = 'The service cannot save anything just now. Please try again later.';

// SQLSTATE classes: 08 connection exception, 57P0x shutdown and start-up, 53 insufficient resources
// (53100 disk full), 58 system error (58030 I/O), 25006 a read-only transaction (a standby).
const pgAway = /^(08...|57P0[1-4]|53300)$/;
const pgCannotSave = /^(53[0-9A-Z]{3}|58...|25006)$/;
const socketAway = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
const fileCannotSave = new Set(['ENOSPC', 'EDQUOT', 'EROFS', 'EIO']);
// What the PostgreSQL client and its pool say, without a code, of a connection lost or never made.
const driverAway =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection terminated due to connection timeout)/;

type Coded = { code?: unknown; message?: unknown; cause?: unknown };

/**
 * Whether a failure is the storage's rather than the request's, and what to tell the client: the
 * request is sound and will work once the database is back or has room again.
 */
export function unavailableText(err: unknown): string | undefined {
  for (let e = err as Coded | undefined, depth = 0; e && typeof e === 'object' && depth < 5; depth++) {
    const code = typeof e.code === 'string' ? e.code : '';
    const message = typeof e.message === 'string' ? e.message : '';
    if (pgAway.test(code) || socketAway.has(code) || driverAway.test(message)) return databaseAwayText;
    if (pgCannotSave.test(code) || fileCannotSave.has(code) || /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN)/.test(code)) {
      return cannotSaveText;
    }
    // SQLite waited its busy time-out for another writer: the next try may well pass.
    if (code.startsWith('SQLITE_BUSY')) return databaseAwayText;
    e = e.cause as Coded | undefined;
  }
  return undefined;
}
