/** What a request's turn is kept by: its connection, which can be paused. */
export interface Connection {
  pause(): unknown;
  resume(): unknown;
}

type Arrival = { raw: { socket: Connection } };

export interface TurnLimits {
  /** Requests begun in one turn of the event loop. */
  perTurn: number;
  /** Requests begun in a turn after one that took a connection. */
  whileConnecting: number;
  /** Requests of one connection begun or waiting before it is read no further. */
  inFlight?: number;
}

/**
 * Node takes one waiting connection per turn of its event loop (libuv 1.46 does, whatever
 * UV_TCP_SINGLE_ACCEPT says), and a turn runs every request that is ready. Under a crowd of 500
 * connections a turn lasts as long as 500 requests, and the crowd's last connections wait seconds
 * to be taken. At most `perTurn` requests begin in one turn, and only `whileConnecting` in a turn
 * after one that took a connection (a crowd is arriving); the others wait for the next turns.
 *
 * The waiting take turns by connection, one request of each in turn, in order of arrival within
 * a connection: a client that pipelines a hundred thousand requests on one connection gets its
 * share, not the whole server. And a connection with more than `inFlight` requests begun or
 * waiting is read no further until half of them are answered, so such a client is held by its
 * own socket rather than by the server's memory.
 */
export function turnByTurn({ perTurn, whileConnecting, inFlight = 32 }: TurnLimits) {
  let begun = 0;
  let limit = perTurn;
  let connected = false;
  let turnEnds = false;
  let waitingCount = 0;
  // The connections with requests waiting, in the order they are next served.
  const waiting = new Map<Connection, (() => void)[]>();
  const open = new WeakMap<Connection, number>();
  const paused = new WeakSet<Connection>();

  const next = (): (() => void) | undefined => {
    const first = waiting.entries().next();
    if (first.done) return undefined;
    const [connection, queue] = first.value;
    waiting.delete(connection);
    const go = queue.shift();
    // Its next request waits behind every other connection's.
    if (queue.length > 0) waiting.set(connection, queue);
    waitingCount--;
    return go;
  };
  const endTurn = () => {
    turnEnds = false;
    begun = 0;
    limit = connected ? whileConnecting : perTurn;
    connected = false;
    if (waitingCount === 0) return;
    // Called from this turn's last phase, setImmediate runs in the next turn's.
    turnEnds = true;
    setImmediate(endTurn);
    const batch: (() => void)[] = [];
    while (batch.length < limit) {
      const go = next();
      if (!go) break;
      batch.push(go);
    }
    begun = batch.length;
    for (const go of batch) go();
  };
  const admit = (request: Arrival, _reply: unknown, done: () => void) => {
    const connection = request.raw.socket;
    const count = (open.get(connection) ?? 0) + 1;
    open.set(connection, count);
    // Paused again at each arrival over the bound: Node resumes a socket it paused itself for
    // answers the client was slow to read, and that would resume it from this pause too.
    if (count > inFlight) {
      paused.add(connection);
      connection.pause();
    }
    if (!turnEnds) {
      turnEnds = true;
      setImmediate(endTurn);
    }
    if (begun < limit && waitingCount === 0) {
      begun++;
      done();
      return;
    }
    const queue = waiting.get(connection);
    if (queue) queue.push(done);
    else waiting.set(connection, [done]);
    waitingCount++;
  };
  /** Told of each request answered (or given up). */
  const answered = (request: Arrival, _reply: unknown, done: () => void) => {
    const connection = request.raw.socket;
    const count = Math.max(0, (open.get(connection) ?? 1) - 1);
    open.set(connection, count);
    if (count <= inFlight / 2 && paused.has(connection)) {
      paused.delete(connection);
      connection.resume();
    }
    done();
  };
  /** Told of each connection taken. */
  const connection = () => {
    connected = true;
    limit = Math.min(limit, whileConnecting);
  };
  return { admit, answered, connection };
}
