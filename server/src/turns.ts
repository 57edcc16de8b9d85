/**
 * Node takes one waiting connection per turn of its event loop (libuv 1.46 does, whatever
 * UV_TCP_SINGLE_ACCEPT says), and a turn runs every request that is ready. Under a crowd of 500
 * connections a turn lasts as long as 500 requests, and the crowd's last connections wait seconds
 * to be taken. At most `perTurn` requests begin in one turn, and only `whileConnecting` in a turn
 * after one that took a connection (a crowd is arriving); the others wait, in order of arrival,
 * for the next turns, so the loop keeps coming back to take connections.
 */
export function turnByTurn(perTurn: number, whileConnecting: number) {
  let begun = 0;
  let limit = perTurn;
  let connected = false;
  let turnEnds = false;
  const waiting: (() => void)[] = [];
  const endTurn = () => {
    turnEnds = false;
    begun = 0;
    limit = connected ? whileConnecting : perTurn;
    connected = false;
    if (waiting.length === 0) return;
    // Called from this turn's last phase, setImmediate runs in the next turn's.
    turnEnds = true;
    setImmediate(endTurn);
    const batch = waiting.splice(0, limit);
    begun = batch.length;
    for (const go of batch) go();
  };
  const admit = (_request: unknown, _reply: unknown, done: () => void) => {
    if (!turnEnds) {
      turnEnds = true;
      setImmediate(endTurn);
    }
    if (begun < limit && waiting.length === 0) {
      begun++;
      done();
    } else {
      waiting.push(done);
    }
  };
  /** Told of each connection taken. */
  const connection = () => {
    connected = true;
    limit = Math.min(limit, whileConnecting);
  };
  return { admit, connection };
}
