/*
 * Follows a warehouse edit from the office API to the farmers' finder, with two app instances on
 * one database, once per database kind. Four desks with different scopes sign in, and a farmer's
 * token reads the finder. The tests share their rows and run in order: the listing expects the
 * seeded details, the next test overwrites them with `edit`, and the last one checks that refused
 * edits leave the row as it then stands.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OfficeReasons, type WarehouseEditBody } from '../../../common/office.js';
import { databases, ids, signIn, startTestApp, type TestApp } from '../testing/harness.js';
import { addStaff, type Desk, secondInstance, signInDesk, warehouseNamed } from '../testing/office.js';
import { catalogueCheckMs } from '../warehouses/catalogue.js';

describe.each(databases)("warehouse staff keep their warehouse's details on %s", (kind) => {
  let t: TestApp;
  let other: Awaited<ReturnType<typeof secondInstance>>;
  let pune: Desk;
  let nashik: Desk;
  let lender: Desk;
  let root: Desk;
  let puneId: string;
  let token: string;

  beforeAll(async () => {
    t = await startTestApp(kind);
    other = await secondInstance(t);
    const { warehouse, bank } = await ids(t);
    puneId = warehouse.id;
    const nashikRow = await warehouseNamed(t, 'Nashik Cold Storage');
    await addStaff(t, 'pune', 'warehouse', [puneId]);
    await addStaff(t, 'nashik', 'warehouse', [nashikRow]);
    await addStaff(t, 'lender', 'lender', [bank.id]);
    await addStaff(t, 'root', 'admin');
    // `Promise.all` keeps the order of its input, so the logins in the array must stand in the
    // same order as the desks on the left.
    [pune, nashik, lender, root] = await Promise.all(['pune', 'nashik', 'lender', 'root'].map((l) => signInDesk(t, l)));
    ({ token } = await signIn(t, '919855500001'));
  });
  afterAll(async () => {
    await other.close();
    await t.close();
  });

  /** The farmers' finder on one instance, Pune's card. */
  const puneCard = async (app: FastifyInstance) => {
    const found = await app.inject({
      method: 'POST',
      url: '/wh_l/filtersWarehouse/',
      headers: { authorization: token },
      payload: { state: 'Maharashtra', produce: [], type: '', distance: '' },
    });
    return found.json().data.find((w: { _id: string }) => w._id === puneId);
  };

  // `storageType` differs from the seeded `cold`, so the finder visibly changes, and `wheat` is in
  // lower case because the answer must carry it as `Wheat`.
  const edit: WarehouseEditBody = {
    phone: '020 2612 3456',
    capacity: '6500 MT',
    freeCapacity: '1200 MT',
    commodities: ['wheat', 'Soybean'],
    storageType: 'dry',
    hours: 'Mon-Sat 9:00-18:00',
  };

  it('lists the warehouses each desk may edit', async () => {
    const names = async (desk: Desk) =>
      (await desk.call('GET', '/office/api/warehouses')).json().data.map((w: { name: string }) => w.name);
    expect(await names(pune)).toEqual(['Pune Cold Storage']);
    expect(await names(lender)).toEqual([]);
    expect((await names(root)).length).toBeGreaterThan(50);
    const [mine] = (await pune.call('GET', '/office/api/warehouses')).json().data;
    expect(mine).toMatchObject({ id: puneId, storageType: 'cold', freeCapacity: '', hours: '' });
  });

  it("shows an edit in the farmers' finder of every instance within a second", async () => {
    // Both instances hold the catalogue before the edit.
    expect((await puneCard(t.app)).otherDetails.storageType).toBe('cold');
    expect((await puneCard(other.app)).otherDetails.storageType).toBe('cold');

    const answer = await pune.call('POST', `/office/api/warehouses/${puneId}`, edit);
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.json().data).toMatchObject({ ...edit, commodities: ['Wheat', 'Soybean'] });

    // The instance that did not take the edit learns of it through the database, so the test waits
    // one check interval, plus 50 ms of slack, before it reads both.
    await new Promise((resolve) => setTimeout(resolve, catalogueCheckMs + 50));
    for (const app of [t.app, other.app]) {
      expect(await puneCard(app)).toMatchObject({
        phoneNo: '020 2612 3456',
        otherDetails: {
          storageType: 'dry',
          capacity: '6500 MT',
          suitableProduct: 'Wheat, Soybean',
          freeCapacity: '1200 MT',
          hours: 'Mon-Sat 9:00-18:00',
        },
      });
    }
    const written = await t.db
      .selectFrom('office_history')
      .select(['who', 'warehouse_id'])
      .where('action', '=', 'editWarehouse')
      .execute();
    // Equality on the whole list means that one edit leaves one history row, however many
    // instances pick it up.
    expect(written).toEqual([{ who: 'pune', warehouse_id: puneId }]);
  });

  it("refuses another warehouse's staff as a warehouse that does not exist, and bad details, changing nothing", async () => {
    const before = await t.db.selectFrom('warehouses').selectAll().where('id', '=', puneId).executeTakeFirstOrThrow();
    // Without `as const` each pair would be an array of desks or strings, and `desk.call` would
    // not compile.
    for (const [desk, id] of [
      [nashik, puneId],
      [lender, puneId],
      [root, 'no-such-warehouse'],
    ] as const) {
      // The previous test has already saved `edit`, so sending it unchanged could be accepted
      // unseen; `closed` makes a wrongly accepted edit show against `before`.
      const answer = await desk.call('POST', `/office/api/warehouses/${id}`, { ...edit, hours: 'closed' });
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ success: false, msg: OfficeReasons.notFound });
    }
    // Each case spoils one field of an otherwise good body, so the 400 can be laid to that field:
    // `capacity` as a number instead of text, for instance, or 101 characters of hours.
    for (const bad of [
      { commodities: ['Saffron'] },
      { commodities: [] },
      { storageType: 'wet' },
      { phone: 'call me' },
      { capacity: 6500 },
      { hours: 'x'.repeat(101) },
    ]) {
      const answer = await pune.call('POST', `/office/api/warehouses/${puneId}`, { ...edit, ...bad });
      expect(answer.statusCode, JSON.stringify(bad)).toBe(400);
    }
    expect(await t.db.selectFrom('warehouses').selectAll().where('id', '=', puneId).executeTakeFirstOrThrow()).toEqual(
      before,
    );
  });
});
