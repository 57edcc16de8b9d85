import { existsSync } from 'node:fs';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { FacebookChecker } from './auth/facebook.js';
import type { Limit } from './auth/rate-limit.js';
import { userIdForToken } from './auth/sessions.js';
import type { Db } from './db/connect.js';
import { registerDeposits } from './routes/deposits.js';
import { registerDev } from './routes/dev.js';
import { registerLoanApplications } from './routes/loan-applications.js';
import { registerReceipt } from './routes/receipt.js';
import { registerUsers } from './routes/users.js';
import { registerWarehouses } from './routes/warehouses.js';
import type { CodeSender, DevOutbox } from './sms.js';

export const maxDocumentBytes = 10 * 1024 * 1024;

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

export interface AppDeps {
  db: Db;
  clock: () => Date;
  sender: CodeSender;
  facebook: FacebookChecker;
  codePepper: string;
  documentsDir: string;
  /** The built client, served at `/` when the folder exists. */
  distDir?: string;
  /** Dev and test stand-ins; never given in production. */
  dev?: { outbox: DevOutbox; facebookKey: string };
  limits?: Limits;
  /** How many proxies (load balancers) stand in front; only their forwarded address is believed. */
  trustProxy?: number;
  /** Origins other than the server's own that may call the API: the app's native shells. */
  corsOrigins?: string[];
  /** Logs to standard output; a stream instead takes the lines (tests read them). */
  logger?: boolean | { write(line: string): void };
}

export const nativeShellOrigins = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
];

export interface Ctx {
  db: Db;
  now: () => Date;
  sender: CodeSender;
  facebook: FacebookChecker;
  codePepper: string;
  documentsDir: string;
  limits: Limits;
  /** Resolves the session token or answers 401 itself and gives undefined. */
  requireUser(request: FastifyRequest, reply: FastifyReply, token?: string): Promise<string | undefined>;
}

export function refuse(reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).send({ success: false, msg });
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: deps.logger
      ? {
          level: 'info',
          // Query strings can carry the receipt page's ids; they stay out of the log.
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: req.url.split('?')[0],
              remoteAddress: req.ip,
            }),
          },
          ...(typeof deps.logger === 'object' ? { stream: deps.logger } : {}),
        }
      : false,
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

  const ctx: Ctx = {
    db: deps.db,
    now: deps.clock,
    sender: deps.sender,
    facebook: deps.facebook,
    codePepper: deps.codePepper,
    documentsDir: deps.documentsDir,
    limits: deps.limits ?? defaultLimits,
    async requireUser(request, reply, token) {
      const header = request.headers.authorization;
      const userId = await userIdForToken(
        deps.db,
        token ?? (typeof header === 'string' ? header : undefined),
        deps.clock(),
      );
      if (!userId) {
        await refuse(reply, 401, 'Unauthorized');
        return undefined;
      }
      return userId;
    },
  };

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown; code?: string }, request, reply) => {
    // Two requests raced for one unique value (a phone number, say); the loser is told so.
    if (error.code === '23505' || error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
      return refuse(reply, 409, 'That conflicts with data saved meanwhile. Please try again.');
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error({ err: error }, 'request failed');
      return refuse(reply, 500, 'Internal error');
    }
    const msg = error.validation ? `Invalid request: ${error.message}` : error.message;
    return refuse(reply, status, msg);
  });

  app.addHook('onSend', async (request, reply) => {
    // Nothing here is meant to be framed or content-sniffed, and page addresses (the receipt's
    // carry ids) are not handed to the sites that the app and the receipt link to.
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'no-referrer');
    // Said only over HTTPS (the load balancer's forwarded protocol), where browsers heed it.
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000');
  });

  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(cors, {
    origin: deps.corsOrigins ?? nativeShellOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: { fileSize: maxDocumentBytes, files: 1, fields: 4, fieldSize: 4096, parts: 6, headerPairs: 100 },
  });

  // For load balancers: this instance is up and reaches its database.
  app.get('/health', async (_request, reply) => {
    try {
      await sql`select 1`.execute(deps.db);
      return { success: true };
    } catch {
      return refuse(reply, 503, 'Database unreachable');
    }
  });

  registerUsers(app, ctx);
  registerWarehouses(app, ctx);
  registerLoanApplications(app, ctx);
  registerDeposits(app, ctx);
  registerReceipt(app, ctx);
  if (deps.dev) registerDev(app, deps.dev);

  const dist = deps.distDir;
  if (dist && existsSync(dist)) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      cacheControl: false,
      setHeaders(res, path) {
        // Built files whose names carry a content hash never change; the rest is checked each time.
        const hashed = /-[A-Za-z0-9_-]{8,}\.(js|css|woff2?|png|svg|webp)$/.test(path);
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run `npm run build` (or `npm start`), then reload.'),
    );
  }

  app.setNotFoundHandler((_request, reply) => refuse(reply, 404, 'Not found'));
  return app;
}
