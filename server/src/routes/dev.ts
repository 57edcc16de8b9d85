/*
 * Registers three helper routes: one reads back the last code sent to a number, one issues a
 * Facebook-style token for a name and e-mail, and one turns such a token back into its profile.
 * The last two work together only because both use the same facebookKey.
 */
import type { FastifyInstance } from 'fastify';
import { devFacebookToken, devTokenProfile } from '../auth/facebook.js';
import { Refusal } from '../context.js';
import { sha256 } from '../ids.js';
import type { DevOutbox } from '../sms.js';
import { body, text } from './schemas.js';

/** Stand-ins for the text-message provider and Facebook, offered only outside production. */
export function registerDev(app: FastifyInstance, dev: { outbox: DevOutbox; facebookKey: string }) {
  app.get<{ Params: { phoneNumber: string } }>(
    '/dev/outbox/:phoneNumber',
    { schema: { params: { type: 'object', properties: { phoneNumber: text(20, 1) }, required: ['phoneNumber'] } } },
    async (request) => {
      const code = dev.outbox.lastCode(request.params.phoneNumber);
      if (!code) throw new Refusal(404, 'No code was sent to this number');
      return { code };
    },
  );

  app.post<{ Body: { name: string; email: string } }>(
    '/dev/facebook/token',
    { schema: { body: body({ name: text(200, 1), email: text(254, 3) }, ['name', 'email']) } },
    async (request) => {
      const { name, email } = request.body;
      // The same e-mail always gives the same Facebook user.
      const userID = BigInt(`0x${sha256(`fb-user:${email.trim().toLowerCase()}`).slice(0, 13)}`).toString();
      return { accessToken: devFacebookToken(dev.facebookKey, userID, { name, email }), userID };
    },
  );

  app.get('/dev/facebook/me', async (request, reply) => {
    const header = request.headers.authorization ?? '';
    // "Bearer " is 7 characters, so "Bearer abc" yields "abc"; a missing or different header
    // yields an empty token.
    const token = header.startsWith('Bearer ') ? header.slice(7) : '';
    const profile = devTokenProfile(dev.facebookKey, token);
    if (!profile) return reply.code(401).send({ error: { message: 'Invalid OAuth access token' } });
    return { id: profile.id, name: profile.name, email: profile.email };
  });
}
