/*
 * Checks the office's live event stream across two instances that share one database. The page's
 * stream is held open on the second instance, while sign-ins and deposits go through the first and
 * decisions through the admin commands, so an event can only arrive by way of the database. The
 * stream helper gathers parsed events in the background, and the tests poll that growing list
 * until it holds what they expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin/commands.js';
import { databases, ids, signIn, startTestApp, submitDeposit, type TestApp } from '../testing/harness.js';
import { addStaff, secondInstance, signInDesk, warehouseNamed } from '../testing/office.js';

/** An office page's event stream, read as the browser's EventSource reads it. */
async function openStream(base: string, cookie: string) {
  const controller = new AbortController();
  const response = await fetch(`${base}/office/api/events`, { headers: { cookie }, signal: controller.signal });
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let text = '';
  let done = false;
  const events: { number: string; status: string }[] = [];
  // Reads in the background while the test goes on. A chunk may end in the middle of an event, so
  // text gathers until the closing blank line has come; whole events are then parsed and cut out,
  // so none is counted twice.
  const pump = (async () => {
    try {
      for (;;) {
        const chunk = await reader.read();
        if (chunk.done) break;
        text += chunk.value;
        for (const [, data] of text.matchAll(/event: application\ndata: (.*)\n\n/g)) events.push(JSON.parse(data));
        text = text.replace(/event: application\ndata: .*\n\n/g, '');
      }
    } catch {
      // Aborted by the test.
    }
    done = true;
  })();
  return {
    response,
    events,
    // A getter, because a plain property would keep the false that `done` held when this object
    // was made.
    get ended() {
      return done;
    },
    async until(check: () => boolean, ms = 5000) {
      const start = Date.now();
      while (!check()) {
        if (Date.now() - start > ms) throw new Error(`waited ${ms} ms; events: ${JSON.stringify(events)}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    // The abort makes the pending read fail, which ends the loop; waiting for it leaves no reader
    // running after the test.
    async close() {
      controller.abort();
      await pump;
    },
  };
}

describe.each(databases)('the office hears of new applications on %s', (kind) => {
  let t: TestApp;
  let other: Awaited<ReturnType<typeof secondInstance>>;
  let base: string;

  beforeAll(async () => {
    t = await startTestApp(kind);
    // A second instance on the same database, which the office's page is connected to.
    other = await secondInstance(t);
    // A stream needs a real socket for `fetch`; port 0 lets the system pick a free one.
    base = await other.app.listen({ port: 0, host: '127.0.0.1' });
    const { warehouse } = await ids(t);
    const nashik = await warehouseNamed(t, 'Nashik Cold Storage');
    await addStaff(t, 'pune', 'warehouse', [warehouse.id]);
    await addStaff(t, 'nashik', 'warehouse', [nashik]);
  });
  afterAll(async () => {
    await other.close();
    await t.close();
  });

  it('streams a deposit made through another instance to its warehouse only, and stops for a disabled account', async () => {
    const pune = await openStream(base, (await signInDesk(t, 'pune')).cookie);
    const nashik = await openStream(base, (await signInDesk(t, 'nashik')).cookie);
    expect(pune.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(pune.response.headers.get('cache-control')).toBe('no-store');

    const farmer = await signIn(t, '919877700001');
    await submitDeposit(t, farmer.token);
    await pune.until(() => pune.events.length === 1);
    expect(pune.events[0]).toMatchObject({ number: 'DEP-000001', kind: 'lookingtodeposit', status: 'unapproved' });

    // A decision from the command line is heard too, once.
    await runAdmin(t.db, ['refuse', 'DEP-000001', '--reason', 'Wrong warehouse'], t.clock.now());
    await pune.until(() => pune.events.length === 2);
    expect(pune.events[1]).toMatchObject({ number: 'DEP-000001', status: 'rejected' });
    // Longer than the watch's one-second interval, so at least one more reading takes in the same
    // row. A change told twice, or one sent late to Nashik, would show by now.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(pune.events).toHaveLength(2);
    expect(nashik.events).toEqual([]);

    // Disabling alone does not end the stream at once: the session is asked again when a change
    // comes or at the 25-second keep-alive. The next deposit forces that check within the 5
    // seconds `until` waits.
    await runAdmin(t.db, ['disable-staff', '--login', 'pune'], t.clock.now());
    await submitDeposit(t, farmer.token, { grade: 'B' });
    await pune.until(() => pune.ended);
    expect(pune.events).toHaveLength(2);
    await Promise.all([pune.close(), nashik.close()]);
  });

  it('refuses the stream without a session', async () => {
    const response = await fetch(`${base}/office/api/events`);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ success: false, msg: 'Unauthorized' });
  });
});
