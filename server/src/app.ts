import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import { accountRoutes } from './accounts/routes.js';
import { applicationRoutes } from './applications/routes.js';
import type { FacebookChecker } from './auth/facebook.js';
import { clientGone, type Limits, makeContext, Refusal } from './context.js';
import type { Db } from './db/connect.js';
import { type Deadlines, defaultDeadlines, watchRequestBodies } from './deadlines.js';
import { devRoutes } from './dev/routes.js';
import { documentRoutes } from './documents/routes.js';
import { maxDocumentBytes } from './documents/store.js';
import { healthRoutes } from './health.js';
import { officeRoutes } from './office/routes.js';
import type { DevPushOutbox } from './push/dispatch.js';
import { type PushSettings, pushRoutes } from './push/routes.js';
import { receiptRoutes } from './receipt/routes.js';
import { holdsControlCharacter } from './schemas.js';
import type { CodeSender, DevOutbox } from './sms.js';
import { turnByTurn } from './turns.js';
import { unavailableText } from './unavailable.js';
import { warehouseRoutes } from './warehouses/routes.js';

/** What the server is built from, handed in so that the tests pass their own. */
export interface ServerDeps {
  db: Db;
  clock: () => Date;
  sender: CodeSender;
  facebook: FacebookChecker;
  codePepper: string;
  documentsDir: string;
  /** The built client, served at `/` when the folder exists. */
  distDir?: string;
  /** Dev and test stand-ins; never given in production. */
  dev?: { outbox: DevOutbox; facebookKey: string; pushes?: DevPushOutbox };
  /** What the push routes tell and take; without it Web Push is off. */
  push?: PushSettings;
  limits?: Limits;
  /** How many proxies (load balancers) stand in front; only their forwarded address is believed. */
  trustProxy?: number;
  /** Origins other than the server's own that may call the API: the app's native shells. */
  corsOrigins?: string[];
  /** How long a request's body may stall, and take in all. */
  deadlines?: Deadlines;
  /** Logs to standard output; a stream instead takes the lines (tests read them). */
  logger?: boolean | { write(line: string): void };
}

const nativeShellOrigins = ['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'];

export async function buildApp(deps: ServerDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(deps.logger),
    logController: new OneLinePerRequest(),
    // A count, never `true`: trusting every hop would believe an X-Forwarded-For the client wrote
    // itself, and every per-address limit would be one header away.
    trustProxy: deps.trustProxy ? (_address: string, hop: number) => hop < (deps.trustProxy ?? 0) : false,
    bodyLimit: 256 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    // A path the router cannot decode (a search text cut off mid-character) is refused in the envelope.
    frameworkErrors: (_error, _request, reply) => {
      refuse(reply as FastifyReply, 400, 'Invalid request: the address could not be read');
    },
  });
  app.setErrorHandler(answerError);
  watchRequestBodies(app, deps.deadlines ?? defaultDeadlines);
  const turns = turnByTurn({ perTurn: 16, whileConnecting: 4 });
  app.server.on('connection', turns.connection);
  app.addHook('onRequest', turns.admit);
  app.addHook('onResponse', turns.answered);
  app.addHook('preValidation', refuseControlCharacters);
  app.addHook('onSend', securityHeaders);
  app.addHook('preHandler', skipIfClientGone);
  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(cors, {
    origin: deps.corsOrigins ?? nativeShellOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: { fileSize: maxDocumentBytes, files: 1, fields: 4, fieldSize: 4096, parts: 6, headerPairs: 100 },
  });

  const ctx = makeContext({
    db: deps.db,
    now: deps.clock,
    sender: deps.sender,
    facebook: deps.facebook,
    codePepper: deps.codePepper,
    documentsDir: deps.documentsDir,
    limits: deps.limits,
  });
  healthRoutes(app, deps.db, deps.clock);
  accountRoutes(app, ctx);
  warehouseRoutes(app, ctx);
  documentRoutes(app, ctx);
  applicationRoutes(app, ctx);
  receiptRoutes(app, ctx);
  pushRoutes(app, ctx, deps.push ?? {});
  await officeRoutes(app, ctx);
  if (deps.dev) devRoutes(app, deps.dev);
  await serveClient(app, deps.distDir);
  app.setNotFoundHandler((_request, reply) => refuse(reply, 404, 'Not found'));
  return app;
}

function refuse(reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).send({ success: false, msg });
}

/** One line a request, when it is answered, rather than one more when it arrives. */
class OneLinePerRequest extends LogController {
  incomingRequest() {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

function loggerOptions(logger: ServerDeps['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return {
    level: 'info',
    // Query strings can carry the receipt page's ids; they stay out of the log.
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: req.url.split('?')[0],
        remoteAddress: req.ip,
      }),
    },
    ...(typeof logger === 'object' ? { stream: logger } : {}),
  };
}

/**
 * Under load a request can wait long enough for its client to give up and leave; nobody reads its
 * answer, so none of its work is done (a write the client never saw confirmed is not made either).
 */
async function skipIfClientGone(request: FastifyRequest, reply: FastifyReply) {
  if (clientGone(request)) {
    reply.hijack();
    request.raw.socket.destroy();
  }
}

