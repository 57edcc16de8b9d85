import type { FastifyRequest } from 'fastify';
import type { FacebookChecker } from './auth/facebook.js';
import type { Limit } from './auth/rate-limit.js';
import { type SessionUser, sessionForToken } from './auth/sessions.js';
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
  /** Text messages sent in all, whoever asks: each one costs money. */
  codeTexts: Limit;
  codesPerNumber: Limit;
  codesPerNumberAddress: Limit;
  codesPerAddress: Limit;
  codeGuessesPerNumber: Limit;
  codeGuessesPerNumberAddress: Limit;
  codeChecksPerAddress: Limit;
  registrationsPerAddress: Limit;
  passwordFailures: Limit;
  passwordFailuresPerNumberAddress: Limit;
  passwordFailuresPerAddress: Limit;
  uploadsPerUser: Limit;
  uploadsPerAddress: Limit;
}

const minute = 60 * 1000;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * Guessing a number's code or password: all addresses together get at most 100 tries in any 30
 * days, so against six-digit codes an attacker's chance stays at 1 in 10,000. 30 of them may go at
 * once and the other 70 come back one every 10.3 hours (30 days / 70), so guessers who spend the
 * number out keep its owner out only while they go on, and he is back 10.3 hours after they stop.
 * Nothing tells the owner's try from a guess before it is checked, so no budget keeps him out for
 * less while they go on without giving them as much: a try an hour would be 720 in 30 days, 1 in
 * 1,389. One address gets 45 in 30 days, 15 at once and one back a day, so it cannot spend the
 * number's 30; behind an address he shares with guessers, the owner is back a day after they
 * stop. Each address also asks for fewer codes an hour than the number may get. Very many phones
 * share one address behind a carrier's gateway, so the budgets of an address across numbers are
 * wide; the narrow ones are per number, per account and per code.
 */
export const defaultLimits: Limits = {
  codeTexts: { max: 1000, windowMs: hour },
  codesPerNumber: { max: 10, windowMs: hour },
  codesPerNumberAddress: { max: 4, windowMs: hour },
  codesPerAddress: { max: 300, windowMs: hour },
  // Counted per live code a wrong guess was checked against: each is one chance in a million.
  codeGuessesPerNumber: { max: 100, windowMs: 30 * day, burst: 30 },
  codeGuessesPerNumberAddress: { max: 45, windowMs: 30 * day, burst: 15 },
  // Codes typed from one address for any numbers, right or wrong; a sign-in's own is given back.
  codeChecksPerAddress: { max: 1000, windowMs: hour },
  // Each one costs a password hash, and says whether the number has an account.
  registrationsPerAddress: { max: 100, windowMs: hour },
  passwordFailures: { max: 100, windowMs: 30 * day, burst: 30 },
  passwordFailuresPerNumberAddress: { max: 45, windowMs: 30 * day, burst: 15 },
  // One address trying a password on many numbers, or probing which numbers have accounts.
  passwordFailuresPerAddress: { max: 100, windowMs: 15 * minute },
  // One per application and a few retries; without a cap one account could fill the disk.
  uploadsPerUser: { max: 30, windowMs: day },
  // Upload attempts before the sender is known, signed or not.
  uploadsPerAddress: { max: 1000, windowMs: hour },
};

/** Rate events older than the longest window count for nothing. */
export const longestLimitMs = Math.max(...Object.values(defaultLimits).map((limit) => limit.windowMs));

/** The client hung up: its socket is closed, or it said it sends nothing more and we answered it. */
export function clientGone(request: FastifyRequest): boolean {
  const socket = request.raw.socket;
  return Boolean(socket?.destroyed || socket?.writableEnded);
}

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
  /** The same, with what the session's read brings of the user besides. */
  requireSession(request: FastifyRequest, token?: string): Promise<SessionUser>;
}

export function makeContext(values: Omit<Ctx, 'requireUser' | 'requireSession' | 'limits'> & { limits?: Limits }): Ctx {
  const requireSession: Ctx['requireSession'] = async (request, token) => {
    const header = request.headers.authorization;
    const session = await sessionForToken(
      values.db,
      token ?? (typeof header === 'string' ? header : undefined),
      values.now(),
    );
    if (!session) throw new Refusal(401, 'Unauthorized');
    // The session lookup may have queued for a database connection meanwhile.
    if (clientGone(request)) throw new Refusal(499, 'The client closed the request');
    return session;
  };
  return {
    ...values,
    limits: values.limits ?? defaultLimits,
    requireSession,
    requireUser: async (request, token) => (await requireSession(request, token)).userId,
  };
}
