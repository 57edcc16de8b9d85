/**
 * Node takes one waiting connection per turn of its event loop (libuv 1.46 does, whatever
 * UV_TCP_SINGLE_ACCEPT says), and a turn runs every request that is ready. Under a crowd of 500
 * connections a turn lasts as long as 500 requests, and the crowd's last connections wait seconds
 * to be taken. At most `perTurn` requests begin in one turn; the others wait, in order of arrival,
 * for the next turns, so the loop keeps coming back to take connections.
 */
export function turnByTurn(perTurn: number) {
  let begun = 0;
  let turnEnds = false;
  const waiting: (() => void)[] = [];
  const endTurn = () => {
    turnEnds = false;
    begun = 0;
    if (waiting.length === 0) return;
    // Called from this turn's last phase, setImmediate runs in the next turn's.
    turnEnds = true;
    setImmediate(endTurn);
    const batch = waiting.splice(0, perTurn);
    begun = batch.length;
    for (const go of batch) go();
  };
  return (_request: unknown, _reply: unknown, done: () => void) => {
    if (!turnEnds) {
      turnEnds = true;
      setImmediate(endTurn);
    }
    if (begun < perTurn && waiting.length === 0) {
      begun++;
      done();
    } else {
      waiting.push(done);
    }
  };
}
