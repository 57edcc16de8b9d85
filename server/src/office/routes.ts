/*
 * Connects HTTP requests to the modules that do the work: each route takes its path from the
 * shared table, and its handler passes the staff member, the database and the clock on to them.
 * Sign-in stands in the outer scope; the others sit in an inner one whose hook checks the session
 * first, which is why their handlers can call staffOf and sessionTokenOf straight away. Routes
 * about one application first look it up within the staff member's scope and act only on the row
 * found. What may not be seen is answered as not found, by throwing a Refusal.
 */
import cookie from '@fastify/cookie';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { type ExpressionBuilder, type SqlBool, sql } from 'kysely';
import type { TSchema } from 'typebox';
import {
  type ApproveBody,
  type DecisionName,
  type DisburseBody,
  type IssueReceiptBody,
  type MissingDocumentsBody,
  type OfficeMe,
  OfficeReasons,
  officeEndpoints as paths,
  type RefuseBody,
  type SanctionBody,
} from '../../../common/office.js';
import { type Decision, decide } from '../applications/decisions.js';
import { type Ctx, Refusal } from '../context.js';
import type { Database } from '../db/schema.js';
import { readDocument } from '../documents/store.js';
import { writeHistory } from '../staff/history.js';
import { csrfToken, endStaffSession, type StaffMember, staffForToken } from '../staff/sessions.js';
import { signInStaff } from '../staff/sign-in.js';
import { secretsKey } from '../staff/totp.js';
import { editWarehouse, officeWarehouse } from '../warehouses/edit.js';
import { clearSessionCookie, requireStaff, sessionTokenOf, setSessionCookie, staffOf } from './auth.js';
import { applicationWatch, streamChanges } from './events.js';
import { historyCsv, historyPage } from './history.js';
import { applicationInScope, documentsOf, officeApplication, queue } from './queue.js';
import {
  Aadhaar,
  Application,
  Approve,
  Audit,
  BankList,
  Disburse,
  DocumentQuery,
  HistoryQuerySchema,
  IdParams,
  IssueReceipt,
  Me,
  MissingDocuments,
  NumberParams,
  OneWarehouse,
  Plain,
  Queue,
  QueueQuerySchema,
  Refuse,
  Sanction,
  SignIn,
  WarehouseEdit,
  WarehouseList,
} from './schemas.js';

/** A list's query, its page and page size (digits, as the schema checked them) as numbers. */
function paged<Q extends { page?: string; pageSize?: string }>({ page, pageSize, ...filters }: Q) {
  // A page or size that was not given is left out altogether, not set to undefined: ?page=2&q=rice
  // becomes { q: 'rice', page: 2 }.
  return {
    ...filters,
    ...(page ? { page: Number(page) } : {}),
    ...(pageSize ? { pageSize: Number(pageSize) } : {}),
  };
}

