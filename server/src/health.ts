import type { FastifyInstance } from 'fastify';
import { Refusal } from './context.js';
import type { Db } from './db/connect.js';
import { Answer } from './schemas.js';
import { unavailableText } from './unavailable.js';

/** A load balancer may ask every second or so; the probe's write is made at most this often. */
const probeEveryMs = 1000;

/**
 * `GET /health` is the readiness answer: 200 while this instance reaches its database and can
 * write to it, else 503 with the reason, so a load balancer sends its farmers elsewhere. A read
 * alone would pass on a full disk or a read-only database, where every code request and upload
 * fails. `GET /health/live` says only that the process answers, for a supervisor that restarts it.
 */
export function healthRoutes(app: FastifyInstance, db: Db, now: () => Date) {
  let last: { at: number; reason: string | undefined } | undefined;
  let running: Promise<string | undefined> | undefined;
  const probe = async (): Promise<string | undefined> => {
    try {
      const at = now().getTime();
      await db
        .insertInto('meta')
        .values({ key: 'health_written', value: String(at) })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: String(at) }))
        .execute();
      return undefined;
    } catch (err) {
      app.log.warn({ err }, 'health probe failed');
      return unavailableText(err) ?? 'The database refuses to save.';
    }
  };
  const readiness = async () => {
    const started = Date.now();
    if (last && started - last.at < probeEveryMs) return last.reason;
    running ??= probe().finally(() => {
      running = undefined;
    });
    const reason = await running;
    last = { at: started, reason };
    return reason;
  };

  const answer = { schema: { response: { 200: Answer } } };
  app.get('/health', answer, async () => {
    const reason = await readiness();
    if (reason) throw new Refusal(503, reason);
    return { success: true };
  });
  app.get('/health/live', answer, async () => ({ success: true }));
}
