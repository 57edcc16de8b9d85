import { describe, expect, it } from 'vitest';
import { turnByTurn } from './turns.js';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('turn by turn', () => {
  it('begins a few requests a turn, the rest in later turns in order of arrival, none left behind', async () => {
    const { admit } = turnByTurn(2, 1);
    const begun: number[] = [];
    for (let i = 0; i < 5; i++) admit(undefined, undefined, () => begun.push(i));
    expect(begun).toEqual([0, 1]);
    await nextTurn();
    expect(begun).toEqual([0, 1, 2, 3]);
    // One arriving meanwhile waits behind the one already waiting.
    admit(undefined, undefined, () => begun.push(5));
    expect(begun).toEqual([0, 1, 2, 3]);
    await nextTurn();
    await nextTurn();
    expect(begun).toEqual([0, 1, 2, 3, 4, 5]);
    // Once the queue is empty a new turn admits at once again.
    await nextTurn();
    await nextTurn();
    admit(undefined, undefined, () => begun.push(6));
    expect(begun).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('begins fewer a turn while connections are being taken', async () => {
    const { admit, connection } = turnByTurn(3, 1);
    const begun: number[] = [];
    connection();
    for (let i = 0; i < 5; i++) admit(undefined, undefined, () => begun.push(i));
    expect(begun).toEqual([0]);
    connection();
    await nextTurn();
    expect(begun).toEqual([0, 1]);
    // No connection taken in the last turn: full turns again.
    await nextTurn();
    expect(begun).toEqual([0, 1, 2, 3, 4]);
  });
});
