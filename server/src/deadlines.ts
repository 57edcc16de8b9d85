import type { IncomingMessage } from 'node:http';
import { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface Deadlines {
  /** A request whose body brings no byte for this long is closed. */
  bodyIdleMs: number;
  /** And one whose body is not all there this long after it began. */
  requestMs: number;
}

/**
 * Half a minute without a byte is a phone gone, not a slow line. The largest upload (10 MB) on a
 * slow mobile line (70 kbit/s) takes about 20 minutes.
 */
export const defaultDeadlines: Deadlines = { bodyIdleMs: 30_000, requestMs: 20 * 60_000 };

type Watch = { started: number; read: number; progressed: number };

/**
 * Closes the socket of a request whose body stalls or drags on past the bound, so that a client
 * dripping bytes cannot hold a connection, a temporary file and its descriptors for ever. The
 * upload's own clean-up runs as its stream fails. Bodies are watched by the bytes their socket
 * has read, once a tick of a sweeper that runs only while some body is on its way.
 */
export function watchRequestBodies(app: FastifyInstance, { bodyIdleMs, requestMs }: Deadlines) {
  const open = new Map<IncomingMessage, Watch>();
  let sweeper: NodeJS.Timeout | undefined;
  const sweep = () => {
    const now = Date.now();
    for (const [raw, watch] of open) {
      const socket = raw.socket;
      if (raw.complete || socket.destroyed) {
        open.delete(raw);
        continue;
      }
      if (socket.bytesRead !== watch.read) {
        watch.read = socket.bytesRead;
        watch.progressed = now;
      }
      if (now - watch.progressed >= bodyIdleMs || now - watch.started >= requestMs) {
        open.delete(raw);
        socket.destroy();
      }
    }
    if (open.size === 0 && sweeper) {
      clearInterval(sweeper);
      sweeper = undefined;
    }
  };
  app.addHook('onRequest', async (request) => {
    const raw = request.raw;
    // Requests made in-process (tests) have no socket of their own to close.
    if (raw.complete || !(raw.socket instanceof Socket)) return;
    const now = Date.now();
    open.set(raw, { started: now, read: raw.socket.bytesRead, progressed: now });
    if (!sweeper) {
      sweeper = setInterval(sweep, Math.max(20, Math.min(1000, bodyIdleMs / 4)));
      sweeper.unref();
    }
  });
  app.addHook('onClose', async () => {
    if (sweeper) clearInterval(sweeper);
    open.clear();
  });
}
