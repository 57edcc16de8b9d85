/*
 * Checks the administrators' history as a page of JSON and as a CSV file, over the real routes.
 * The setup makes five history rows: a refused sign-in, two good ones, a whole Aadhaar number
 * shown and a refusal. The tests read those shared rows and count them exactly, so their order
 * matters: the CSV test adds a sixth row and has to come after the one that expects five.
 */
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OfficeReasons } from '../../../common/office.js';
import { writeHistory } from '../staff/history.js';
import { databases, depositBody, ids, signIn, startTestApp, type TestApp, upload } from '../testing/harness.js';
import { addStaff, type Desk, signInDesk } from '../testing/office.js';

describe.each(databases)("the administrators' history on %s", (kind) => {
  let t: TestApp;
  let pune: Desk;
  let root: Desk;
  let number: string;

  beforeAll(async () => {
    t = await startTestApp(kind);
    const { warehouse, rice } = await ids(t);
    await addStaff(t, 'pune', 'warehouse', [warehouse.id]);
    await addStaff(t, 'root', 'admin');
    // The wrong password is meant: it leaves the `signInRefused` row, the oldest in the list.
    await t.app.inject({
      method: 'POST',
      url: '/office/api/sign-in',
      payload: { login: 'pune', password: 'wrong-one' },
    });
    t.clock.advance(1000);
    pune = await signInDesk(t, 'pune');
    root = await signInDesk(t, 'root');
    const farmer = await signIn(t, '919866600001');
    await upload(t, '/w_deposit/uploadImage', farmer.token);
    await t.app.inject({
      method: 'POST',
      url: '/w_deposit/warehouseDeposit',
      headers: { authorization: farmer.token },
      payload: depositBody(warehouse, rice),
    });
    // The first deposit in a fresh database gets number 1, so the number is known without reading
    // the answer.
    number = 'DEP-000001';
    t.clock.advance(1000);
    await pune.call('POST', `/office/api/applications/${number}/aadhaar`);
    t.clock.advance(1000);
    await pune.call('POST', `/office/api/applications/${number}/refuse`, { reason: 'Grain too wet' });
  });
  afterAll(() => t.close());

  // Asks as the administrator; the body is given as the assertion's message, so a refused query
  // shows its reason.
  const history = async (query = '') => {
    const answer = await root.call('GET', `/office/api/history${query}`);
    expect(answer.statusCode, answer.body).toBe(200);
    return answer.json().data;
  };

  it('lists every sign-in, whole-number view and decision, newest first, with filters', async () => {
    const all = await history();
    expect(all.rows.map((r: { action: string; who: string }) => `${r.action} ${r.who}`)).toEqual([
      'refuse pune',
      'revealAadhaar pune',
      'signIn root',
      'signIn pune',
      'signInRefused pune',
    ]);
    expect(all.rows[0]).toMatchObject({
      number,
      from: 'unapproved',
      to: 'rejected',
      details: { reason: 'Grain too wet' },
      warehouseId: (await ids(t)).warehouse.id,
    });
    expect(all).toMatchObject({ total: 5, page: 1, pages: 1 });
    // The login is lowercased before it is compared, so PUNE finds pune. His refused attempt is a
    // different action and is not counted.
    expect((await history('?action=signIn&login=PUNE')).rows).toHaveLength(1);
    // The `to` day is included whole, in Indian time: this one ends at 2026-03-04T18:30:00.000Z,
    // and none of the five rows is earlier.
    expect((await history('?to=2026-03-04')).rows).toEqual([]);
    // Five rows by two make three pages; page 2 skips the two newest and holds the third and
    // fourth, the sign-ins of root and pune.
    const second = await history('?pageSize=2&page=2');
    expect(second).toMatchObject({ total: 5, pages: 3 });
    expect(second.rows.map((r: { action: string }) => r.action)).toEqual(['signIn', 'signIn']);
    for (const bad of ['?action=launch', '?page=0', '?from=yesterday']) {
      expect((await root.call('GET', `/office/api/history${bad}`)).statusCode, bad).toBe(400);
    }
  });

  it('exports the same rows as CSV, a cell that would start a formula kept as text', async () => {
    // Written straight to the table to get a name that starts like a formula; it becomes the
    // newest row and so the first in the file.
    await writeHistory(
      t.db,
      { staffId: null, who: '=HYPERLINK("http://x.example")' },
      { action: 'signOut' },
      t.clock.now(),
    );
    const answer = await root.call('GET', '/office/api/history.csv?from=2026-03-05');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(answer.headers['content-disposition']).toMatch(/^attachment; filename="office-history-2026-03-05\.csv"$/);
    expect(answer.headers['cache-control']).toBe('no-store');
    const [header, ...rows] = parse(answer.body) as string[][];
    expect(header).toEqual(['time', 'who', 'action', 'application', 'warehouse', 'from', 'to', 'details']);
    expect(rows.map((r) => r[2])).toEqual(['signOut', 'refuse', 'revealAadhaar', 'signIn', 'signIn', 'signInRefused']);
    // Only the apostrophe is added; the quotes inside the cell come back unchanged from the CSV
    // parser.
    expect(rows[0][1]).toBe('\'=HYPERLINK("http://x.example")');
    // The time is cut off, and the details object has become one `key: value` text.
    expect(rows[1].slice(1)).toEqual([
      'pune',
      'refuse',
      number,
      (await ids(t)).warehouse.id,
      'unapproved',
      'rejected',
      'reason: Grain too wet',
    ]);
  });

  // The answer is a 404 with the reason used for a missing application, not a 403.
  it('is there for administrators only', async () => {
    for (const url of ['/office/api/history', '/office/api/history.csv']) {
      const answer = await pune.call('GET', url);
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ success: false, msg: OfficeReasons.notFound });
    }
  });
});
