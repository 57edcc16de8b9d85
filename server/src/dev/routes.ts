import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { endpoints, routeOf } from '../../../common/endpoints.js';
import { devFacebookToken, devFacebookUserId, devTokenProfile } from '../auth/facebook.js';
import { Refusal } from '../context.js';
import type { DevPushOutbox } from '../push/dispatch.js';
import { body, text } from '../schemas.js';
import type { DevOutbox } from '../sms.js';

const OutboxParams = Type.Object({ phoneNumber: text(20, 1) });
const LastCode = Type.Object({ code: Type.String() });
const Pushes = Type.Object({
  pushes: Type.Array(
    Type.Object({
      title: Type.String(),
      body: Type.String(),
      applicationId: Type.String(),
      applicationType: Type.String(),
    }),
  ),
});
const TokenRequest = body({ name: text(200, 1), email: text(254, 3) });
const IssuedToken = Type.Object({ accessToken: Type.String(), userID: Type.String() });
const Profile = Type.Object({ id: Type.String(), name: Type.String(), email: Type.String() });
/** A bad token is answered as the Graph API answers one. */
const GraphError = Type.Object({ error: Type.Object({ message: Type.String() }) });

/** Whether an address is this machine's own. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const bare = address.replace(/^::ffff:/i, '');
  return bare === '::1' || bare === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(bare);
}

/**
 * The outbox hands out any number's code: only a client on this machine is answered, both by the
 * connection and by the address a trusted proxy forwarded, so a proxy in front lets no one through.
 */
async function loopbackOnly(request: FastifyRequest) {
  if (!isLoopback(request.socket.remoteAddress) || !isLoopback(request.ip)) throw new Refusal(404, 'Not found');
}

/** Stand-ins for the text-message provider and Facebook, offered only outside production. */
export function devRoutes(
  fastify: FastifyInstance,
  dev: { outbox: DevOutbox; facebookKey: string; pushes?: DevPushOutbox },
) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    routeOf(endpoints.devOutbox),
    { onRequest: loopbackOnly, schema: { params: OutboxParams, response: { 200: LastCode } } },
    async (request) => {
      const code = dev.outbox.lastCode(request.params.phoneNumber);
      if (!code) throw new Refusal(404, 'No code was sent to this number');
      return { code };
    },
  );

  // The pushes a number's devices were sent (or would have been, with none signed up), newest last.
  app.get(
    routeOf(endpoints.devPushes),
    { onRequest: loopbackOnly, schema: { params: OutboxParams, response: { 200: Pushes } } },
    async (request) => ({ pushes: dev.pushes?.pushesTo(request.params.phoneNumber) ?? [] }),
  );

  app.post(
    routeOf(endpoints.devFacebookToken),
    { onRequest: loopbackOnly, schema: { body: TokenRequest, response: { 200: IssuedToken } } },
    async (request) => {
      const { name, email } = request.body;
      const userID = devFacebookUserId(email);
      return { accessToken: devFacebookToken(dev.facebookKey, userID, { name, email }), userID };
    },
  );

  app.get(
    routeOf(endpoints.devFacebookMe),
    { onRequest: loopbackOnly, schema: { response: { 200: Profile, 401: GraphError } } },
    async (request, reply) => {
      const header = request.headers.authorization ?? '';
      const token = header.startsWith('Bearer ') ? header.slice(7) : '';
      const profile = devTokenProfile(dev.facebookKey, token);
      if (!profile) return reply.code(401).send({ error: { message: 'Invalid OAuth access token' } });
      return { id: profile.id, name: profile.name, email: profile.email };
    },
  );
}