/** The staff office's API, under /office/api/; every route but the sign-in needs a staff session. */
export async function officeRoutes(fastify: FastifyInstance, ctx: Ctx) {
  // Registering a plugin opens a scope of its own, so the cookie parser and the hooks below do not
  // reach routes registered outside it.
  await fastify.register(async (scope) => {
    await scope.register(cookie);
    const app = scope.withTypeProvider<TypeBoxTypeProvider>();
    const { db } = ctx;
    // Computed once at start and used for every sign-in.
    const key = secretsKey(ctx.codePepper);
    // One watch is shared by the event streams of this server, so closing it once is enough at
    // shutdown.
    const watch = applicationWatch(db, ctx.now);
    // Open event streams would keep the server from closing.
    scope.addHook('preClose', async () => watch.close());

    // Builds the same answer for sign-in and for the me route. The CSRF token is computed from the
    // session's token, so a caller must pass the token of the very session it answers for; sign-in
    // passes the new one, which the request's cookie does not hold yet.
    const me = async (staff: StaffMember, token: string): Promise<OfficeMe> => {
      // No ids means no query: an empty IN list is a syntax error in some SQL databases, and staff
      // without warehouses or banks are normal.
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

    app.post(paths.signIn.path, { schema: { body: SignIn, response: { 200: Me } } }, async (request, reply) => {
      // The address comes after the spread, so it would win over a body member of the same name. A
      // failed sign-in throws here, before any cookie is set.
      const { token, staff } = await signInStaff(ctx, key, { ...request.body, ip: request.ip });
      setSessionCookie(request, reply, token);
      return { success: true, data: await me(staff, token) };
    });

    // Everything below needs a session.
    await app.register(async (signedIn) => {
      // Runs before the body is parsed and validated, so a request without a session learns
      // nothing about its body. The hook covers only routes registered in this scope; a new staff
      // route must go inside it.
      signedIn.addHook('onRequest', requireStaff(ctx));
      const api = signedIn.withTypeProvider<TypeBoxTypeProvider>();

      api.get(paths.me.path, { schema: { response: { 200: Me } } }, async (request) => ({
        success: true,
        data: await me(staffOf(request), sessionTokenOf(request)),
      }));

      api.post(paths.signOut.path, { schema: { response: { 200: Plain } } }, async (request, reply) => {
        const staff = staffOf(request);
        // The session is ended in the database too, since clearing the cookie alone would leave
        // its token usable elsewhere.
        await endStaffSession(db, sessionTokenOf(request));
        await writeHistory(db, { staffId: staff.id, who: staff.login }, { action: 'signOut' }, ctx.now());
        clearSessionCookie(request, reply);
        return { success: true };
      });

      api.get(paths.events.path, async (request, reply) => {
        const token = sessionTokenOf(request);
        // A stream outlives the check made when it opened. It is given a function that looks the
        // session up anew at the current time, not the staff member found at the start.
        await streamChanges(reply, watch, () => staffForToken(db, token, ctx.now(), false));
      });

      const actorOf = (staff: StaffMember) => ({ staffId: staff.id, who: staff.login });

      api.get(
        paths.queue.path,
        { schema: { querystring: QueueQuerySchema, response: { 200: Queue } } },
        async (request) => ({ success: true, data: await queue(db, staffOf(request), paged(request.query)) }),
      );

      const byNumber = { params: NumberParams };
      api.get(paths.application.path, { schema: { ...byNumber, response: { 200: Application } } }, async (request) => {
        // Throws the same 404 for an application outside the staff member's scope as for an
        // unknown number, so nothing after it needs a check of its own.
        const row = await applicationInScope(db, staffOf(request), request.params.number);
        return { success: true, data: await officeApplication(db, row) };
      });

      // The whole number is shown only on a deliberate request, and each showing is written down.
      api.post(paths.revealAadhaar.path, { schema: { ...byNumber, response: { 200: Aadhaar } } }, async (request) => {
        const staff = staffOf(request);
        const row = await applicationInScope(db, staff, request.params.number);
        // Written and awaited before the answer: if the history cannot be written, the number is
        // not shown.
        await writeHistory(
          db,
          actorOf(staff),
          { action: 'revealAadhaar', applicationId: row.id, warehouseId: row.warehouse_id },
          ctx.now(),
        );
        return { success: true, data: { aadhar: row.aadhar } };
      });

      api.get(paths.document.path, { schema: { ...byNumber, querystring: DocumentQuery } }, async (request, reply) => {
        const row = await applicationInScope(db, staffOf(request), request.params.number);
        const documents = await documentsOf(db, row.id);
        // The query counts from 1 and the array from 0, so n=1 reads documents[0]. Without n the
        // last one is taken, the newest. An n past the end, or no documents at all, gives
        // undefined.
        const document = request.query.n ? documents[Number(request.query.n) - 1] : documents.at(-1);
        const bytes = document && (await readDocument(db, ctx.documentsDir, document.stored_name));
        // One answer for a document that was never sent and for one whose stored bytes cannot be
        // found.
        if (!document || !bytes) throw new Refusal(404, OfficeReasons.notFound);
        // The file name is percent-encoded because a header cannot carry every character: 'land
        // 7.pdf' is sent as land%207.pdf.
        return (
          reply
            .type(document.mime)
            .header('Content-Disposition', `inline; filename*=UTF-8''${encodeURIComponent(document.original_name)}`)
            // Shown in the office's own page (an image, a PDF in a frame), in no other site's.
            // Only where it may be framed: a policy of its own would keep Chromium's PDF viewer out.
            .header('Content-Security-Policy', "frame-ancestors 'self'")
            .header('X-Frame-Options', 'SAMEORIGIN')
            .send(bytes)
        );
      });

      // Registers one route per decision, differing only in path, body schema and the Decision
      // built from the body. B is not derived from bodySchema, and the cast below trusts the
      // caller to pair them rightly.
      const decision = <B>(endpoint: DecisionName, bodySchema: TSchema, make: (body: B) => Decision) =>
        api.post(
          paths[endpoint].path,
          { schema: { ...byNumber, body: bodySchema, response: { 200: Application } } },
          async (request) => {
            const staff = staffOf(request);
            // The scope comes first, so staff of another desk get 404 before decide could give
            // away the status with a 409.
            const row = await applicationInScope(db, staff, request.params.number);
            await decide(db, actorOf(staff), row.id, make(request.body as B), ctx.now());
            // Read again because the first row still holds the status from before the decision;
            // the answer must show the new one and what it allows next.
            const after = await applicationInScope(db, staff, request.params.number);
            return { success: true, data: await officeApplication(db, after) };
          },
        );
      // The name tells decide which decision this is; the validated body supplies the rest.
      decision<ApproveBody>('approve', Approve, (body) => ({ name: 'approve', ...body }));
      decision<RefuseBody>('refuse', Refuse, (body) => ({ name: 'refuse', ...body }));
      decision<MissingDocumentsBody>('missingDocuments', MissingDocuments, (body) => ({
        name: 'missingDocuments',
        ...body,
      }));
      decision<IssueReceiptBody>('issueReceipt', IssueReceipt, (body) => ({ name: 'issueReceipt', ...body }));
      decision<SanctionBody>('sanction', Sanction, (body) => ({ name: 'sanction', ...body }));
      // Nothing is taken from the body; the time of the disbursement comes from the clock handed
      // to decide.
      decision<DisburseBody>('disburse', Disburse, () => ({ name: 'disburse' }));

      // The history is the administrators' alone; to anyone else it is not there.
      const requireAdmin = (staff: StaffMember) => {
        if (staff.role !== 'admin') throw new Refusal(404, OfficeReasons.notFound);
      };

      api.get(
        paths.history.path,
        { schema: { querystring: HistoryQuerySchema, response: { 200: Audit } } },
        async (request) => {
          requireAdmin(staffOf(request));
          return { success: true, data: await historyPage(db, paged(request.query)) };
        },
      );

      api.get(paths.historyCsv.path, { schema: { querystring: HistoryQuerySchema } }, async (request, reply) => {
        requireAdmin(staffOf(request));
        const csv = await historyCsv(db, paged(request.query));
        // The date in the file name is the UTC day, the first ten characters of the ISO time, as
        // in office-history-2026-03-05.csv.
        return reply
          .type('text/csv; charset=utf-8')
          .header(
            'Content-Disposition',
            `attachment; filename="office-history-${ctx.now().toISOString().slice(0, 10)}.csv"`,
          )
          .send(csv);
      });

      // Warehouse staff keep their warehouses' details; an administrator any warehouse's.
      const mayEdit = (staff: StaffMember) => (eb: ExpressionBuilder<Database, 'warehouses'>) =>
        staff.role === 'admin'
          ? sql<SqlBool>`1 = 1`
          : staff.role === 'warehouse' && staff.warehouses.length > 0
            ? eb('id', 'in', staff.warehouses)
            : sql<SqlBool>`1 = 0`;

      api.get(paths.warehouses.path, { schema: { response: { 200: WarehouseList } } }, async (request) => {
        // The condition for editing also decides what is listed, so staff see just the warehouses
        // they may change. For lender staff it is 1 = 0, which gives an empty list and no refusal.
        const rows = await db
          .selectFrom('warehouses')
          .selectAll()
          .where(mayEdit(staffOf(request)))
          .orderBy('wname')
          .orderBy('id')
          .execute();
        return { success: true, data: rows.map(officeWarehouse) };
      });

      api.post(
        paths.editWarehouse.path,
        { schema: { params: IdParams, body: WarehouseEdit, response: { 200: OneWarehouse } } },
        async (request) => {
          const staff = staffOf(request);
          // Id and permission are tested in one query, so another's warehouse and an unknown id
          // both find no row and end in the same 404.
          const row = await db
            .selectFrom('warehouses')
            .select('id')
            .where('id', '=', request.params.id)
            .where(mayEdit(staff))
            .executeTakeFirst();
          if (!row) throw new Refusal(404, OfficeReasons.notFound);
          return { success: true, data: await editWarehouse(db, actorOf(staff), row.id, request.body, ctx.now()) };
        },
      );

      // The banks a queue can be filtered by: an administrator's every bank, lender staff theirs.
      api.get(paths.banks.path, { schema: { response: { 200: BankList } } }, async (request) => {
        const staff = staffOf(request);
        const ids = staff.role === 'lender' ? staff.banks : [];
        // Warehouse staff, and lender staff without a bank, stop here with an empty list; the
        // query below would otherwise get an empty IN list.
        if (staff.role !== 'admin' && ids.length === 0) return { success: true, data: [] };
        // Kysely's builders do not change in place; where returns a new query, which has to be
        // assigned back or the narrowing is lost.
        let select = db.selectFrom('banks').select(['id', 'name']);
        if (staff.role !== 'admin') select = select.where('id', 'in', ids);
        return { success: true, data: await select.orderBy('name').orderBy('id').execute() };
      });
    });
  });
}
