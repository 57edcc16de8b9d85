import type { FastifyRequest } from 'fastify';
import type { FacebookChecker } from './auth/facebook.js';
import type { Limit } from './auth/rate-limit.js';
import { userIdForToken } from './auth/sessions.js';
import type { Db } from './db/connect.js';
import type { CodeSender } from './sms.js';

/**
 * The one way to say no: thrown from a route or from the rules it calls, answered by the error
 * handler as `{ success: false, msg }` with its status. Thrown inside a transaction, it also undoes
 * what the transaction wrote.
 */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Limits {
  codesPerNumber: Limit;
  codesPerAddress: Limit;
  codeFailuresPerNumber: Limit;
  passwordFailures: Limit;
  passwordFailuresPerAddress: Limit;
  uploadsPerUser: Limit;
}

// Many phones share one address behind a carrier's NAT, so the per-address budget is wide.
export const defaultLimits: Limits = {
  codesPerNumber: { max: 5, windowMs: 60 * 60 * 1000 },
  codesPerAddress: { max: 100, windowMs: 60 * 60 * 1000 },
  // Each code allows five guesses; this caps the guesses a run of fresh codes would add up to.
  codeFailuresPerNumber: { max: 10, windowMs: 24 * 60 * 60 * 1000 },
  passwordFailures: { max: 10, windowMs: 15 * 60 * 1000 },
  // One address trying a password on many numbers, or probing which numbers have accounts.
  passwordFailuresPerAddress: { max: 100, windowMs: 15 * 60 * 1000 },
  // One per application and a few retries; without a cap one account could fill the disk.
  uploadsPerUser: { max: 30, windowMs: 24 * 60 * 60 * 1000 },
};

/** What every route is handed. */
export interface Ctx {
  db: Db;
  now: () => Date;
  sender: CodeSender;
  facebook: FacebookChecker;
  codePepper: string;
  documentsDir: string;
  limits: Limits;
  /** The signed-in user of the request (its header, or the token given), else a 401 refusal. */
  requireUser(request: FastifyRequest, token?: string): Promise<string>;
}

export function makeContext(values: Omit<Ctx, 'requireUser' | 'limits'> & { limits?: Limits }): Ctx {
  return {
    ...values,
    limits: values.limits ?? defaultLimits,
    async requireUser(request, token) {
      const header = request.headers.authorization;
      const userId = await userIdForToken(
        values.db,
        token ?? (typeof header === 'string' ? header : undefined),
        values.now(),
      );
      if (!userId) throw new Refusal(401, 'Unauthorized');
      return userId;
    },
  };
}
