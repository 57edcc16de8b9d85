import { describe, expect, it } from 'vitest';
import { turnByTurn } from './turns.js';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** A connection as the turns see it, saying when it is paused. */
function connection() {
  const socket = { paused: false, pause: () => (socket.paused = true), resume: () => (socket.paused = false) };
  return { raw: { socket } };
}
const one = connection();

describe('turn by turn', () => {
  it('begins a few requests a turn, the rest in later turns in order of arrival, none left behind', async () => {
    const { admit } = turnByTurn({ perTurn: 2, whileConnecting: 1 });
    const begun: number[] = [];
    for (let i = 0; i < 5; i++) admit(one, undefined, () => begun.push(i));
    expect(begun).toEqual([0, 1]);
    await nextTurn();
    expect(begun).toEqual([0, 1, 2, 3]);
    // One arriving meanwhile waits behind the one already waiting.
    admit(one, undefined, () => begun.push(5));
    expect(begun).toEqual([0, 1, 2, 3]);
    await nextTurn();
    await nextTurn();
    expect(begun).toEqual([0, 1, 2, 3, 4, 5]);
    // Once the queue is empty a new turn admits at once again.
    await nextTurn();
    await nextTurn();
    admit(one, undefined, () => begun.push(6));
    expect(begun).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('begins fewer a turn while connections are being taken', async () => {
    const { admit, connection } = turnByTurn({ perTurn: 3, whileConnecting: 1 });
    const begun: number[] = [];
    connection();
    for (let i = 0; i < 5; i++) admit(one, undefined, () => begun.push(i));
    expect(begun).toEqual([0]);
    connection();
    await nextTurn();
    expect(begun).toEqual([0, 1]);
    // No connection taken in the last turn: full turns again.
    await nextTurn();
    expect(begun).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('turns by connection', () => {
  it('serves connections in turn, and reads no further from one with too many requests under way', async () => {
    const { admit, answered } = turnByTurn({ perTurn: 2, whileConnecting: 2, inFlight: 4 });
    const greedy = connection();
    const other = connection();
    const begun: string[] = [];
    for (let i = 0; i < 6; i++) admit(greedy, undefined, () => begun.push(`g${i}`));
    expect(greedy.raw.socket.paused).toBe(true);
    // Resumed by someone else (Node, when its answers drain), it is paused again as more arrive.
    greedy.raw.socket.resume();
    admit(greedy, undefined, () => begun.push('g6'));
    expect(greedy.raw.socket.paused).toBe(true);
    admit(other, undefined, () => begun.push('o0'));
    expect(begun).toEqual(['g0', 'g1']);
    await nextTurn();
    // The other connection's one request does not wait for the greedy one's four.
    expect(begun).toEqual(['g0', 'g1', 'g2', 'o0']);
    await nextTurn();
    expect(begun).toEqual(['g0', 'g1', 'g2', 'o0', 'g3', 'g4']);
    // Read again once half of its bound is left under way.
    for (let i = 0; i < 4; i++) answered(greedy, undefined, () => {});
    expect(greedy.raw.socket.paused).toBe(true);
    answered(greedy, undefined, () => {});
    expect(greedy.raw.socket.paused).toBe(false);
    expect(other.raw.socket.paused).toBe(false);
  });
});
