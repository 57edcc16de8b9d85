/*
 * Feeds log lines to the compact formatter and compares the whole text it writes, so spacing,
 * order and line ends all count.
 */
import { describe, expect, it } from 'vitest';
import { compactLog } from './compact-log.js';

describe('compactLog', () => {
  // Objects become one JSON line each, as a logger would send them. Strings go in untouched, which
  // is how a line that does not parse reaches the formatter's fallback.
  const written = (records: unknown[]) => {
    let out = '';
    const log = compactLog({ write: (text: string) => (out += text) });
    for (const record of records) log.write(typeof record === 'string' ? record : `${JSON.stringify(record)}\n`);
    return out;
  };
  // Built from local time parts because the formatter prints local time: 12:04:31 comes out in
  // whatever zone the test runs. Month 0 is January.
  const at = new Date(2026, 0, 5, 12, 4, 31).getTime();

  it('gives each request one short line, other records their message, errors their stack', () => {
    const req = { method: 'POST', url: '/users/profile', remoteAddress: '127.0.0.1' };
    // At level 30 the message is dropped and 3.4 rounds to 3ms; at level 50 the level name and the
    // bracketed message are added. The last empty string in the expected list stands for the final
    // newline.
    expect(
      written([
        {
          level: 30,
          time: at,
          reqId: 'req-1',
          req,
          res: { statusCode: 200 },
          responseTime: 3.4,
          msg: 'request completed',
        },
        {
          level: 50,
          time: at,
          req,
          res: { statusCode: 500 },
          responseTime: 12,
          msg: 'request errored',
          err: { message: 'boom', stack: 'Error: boom\n    at x' },
        },
        { level: 40, time: at, msg: 'code provider failed' },
        'not json\n',
      ]),
    ).toBe(
      [
        '12:04:31 POST /users/profile 200 3ms',
        '12:04:31 error POST /users/profile 500 12ms (request errored)',
        'Error: boom',
        '    at x',
        '12:04:31 warn code provider failed',
        'not json',
        '',
      ].join('\n'),
    );
  });
});
