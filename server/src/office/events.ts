import type { FastifyReply } from 'fastify';
import { applicationNumber } from '../../../common/application-numbers.js';
import type { ApplicationEvent } from '../../../common/office.js';
import type { ApplicationStatus } from '../../../common/records.js';
import type { Db } from '../db/connect.js';
import type { StaffMember } from '../staff/sessions.js';

export interface Changed {
  event: ApplicationEvent;
  kind: string;
  warehouseId: string;
  bankId: string | null;
}

/** The same scope as the queue's, for a change already read. */
export function changeInScope(staff: StaffMember, change: Changed): boolean {
  if (staff.role === 'admin') return true;
  if (staff.role === 'warehouse')
    return change.kind === 'lookingtodeposit' && staff.warehouses.includes(change.warehouseId);
  return change.kind === 'alreadyDeposited' && change.bankId !== null && staff.banks.includes(change.bankId);
}

// A change is looked for this far back, so one written by another instance whose clock is a little
// behind, or whose transaction committed after a later one, is still seen.
const lookBackMs = 10_000;

/**
 * Watches the applications for new and changed ones by reading the database once a second while
 * any office listens, so a change made through any instance (or the command line) reaches every
 * office. One reading serves all the listeners of this instance.
 */
export function applicationWatch(db: Db, now: () => Date, everyMs = 1000) {
  const listeners = new Map<(changes: Changed[]) => void, () => void>();
  /** What was told of each application changed lately: its change's signature. */
  const told = new Map<string, { signature: string; updatedAt: string }>();
  let timer: NodeJS.Timeout | undefined;
  let since = '';

  const read = async () => {
    const from = new Date(now().getTime() - lookBackMs).toISOString();
    const rows = await db
      .selectFrom('applications')
      .select(['id', 'kind', 'app_no', 'status', 'receipt_id', 'warehouse_id', 'bank_id', 'updated_at'])
      .where('updated_at', '>=', since < from ? since : from)
      .orderBy('updated_at')
      .execute();
    since = from;
    for (const [id, seen] of told) if (seen.updatedAt < from) told.delete(id);
    const changes: Changed[] = [];
    for (const row of rows) {
      const signature = `${row.updated_at}|${row.status}|${row.receipt_id}`;
      if (told.get(row.id)?.signature === signature) continue;
      told.set(row.id, { signature, updatedAt: row.updated_at });
      const kind = row.kind === 'lookingtodeposit' ? 'lookingtodeposit' : 'alreadyDeposited';
      changes.push({
        event: {
          number: applicationNumber(kind, row.app_no),
          kind,
          status: row.status as ApplicationStatus,
          updatedAt: row.updated_at,
        },
        kind: row.kind,
        warehouseId: row.warehouse_id,
        bankId: row.bank_id,
      });
    }
    return changes;
  };

  const tick = async () => {
    try {
      const changes = await read();
      if (changes.length > 0) for (const listener of listeners.keys()) listener(changes);
    } catch {
      // A failed reading is tried again at the next tick; the rows it missed are still in the window.
    }
    if (listeners.size > 0) timer = setTimeout(tick, everyMs);
    else timer = undefined;
  };

  return {
    /**
     * Listens from now on: what changed before is in the queue the office has just read. `closing`
     * is called when the server stops.
     */
    async listen(listener: (changes: Changed[]) => void, closing: () => void): Promise<() => void> {
      if (listeners.size === 0 && !timer) {
        since = new Date(now().getTime() - lookBackMs).toISOString();
        told.clear();
        // Whatever changed before the first listener is not news: the reading only notes it.
        await read().catch(() => []);
        timer = setTimeout(tick, everyMs);
      }
      listeners.set(listener, closing);
      return () => listeners.delete(listener);
    },
    close() {
      for (const closing of [...listeners.values()]) closing();
      listeners.clear();
      if (timer) clearTimeout(timer);
      timer = undefined;
    },
  };
}

export type ApplicationWatch = ReturnType<typeof applicationWatch>;

const keepAliveMs = 25_000;

/**
 * Streams the changes in the staff member's scope as server-sent events. The session is asked
 * again before anything is sent, so an account disabled or signed out meanwhile hears no more.
 */
export async function streamChanges(
  reply: FastifyReply,
  watch: ApplicationWatch,
  session: () => Promise<StaffMember | undefined>,
) {
  reply.hijack();
  const out = reply.raw;
  out.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
    'X-Content-Type-Options': 'nosniff',
    // Proxies pass each event on at once rather than collect them.
    'X-Accel-Buffering': 'no',
  });
  out.write('retry: 3000\n\n');
  let ended = false;
  let stop = () => {};
  const end = () => {
    if (ended) return;
    ended = true;
    clearInterval(alive);
    stop();
    out.end();
  };
  const alive = setInterval(() => {
    void session()
      .catch(() => undefined)
      .then((staff) => (staff ? out.write(': still here\n\n') : end()));
  }, keepAliveMs);
  // The response closes when the browser goes away (or the stream is ended here).
  out.on('close', end);
  const send = async (changes: Changed[]) => {
    const staff = await session().catch(() => undefined);
    if (!staff) return end();
    for (const change of changes) {
      if (!ended && changeInScope(staff, change)) {
        out.write(`event: application\ndata: ${JSON.stringify(change.event)}\n\n`);
      }
    }
  };
  const unlisten = await watch.listen((changes) => void send(changes), end);
  if (ended) unlisten();
  else stop = unlisten;
}
