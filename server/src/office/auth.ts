import type {} from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { OfficeReasons } from '../../../common/office.js';
import { type Ctx, Refusal } from '../context.js';
import { sameText } from '../ids.js';
import { csrfToken, type StaffMember, sessionCookie, staffForToken } from '../staff/sessions.js';

const signedIn = new WeakMap<FastifyRequest, { staff: StaffMember; token: string }>();

/** The staff member the request's session belongs to (set by `requireStaff`). */
export function staffOf(request: FastifyRequest): StaffMember {
  const found = signedIn.get(request);
  if (!found) throw new Refusal(401, OfficeReasons.signedOut);
  return found.staff;
}

export function sessionTokenOf(request: FastifyRequest): string {
  const found = signedIn.get(request);
  if (!found) throw new Refusal(401, OfficeReasons.signedOut);
  return found.token;
}

const safeMethods = new Set(['GET', 'HEAD']);

/**
 * Runs before anything of the request is read: no session, no answer; and a request that changes
 * anything carries the session's CSRF token, which a page of another site cannot know.
 */
export function requireStaff(ctx: Ctx) {
  return async (request: FastifyRequest) => {
    const token = request.cookies[sessionCookie];
    const staff = await staffForToken(ctx.db, token, ctx.now());
    if (!staff || !token) throw new Refusal(401, OfficeReasons.signedOut);
    if (!safeMethods.has(request.method)) {
      const sent = request.headers['x-csrf-token'];
      if (typeof sent !== 'string' || !sameText(sent, csrfToken(ctx.codePepper, token))) {
        throw new Refusal(403, OfficeReasons.badCsrf);
      }
    }
    signedIn.set(request, { staff, token });
  };
}

/** HttpOnly and SameSite=Strict always; Secure whenever the office is reached over HTTPS. */
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string) {
  reply.setCookie(sessionCookie, token, {
    path: '/office',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(sessionCookie, {
    path: '/office',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  });
}
