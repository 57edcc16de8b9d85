import cookie from '@fastify/cookie';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { OfficeMe } from '../../../common/office.js';
import type { Ctx } from '../context.js';
import { writeHistory } from '../staff/history.js';
import { csrfToken, endStaffSession, type StaffMember } from '../staff/sessions.js';
import { signInStaff } from '../staff/sign-in.js';
import { secretsKey } from '../staff/totp.js';
import { clearSessionCookie, requireStaff, sessionTokenOf, setSessionCookie, staffOf } from './auth.js';
import { Me, Plain, SignIn } from './schemas.js';

/** The staff office's API, under /office/api/; every route but the sign-in needs a staff session. */
export async function officeRoutes(fastify: FastifyInstance, ctx: Ctx) {
  await fastify.register(async (scope) => {
    await scope.register(cookie);
    const app = scope.withTypeProvider<TypeBoxTypeProvider>();
    const { db } = ctx;
    const key = secretsKey(ctx.codePepper);

    const me = async (staff: StaffMember, token: string): Promise<OfficeMe> => {
      const names = async (table: 'warehouses' | 'banks', ids: string[]) =>
        ids.length === 0
          ? []
          : table === 'warehouses'
            ? await db
                .selectFrom('warehouses')
                .select(['id', 'wname as name'])
                .where('id', 'in', ids)
                .orderBy('wname')
                .execute()
            : await db.selectFrom('banks').select(['id', 'name']).where('id', 'in', ids).orderBy('name').execute();
      return {
        login: staff.login,
        role: staff.role,
        warehouses: await names('warehouses', staff.warehouses),
        banks: await names('banks', staff.banks),
        csrfToken: csrfToken(ctx.codePepper, token),
      };
    };

    app.post('/office/api/sign-in', { schema: { body: SignIn, response: { 200: Me } } }, async (request, reply) => {
      const { token, staff } = await signInStaff(ctx, key, { ...request.body, ip: request.ip });
      setSessionCookie(request, reply, token);
      return { success: true, data: await me(staff, token) };
    });

    // Everything below needs a session.
    await app.register(async (signedIn) => {
      signedIn.addHook('onRequest', requireStaff(ctx));
      const api = signedIn.withTypeProvider<TypeBoxTypeProvider>();

      api.get('/office/api/me', { schema: { response: { 200: Me } } }, async (request) => ({
        success: true,
        data: await me(staffOf(request), sessionTokenOf(request)),
      }));

      api.post('/office/api/sign-out', { schema: { response: { 200: Plain } } }, async (request, reply) => {
        const staff = staffOf(request);
        await endStaffSession(db, sessionTokenOf(request));
        await writeHistory(db, { staffId: staff.id, who: staff.login }, { action: 'signOut' }, ctx.now());
        clearSessionCookie(request, reply);
        return { success: true };
      });
    });
  });
}
