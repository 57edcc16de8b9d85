import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { endpoints, routeOf } from '../../../common/endpoints.js';
import { PUSH_LANGUAGES } from '../../../common/records.js';
import { type Ctx, Refusal } from '../context.js';
import { Answer, body, envelope, text } from '../schemas.js';
import { type Device, subscribe, unsubscribe } from './subscriptions.js';

const Subscribe = body({
  subscription: Type.Optional(
    Type.Object({
      endpoint: text(2000, 1),
      // The browser's JSON has `expirationTime` too, which is dropped.
      keys: Type.Object({ p256dh: text(200, 1), auth: text(100, 1) }),
    }),
  ),
  token: Type.Optional(text(4096, 1)),
  platform: Type.Optional(Type.Union([Type.Literal('android'), Type.Literal('ios')])),
  lang: Type.Union(PUSH_LANGUAGES.map((code) => Type.Literal(code))),
});
const Unsubscribe = body({ endpoint: text(4096, 1) });
const PushKey = envelope({ data: Type.Optional(Type.String()) });

export interface PushSettings {
  /** The VAPID public key browsers subscribe with; absent when Web Push is off. */
  publicKey?: string;
  /** Plain-HTTP endpoints, and hosts that are no push service, are taken: dev and tests only. */
  insecureEndpoints?: boolean;
  /** The push services' hosts an endpoint must be on (`.host` takes its subdomains). */
  serviceHosts?: readonly string[];
}

export function pushRoutes(fastify: FastifyInstance, ctx: Ctx, settings: PushSettings) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get(routeOf(endpoints.pushKey), { schema: { response: { 200: PushKey } } }, async () =>
    settings.publicKey
      ? { success: true, data: settings.publicKey }
      : { success: false, msg: 'Push notifications are off on this server' },
  );

  app.post(
    routeOf(endpoints.pushSubscribe),
    { schema: { body: Subscribe, response: { 200: Answer } } },
    async (request) => {
      const userId = await ctx.requireUser(request);
      const { subscription, token, platform, lang } = request.body;
      let device: Device;
      if (subscription && token === undefined) {
        device = { kind: 'web', endpoint: subscription.endpoint, ...subscription.keys };
      } else if (token !== undefined && platform && !subscription) {
        device = { kind: 'fcm', token, platform };
      } else {
        throw new Refusal(400, 'Send either a subscription, or a token with its platform');
      }
      // requireUser has just accepted this header as the session's token.
      const session = String(request.headers.authorization);
      await subscribe(ctx.db, userId, session, device, lang, ctx.now(), {
        insecure: settings.insecureEndpoints,
        hosts: settings.serviceHosts,
      });
      return { success: true };
    },
  );

  app.post(
    routeOf(endpoints.pushUnsubscribe),
    { schema: { body: Unsubscribe, response: { 200: Answer } } },
    async (request) => {
      await unsubscribe(ctx.db, await ctx.requireUser(request), request.body.endpoint);
      return { success: true };
    },
  );
}