type RequestError = Error & { statusCode?: number; validation?: unknown; code?: string };

/** Every failure leaves in the envelope: a refusal with its own status, anything unforeseen as a 500. */
function answerError(this: FastifyInstance, error: RequestError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) return refuse(reply, error.statusCode, error.message);
  // Two requests raced for one unique value (a phone number, say); the loser is told so.
  if (error.code === '23505' || error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
    return refuse(reply, 409, 'That conflicts with data saved meanwhile. Please try again.');
  }
  const away = clientGone(request) ? undefined : unavailableText(error);
  if (away) {
    request.log.warn({ err: error }, 'storage unavailable');
    return refuse(reply, 503, away);
  }
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  if (status === 500) {
    request.log.error({ err: error }, 'request failed');
    return refuse(reply, 500, 'Internal error');
  }
  return refuse(reply, status, error.validation ? `Invalid request: ${error.message}` : error.message);
}

/**
 * No text member has a use for NUL and its kin, which PostgreSQL refuses to store and a page or a
 * log would show garbled: refused before any route sees them. Uploads check their fields alike.
 */
async function refuseControlCharacters(request: FastifyRequest) {
  if ([request.body, request.query, request.params].some((part) => holdsControlCharacter(part))) {
    throw new Refusal(400, 'Invalid request: a text holds a control character');
  }
}

// Answers that name a person or their applications are kept by no cache on the way or on the phone.
const personalPaths = /^\/(users|loan_app|w_deposit|wh_l|office\/api)\//;

async function securityHeaders(request: FastifyRequest, reply: FastifyReply) {
  if (personalPaths.test(request.url) && !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
  // Nothing here is meant to be framed (but a document the office shows in its own page) or
  // content-sniffed, and page addresses (the receipt's carry ids) are not handed to the sites that
  // the app and the receipt link to.
  reply.header('X-Content-Type-Options', 'nosniff');
  if (!reply.hasHeader('x-frame-options')) reply.header('X-Frame-Options', 'DENY');
  reply.header('Referrer-Policy', 'no-referrer');
  // Said only over HTTPS (the load balancer's forwarded protocol), where browsers heed it.
  if (request.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000');
}

/**
 * The app runs only its own scripts and talks only to its own server. Styles may be inline: the
 * screen toolkit writes them into its components. Links out (directions, markets) are navigations,
 * which the policy leaves alone.
 */
export const appPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The policy for a built page: each inline script it carries (the boot script, written in so the
 * first paint waits for no request) is allowed by its hash, so a changed or injected one is not.
 */
export function pagePolicy(html: string): string {
  const hashes: string[] = [];
  // A browser hashes the script's text as written, lines ending in LF.
  for (const [, attributes, text] of html
    .replace(/<!--[\s\S]*?-->/g, '')
    .matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(attributes)) continue;
    const digest = createHash('sha256').update(text.replace(/\r\n?/g, '\n'), 'utf8').digest('base64');
    hashes.push(`'sha256-${digest}'`);
  }
  if (hashes.length === 0) return appPolicy;
  return appPolicy.replace("script-src 'self'", `script-src 'self' ${[...new Set(hashes)].join(' ')}`);
}

/** The built app at `/` and the staff office at `/office/`, or a hint to build them. */
async function serveClient(app: FastifyInstance, dist: string | undefined) {
  if (!dist || !existsSync(dist)) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run `npm run build` (or `npm start`), then reload.'),
    );
    return;
  }
  // Read once: the pages are only replaced by a new build, and the server restarts with it.
  const policies = new Map<string, string>();
  for (const page of ['index.html', join('office', 'index.html')]) {
    const file = join(dist, page);
    if (existsSync(file)) policies.set(file, pagePolicy(readFileSync(file, 'utf8')));
  }
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    cacheControl: false,
    // A start fetches dozens of files: only their failures are worth a line of the log.
    logLevel: 'warn',
    // The build writes Brotli and gzip copies beside each file; they are sent as they are.
    preCompressed: true,
    setHeaders(res, path) {
      // Built files whose names carry a content hash never change; the rest is checked each time.
      const hashed = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.(js|css|woff2?|png|svg|webp)(\.br|\.gz)?$/.test(path);
      res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (/\.html(\.br|\.gz)?$/.test(path)) {
        res.setHeader('Content-Security-Policy', policies.get(path.replace(/\.(br|gz)$/, '')) ?? appPolicy);
      }
    },
  });
  if (policies.has(join(dist, 'office', 'index.html'))) serveOffice(app);
}

/**
 * The office is one page whose own router reads the address: every address under /office/ that is
 * no built file gets that page, but for the office's API and its built files, which stay a 404.
 */
function serveOffice(app: FastifyInstance) {
  app.get('/office', async (_request, reply) => reply.redirect('/office/', 301));
  app.get('/office/*', async (request, reply) => {
    if (/^\/office\/(api|assets)\//.test(request.url)) return refuse(reply, 404, 'Not found');
    return reply.sendFile(join('office', 'index.html'));
  });
}
