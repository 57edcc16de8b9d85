/*
 * Registers the account endpoints on a Fastify server: sign-up and sign-in by code, password or
 * Facebook, then profile, password, logout and notification calls. Paths come from the shared
 * endpoint table and body shapes from the TypeBox schemas, so a handler sees a body that has
 * already been validated. Handlers stay thin: they rename wire fields, add the caller's IP where
 * the service takes it, and hand over the shared ctx. Routes for a signed-in user await
 * ctx.requireUser first and take the user id from it, not from the body; logout works from the
 * header instead.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpoints, routeOf } from '../../../common/endpoints.js';
import { endSession } from '../auth/sessions.js';
import type { Ctx } from '../context.js';
import { dropSessionDevices } from '../push/subscriptions.js';
import { Answer } from '../schemas.js';
import { requestCode, signInWithCode } from './code-sign-in.js';
import { signInWithFacebook } from './facebook.js';
import { markRead, messagesOf, unreadCount } from './notifications.js';
import {
  changePassword,
  registerWithPassword,
  sendPasswordCode,
  setFirstPassword,
  signInWithPassword,
} from './password.js';
import { updateProfile } from './profile.js';
import {
  FacebookRegister,
  MarkRead,
  Messages,
  OtpRequest,
  OtpVerify,
  PasswordChange,
  PasswordSet,
  PasswordSignIn,
  Profile,
  Register,
  SignedIn,
  Unread,
} from './schemas.js';
import { userById, userRecord } from './users.js';

export function accountRoutes(fastify: FastifyInstance, ctx: Ctx) {
  // Changes types only: request.body is inferred from each route's schema, which is what lets the
  // handlers destructure it without casts.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    routeOf(endpoints.registerUsingOTP),
    { schema: { body: OtpRequest, response: { 200: Answer } } },
    async (request) => {
      const { phoneNumber, userType } = request.body;
      await requestCode(ctx, request.log, { phoneNo: phoneNumber, userType, ip: request.ip });
      return { success: true };
    },
  );

  // ip comes after the spread, so a body field of that name could not replace the address Fastify
  // reports.
  app.post(
    routeOf(endpoints.authenticateUserwithOtp),
    { schema: { body: OtpVerify, response: { 200: SignedIn } } },
    (request) => signInWithCode(ctx, { ...request.body, ip: request.ip }),
  );

  app.post(routeOf(endpoints.registerUser), { schema: { body: Register, response: { 200: Answer } } }, (request) =>
    registerWithPassword(ctx, { ...request.body, ip: request.ip }),
  );

  app.post(
    routeOf(endpoints.authenticateUser),
    { schema: { body: PasswordSignIn, response: { 200: SignedIn } } },
    (request) => signInWithPassword(ctx, { ...request.body, ip: request.ip }),
  );

  app.post(
    routeOf(endpoints.registerUsingFB),
    { schema: { body: FacebookRegister, response: { 200: SignedIn } } },
    (request) => {
      // userType is not passed on: the schema admits the single value 'individual', so it tells
      // the service nothing.
      const { name, email, fb_id, fb_token } = request.body;
      return signInWithFacebook(ctx, { name, email, fbId: fb_id, fbToken: fb_token });
    },
  );

  app.get(routeOf(endpoints.getProfile), { schema: { response: { 200: SignedIn } } }, async (request) => {
    const userId = await ctx.requireUser(request);
    // No token goes back here, one reason token is optional in SignedIn.
    return { success: true, user: userRecord(await userById(ctx.db, userId)) };
  });

  // Both paths share one handler and one schema, so a change here affects profile completion and
  // editing alike.
  for (const path of [routeOf(endpoints.updateProfile), routeOf(endpoints.updateProfileFB)]) {
    app.post(path, { schema: { body: Profile, response: { 200: Answer } } }, async (request) => {
      const userId = await ctx.requireUser(request);
      await updateProfile(ctx.db, userId, request.body);
      return { success: true };
    });
  }

  app.post(
    routeOf(endpoints.updatePassword),
    { schema: { body: PasswordChange, response: { 200: Answer } } },
    async (request) => {
      const userId = await ctx.requireUser(request);
      const { _currentPassword, _newPassword, _rPassword } = request.body;
      // requireUser has just accepted this header as the session's token.
      const token = String(request.headers.authorization);
      return changePassword(ctx, userId, token, { current: _currentPassword, next: _newPassword, repeat: _rPassword });
    },
  );

  // The arguments are evaluated before the call, so if requireUser rejects, sendPasswordCode never
  // runs.
  app.post(routeOf(endpoints.passwordCode), { schema: { response: { 200: Answer } } }, async (request) =>
    sendPasswordCode(ctx, request.log, await ctx.requireUser(request), request.ip),
  );

  app.post(
    routeOf(endpoints.setPassword),
    { schema: { body: PasswordSet, response: { 200: Answer } } },
    async (request) => {
      const userId = await ctx.requireUser(request);
      const { code, _newPassword, _rPassword } = request.body;
      // Must stay after requireUser: String() turns a missing header into the text 'undefined',
      // which would then be passed on as a token.
      const token = String(request.headers.authorization);
      return setFirstPassword(ctx, userId, token, { code, next: _newPassword, repeat: _rPassword, ip: request.ip });
    },
  );

  // The app forgets its token whether or not this arrives; the server forgets the session, and
  // the device's push subscription, too.
  app.post(routeOf(endpoints.logout), { schema: { response: { 200: Answer } } }, async (request) => {
    // requireUser is not called, so a missing header becomes undefined and is handed to both calls
    // below.
    const header = typeof request.headers.authorization === 'string' ? request.headers.authorization : undefined;
    // Awaited before endSession, so this request has not yet ended the session when its devices
    // are dropped.
    await dropSessionDevices(ctx.db, header);
    await endSession(ctx.db, header);
    return { success: true };
  });

  app.get(routeOf(endpoints.msgList), { schema: { response: { 200: Messages } } }, async (request) => {
    const userId = await ctx.requireUser(request);
    return { success: true, data: await messagesOf(ctx.db, userId) };
  });

  app.get(routeOf(endpoints.unreadCount), { schema: { response: { 200: Unread } } }, async (request) => {
    const userId = await ctx.requireUser(request);
    return { success: true, data: await unreadCount(ctx.db, userId) };
  });

  app.post(routeOf(endpoints.markRead), { schema: { body: MarkRead, response: { 200: Answer } } }, async (request) => {
    const userId = await ctx.requireUser(request);
    // The time is read from ctx, not from the system clock directly, so whoever builds ctx
    // controls it.
    await markRead(ctx.db, userId, request.body.ids, ctx.now());
    return { success: true };
  });
}
