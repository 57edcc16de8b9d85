/*
 * Checks the warehouse routes by sending injected HTTP requests to a test app, the whole set run
 * once for each database kind. Before each test a fresh app is started and one farmer signs in,
 * whose token the request helpers attach unless given another. Distances depend on the profile, so
 * several tests first post a profile update and then read the kilometres in the filter answers.
 * Rows written through a second database connection show how the running server picks up changes
 * it did not make. The exact bytes of an answer are compared with ones made by another path: a
 * schema serializer in a bare Fastify app, or a filter run on a newly read catalogue.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import type { Insertable } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WarehouseFilter } from '../../../common/records.js';
import { STATES } from '../../../common/states.js';
import { demoWarehouses } from '../db/demo-data.js';
import type { WarehousesTable } from '../db/schema.js';
import {
  completionBody,
  databases,
  editBody,
  openTestDb,
  signIn,
  startTestApp,
  type TestApp,
} from '../testing/harness.js';
import { catalogueCheckMs, warehouseCatalogue } from './catalogue.js';
import { filterAnswers } from './filter-answers.js';
import { filterQuery, filterWarehouses } from './finder.js';
import { type Point, pincodePosition } from './pincodes.js';
import { Warehouses } from './schemas.js';

// Later tests expect exact names and counts from this data, so a change to it can break them too.
describe('demo warehouses', () => {
  it('cover every state the app offers, in India, with both storage types', () => {
    // Each demo row is a tuple read by position: 0 is the state, 2 the town, 4 and 5 the
    // coordinates, 6 the storage type and 7 the produce list.
    const seen = new Set(demoWarehouses.map((w) => w[0]));
    // Comparing the sorted sets works both ways: a state with no warehouse fails, and so does a
    // row whose state the app does not offer.
    expect([...seen].sort()).toEqual([...STATES].sort());
    // The box of latitude 6 to 36 and longitude 68 to 98 also catches swapped coordinates: a
    // longitude such as 77 fails as a latitude.
    for (const [state, , town, , lat, long] of demoWarehouses) {
      expect(lat > 6 && lat < 36 && long > 68 && long < 98, `${town}, ${state}`).toBe(true);
    }
    expect(new Set(demoWarehouses.map((w) => w[6]))).toEqual(new Set(['dry', 'cold']));
    // The produce cell is one string joined by a comma and a space, so it is split before the
    // lookup; a plain substring test would also accept a longer name containing Rice.
    const coldRiceInMaharashtra = demoWarehouses.filter(
      (w) => w[0] === 'Maharashtra' && w[6] === 'cold' && w[7].split(', ').includes('Rice'),
    );
    expect(coldRiceInMaharashtra.length).toBeGreaterThanOrEqual(3);
  });
});

describe.each(databases)('warehouses on %s', (kind) => {
  // Each test has a database of its own: some grow the catalogue, and the others' lists are exactly
  // the demo data's, seen by a farmer no other test has moved.
  let t: TestApp;
  // Belongs to the farmer signed in before each test, whose profile is not completed until a test
  // does so.
  let token: string;
  beforeEach(async () => {
    t = await startTestApp(kind);
    ({ token } = await signIn(t, '919822200001'));
  });
  afterEach(() => t.close());

  // Returns the parsed body whatever the status, so a test that cares about refusals sends its own
  // request instead. The second parameter lets another farmer ask.
  const filter = async (body: object, as = token) =>
    (
      await t.app.inject({
        method: 'POST',
        url: '/wh_l/filtersWarehouse/',
        payload: body,
        headers: { authorization: as },
      })
    ).json();
  // Returns the whole response rather than its body, because callers also check status codes.
  const get = async (url: string) =>
    t.app.inject({ method: 'GET', url, headers: { authorization: token, 'content-type': 'application/json' } });
  /** Writes a warehouse through a connection of its own, as another instance or the operator command does. */
  const addedElsewhere = async (warehouse: Omit<Insertable<WarehousesTable>, 'created_at'>) => {
    // A separate connection to the same test database, so the app under test gets no sign of the
    // write through its own.
    const other = openTestDb.reopen(t.testDb);
    await other
      .insertInto('warehouses')
      .values({ ...warehouse, created_at: new Date().toISOString() })
      .execute();
    await other.destroy();
    // The server may go on answering from the catalogue it holds until its check interval has
    // passed. Waiting that interval plus 50 ms makes the next request see the new row; without it
    // the result would depend on timing.
    await new Promise((resolve) => setTimeout(resolve, catalogueCheckMs + 50));
  };

  // The row is stored as Orissa while the demo rows use the name the app offers, so both names
  // have to lead to the same group of warehouses.
  it("finds a warehouse stored under a state's former name by either name", async () => {
    await addedElsewhere({
      id: 'aaaaaaaaaaaaaaaaaaaaaaa1',
      wname: 'Old Cuttack Store',
      phone_no: '',
      storage_type: 'dry',
      capacity: '100',
      suitable_product: 'Rice',
      waddress_l1: '',
      wvillage: 'Cuttack',
      wdistrict: 'Cuttack',
      wstate: 'Orissa',
      wpincode: '753001',
      lat: 20.46,
      long: 85.88,
    });
    for (const state of ['Odisha', 'Orissa']) {
      const names = (await filter({ state, produce: [], type: '', distance: '' })).data.map(
        (w: { wname: string }) => w.wname,
      );
      expect(names, state).toContain('Old Cuttack Store');
      // More than one name shows that the demo warehouses are found as well, not just the row
      // stored under the asked spelling.
      expect(names.length, state).toBeGreaterThan(1);
    }
    expect((await filter({ state: 'Telangana', produce: [], type: '', distance: '' })).data.length).toBeGreaterThan(0);
  });

  it('filters by state, any chosen produce, type and largest distance, and counts km from the profile', async () => {
    // Before completion the user stands at the completion screen's fixed point, in Delhi.
    const delhi = await filter({ state: 'Delhi', produce: [], type: '', distance: '' });
    expect(delhi.success).toBe(true);
    expect(delhi.pages).toBe(1);
    expect(delhi.data.length).toBe(3);
    // The bound is loose enough for warehouses around the city, yet fails if the distance were
    // counted from a point outside the region.
    for (const w of delhi.data) expect(w.distance).toBeLessThan(40);

    // Completing the profile moves the farmer to Pune, and every distance below is counted from
    // there.
    await t.app.inject({
      method: 'POST',
      url: '/users/updateUserData',
      headers: { authorization: token },
      // The app sends its fixed point in Delhi; the Pune pincode is what places this farmer.
      payload: completionBody({ phoneNo: '919822200001', pincode: '411001' }),
    });

    // Pairs a filter with the names it must find, in alphabetical order. A limit of 500 km drops
    // Gondia and Nagpur, while 500000 drops nothing. Several produce names widen the result, case
    // does not matter, and an empty produce name counts as no choice. The last row is empty
    // because no cold store in Goa lies within 10 km of Pune.
    const cases: [object, string[]][] = [
      [
        { state: 'Maharashtra', produce: ['Rice'], type: 'cold', distance: '' },
        ['Gondia Cold Storage', 'Nagpur Cold Storage', 'Nashik Cold Storage', 'Pune Cold Storage'],
      ],
      [
        { state: 'Maharashtra', produce: ['Rice'], type: 'cold', distance: '500' },
        ['Nashik Cold Storage', 'Pune Cold Storage'],
      ],
      [
        { state: 'Maharashtra', produce: ['Cotton', 'Soybean'], type: '', distance: '500000' },
        ['Jalgaon Agri Warehouse', 'Latur Agri Warehouse'],
      ],
      [{ state: 'Maharashtra', produce: ['black gram'], type: 'dry', distance: '' }, ['Latur Agri Warehouse']],
      [{ state: 'Maharashtra', produce: ['Jeera'], type: '', distance: '' }, []],
      [{ state: 'Goa', produce: [''], type: '', distance: '' }, ['Mapusa Agri Warehouse', 'Margao Cold Storage']],
      [{ state: 'Goa', produce: [], type: 'cold', distance: '10' }, []],
    ];
    for (const [body, names] of cases) {
      const answer = await filter(body);
      expect(answer.success).toBe(true);
      // The answer comes nearest first, so the names are sorted before being compared; the order
      // itself is checked further down.
      expect(answer.data.map((w: { wname: string }) => w.wname).sort(), JSON.stringify(body)).toEqual(names);
    }

    // Nearest first, equal distances in name order.
    const all = (await filter({ state: 'Maharashtra', produce: [], type: '', distance: '' })).data as {
      wname: string;
      distance: number;
    }[];
    expect(all[0].wname).toBe('Pune Cold Storage');
    // The names break ties by plain string comparison, not by locale, so the expected order is the
    // same on every machine.
    const order = (a: { wname: string; distance: number }, b: { wname: string; distance: number }) =>
      a.distance - b.distance || (a.wname < b.wname ? -1 : a.wname > b.wname ? 1 : 0);
    // The spread copies the list first, because sort works in place and would otherwise reorder
    // the very list being checked.
    expect(all.map((w) => w.wname)).toEqual([...all].sort(order).map((w) => w.wname));
    // With a single distance throughout, the order check would prove only the tie-break; at least
    // three different values make it test the distances too.
    expect(new Set(all.map((w) => w.distance)).size).toBeGreaterThan(2);

    // Destructuring takes the nearest warehouse and leaves the rest in a list that must be empty,
    // so the 10 km limit keeps exactly one.
    const [pune, ...others] = (await filter({ state: 'Maharashtra', produce: [], type: '', distance: '10' })).data;
    expect(others).toEqual([]);
    expect(pune.distance).toBeLessThan(5);
    // Matches only the listed fields, so the id, phone number and other details are left open
    // here.
    expect(pune).toMatchObject({
      wname: 'Pune Cold Storage',
      otherDetails: { storageType: 'cold', suitableProduct: 'Rice, Wheat, Raisins' },
      waddress: { wstate: 'Maharashtra', wdistrict: 'Pune', wvillage: 'Pune', wpincode: '411001' },
      lat: 18.5204,
      long: 73.8567,
    });
    const nagpur = (await filter({ state: 'Maharashtra', produce: ['Rice'], type: 'cold', distance: '' })).data.find(
      (w: { wname: string }) => w.wname === 'Nagpur Cold Storage',
    );
    // Pune to Nagpur is about 620 km as the crow flies.
    expect(nagpur.distance).toBeGreaterThan(590);
    expect(nagpur.distance).toBeLessThan(650);
    // The pincode places the farmer when distances are counted, but does not overwrite the saved
    // point: the row still holds the Delhi position the app sent.
    const stored = await t.db
      .selectFrom('users')
      .select(['lat', 'long'])
      .where('phone_no', '=', '919822200001')
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({ lat: 28.635034, long: 77.218982 });
  });

  it('counts from the saved point when the pincode is unknown, else from the fixed one', async () => {
    // Reads one warehouse's distance out of a state's unfiltered list. It throws if that warehouse
    // is missing, so a lost row cannot pass as a distance.
    const kmTo = async (as: string, state: string, wname: string) =>
      (await filter({ state, produce: [], type: '', distance: '' }, as)).data.find(
        (w: { wname: string }) => w.wname === wname,
      ).distance;
    // Signs a new farmer in and completes the profile with the given changes spread over the usual
    // body, then returns the token so that later requests can be made as that farmer.
    const complete = async (phoneNo: string, changes: object) => {
      const { token: as } = await signIn(t, phoneNo);
      const res = await t.app.inject({
        method: 'POST',
        url: '/users/updateUserData',
        headers: { authorization: as },
        payload: { ...completionBody({ phoneNo }), ...changes },
      });
      expect(res.json().success).toBe(true);
      return as;
    };
    // Exactly the coordinates of Pune Cold Storage, so a distance counted from this saved point is
    // 0 and not merely small.
    const punePoint = { lat: 18.5204, long: 73.8567 };
    // 999999 has the form of a pincode, six digits not starting with 0, but has no known position,
    // so the lookup finds nothing and the saved point is used.
    const unknown = await complete('919822200002', { pincode: '999999', ...punePoint });
    expect(await kmTo(unknown, 'Maharashtra', 'Pune Cold Storage')).toBe(0);
    // This one fails the form check before any lookup, and has to end at the same saved point.
    const illFormed = await complete('919822200003', { pincode: 'Pune', ...punePoint });
    expect(await kmTo(illFormed, 'Maharashtra', 'Pune Cold Storage')).toBe(0);
    // Undefined fields vanish when the payload becomes JSON, so no point reaches the server. The
    // fixed Delhi point remains, about 1176 km from Pune.
    const nowhere = await complete('919822200004', { pincode: '999999', lat: undefined, long: undefined });
    expect(await kmTo(nowhere, 'Maharashtra', 'Pune Cold Storage')).toBeGreaterThan(1100);

    // A pincode changed on the edit screen, which sends no point, moves the farmer with it.
    const edited = await t.app.inject({
      method: 'POST',
      url: '/users/updateUserData',
      headers: { authorization: unknown },
      payload: editBody({ phoneNo: '919822200002', pincode: '110001' }),
    });
    expect(edited.json().success).toBe(true);
    // The Pune point from completion is still available, yet the new and known pincode wins: the
    // distance goes from 0 to over 1100 km.
    expect(await kmTo(unknown, 'Maharashtra', 'Pune Cold Storage')).toBeGreaterThan(1100);
    expect(await kmTo(unknown, 'Delhi', 'Azadpur Cold Storage')).toBeLessThan(15);
  });

  it('refuses malformed filters with a 4xx', async () => {
    // Each body breaks one rule: distance missing, produce not a list, an unknown type, distance
    // as a number instead of text, a minus sign, and a state longer than the 100 characters
    // allowed.
    const bad = [
      { state: 'Goa', produce: [], type: '' },
      { state: 'Goa', produce: 'Rice', type: '', distance: '' },
      { state: 'Goa', produce: [], type: 'frozen', distance: '' },
      { state: 'Goa', produce: [], type: '', distance: 10 },
      { state: 'Goa', produce: [], type: '', distance: '-5' },
      { state: 'x'.repeat(500), produce: [], type: '', distance: '' },
    ];
    for (const body of bad) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/wh_l/filtersWarehouse/',
        payload: body,
        headers: { authorization: token },
      });
      expect(res.statusCode, JSON.stringify(body)).toBe(400);
      // The refusal keeps the usual envelope, so a client can read the success flag as it does on
      // any other answer.
      expect(res.json().success).toBe(false);
    }
  });

  it('pages the full list and searches by keyword, treating wildcards as text', async () => {
    const first = (await get('/wh_l/wareHouseList/1')).json();
    expect(first.data).toHaveLength(20);
    const pages = first.pages;
    // Pages hold 20 rows and the last may be shorter. With 45 warehouses there would be 3 pages,
    // the last holding 45 - 20 * 2 = 5.
    expect(pages).toBe(Math.ceil(demoWarehouses.length / 20));
    const last = (await get(`/wh_l/wareHouseList/${pages}`)).json();
    expect(last.data.length).toBe(demoWarehouses.length - 20 * (pages - 1));
    // A well-formed page beyond the end is an empty list, not an error; only text that breaks the
    // page pattern gets a 400.
    expect((await get(`/wh_l/wareHouseList/${pages + 1}`)).json().data).toEqual([]);
    for (const bad of ['0', 'abc', '-1']) expect((await get(`/wh_l/wareHouseList/${bad}`)).statusCode).toBe(400);
    // A search text cut short in its percent-encoding is refused in the envelope too.
    const broken = await get('/wh_l/searchW/%E0%A4');
    expect(broken.statusCode).toBe(400);
    expect(broken.json().success).toBe(false);

    // Encoding the text matters for the wildcard cases: a bare percent sign in the path would be
    // refused as broken encoding before any search ran.
    const names = async (value: string) =>
      (await get(`/wh_l/searchW/${encodeURIComponent(value)}`)).json().data.map((w: { wname: string }) => w.wname);
    expect(await names('nashik')).toEqual(['Nashik Cold Storage']);
    // Jeera is a product and not part of a place name, so these hits show that the search covers
    // more than warehouse names.
    expect((await names('Jeera')).length).toBeGreaterThanOrEqual(4);
    // Unescaped in a LIKE pattern, the percent sign would match every row and the underscore any
    // row with a character in it. The single space is trimmed to nothing, which the route answers
    // with an empty list without searching.
    for (const wildcard of ['%', '_', 'a%b', '\\', ' ']) expect(await names(wildcard)).toEqual([]);
  });

  it('finds a warehouse added from outside this server within a second', async () => {
    const goa = async () =>
      (await filter({ state: 'Goa', produce: [], type: '', distance: '' })).data.map((w: { wname: string }) => w.wname);
    // Asking before the insert makes the server load its catalogue, so the later answer shows a
    // refresh and not a first read.
    expect((await goa()).sort()).toEqual(['Mapusa Agri Warehouse', 'Margao Cold Storage']);
    // The double quotes, the backslash and the Devanagari text are there for the byte comparison
    // below, where wrong escaping in the prepared JSON would show.
    await addedElsewhere({
      id: 'goa-new-warehouse',
      wname: 'Ponda "Sahakari" गोदाम',
      phone_no: '9100000001',
      storage_type: 'dry',
      capacity: '800 MT \\ 2 floors',
      suitable_product: 'Rice, Cashew',
      waddress_l1: 'Market Yard',
      wvillage: 'Ponda',
      wdistrict: 'North Goa',
      wstate: 'Goa',
      wpincode: '403401',
      lat: 15.4027,
      long: 74.0078,
    });
    expect((await goa()).sort()).toEqual(['Mapusa Agri Warehouse', 'Margao Cold Storage', 'Ponda "Sahakari" गोदाम']);
    const cashew = await filter({ state: 'Goa', produce: ['cashew'], type: 'dry', distance: '' });
    expect(cashew.data.map((w: { _id: string }) => w._id)).toEqual(['goa-new-warehouse']);

    // The answers are written from prepared JSON: byte for byte what the schema's serializer writes.
    const mirror = Fastify();
    // Sends a posted body back through the same response schema. A field in another order, an
    // extra field or different escaping in the prepared answer would come out changed and fail the
    // comparison.
    mirror.post('/', { schema: { response: { 200: Warehouses } } }, async (request) => request.body);
    // Covers a small list, a narrowed one, every state at once and a state that matches nothing.
    for (const body of [
      { state: 'Goa', produce: [], type: '', distance: '' },
      { state: 'Maharashtra', produce: ['Rice', 'wheat'], type: 'cold', distance: '900' },
      { state: '', produce: [], type: '', distance: '' },
      { state: 'Nowhere', produce: [], type: '', distance: '' },
    ]) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/wh_l/filtersWarehouse/',
        payload: body,
        headers: { authorization: token },
      });
      // The answer's own headers go along, so the mirror parses the payload by the content type
      // the route declared.
      const serialized = await mirror.inject({ method: 'POST', url: '/', payload: res.body, headers: res.headers });
      expect(res.headers['content-type']).toBe(serialized.headers['content-type']);
      expect(res.body, JSON.stringify(body)).toBe(serialized.body);
    }
    await mirror.close();

    // Compressed as the phone asks, the same bytes once decoded; a small answer goes as it is.
    const ask = (body: object, encoding: string) =>
      t.app.inject({
        method: 'POST',
        url: '/wh_l/filtersWarehouse/',
        payload: body,
        headers: { authorization: token, 'accept-encoding': encoding },
      });
    const all = { state: '', produce: [], type: '', distance: '' };
    // The uncompressed answer is the reference that both decoded ones must equal.
    const plain = (await ask(all, 'identity')).body;
    // Brotli is expected even though gzip comes first in the header; gzip is sent when it is the
    // only one offered.
    for (const [asked, sent, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const res = await ask(all, asked);
      expect(res.headers['content-encoding'], asked).toBe(sent);
      expect(res.headers.vary).toBe('accept-encoding');
      // Decoding needs the raw bytes, since the body property is already text and would have
      // damaged the compressed data.
      expect(decode(res.rawPayload).toString()).toBe(plain);
    }
    // The empty answer is below the size worth compressing, so it travels plain although brotli
    // was asked for.
    const small = await ask({ state: 'Nowhere', produce: [], type: '', distance: '' }, 'br');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toEqual({ success: true, data: [], pages: 1 });
  });

  it('keeps answers per catalogue, filter and point, the bytes made afresh for each farmer', async () => {
    const { token: delhi } = await signIn(t, '919822200006');
    // Places the two farmers in Pune and Delhi, so that the same filter has to give them different
    // distances.
    for (const [as, phoneNo, pincode] of [
      [token, '919822200001', '411001'],
      [delhi, '919822200006', '110001'],
    ])
      await t.app.inject({
        method: 'POST',
        url: '/users/updateUserData',
        headers: { authorization: as },
        payload: completionBody({ phoneNo, pincode }),
      });
    // Holds each farmer's pincode point under that farmer's token, so the expected answer can be
    // counted from the right place.
    const points = { [token]: await pincodePosition('411001'), [delhi]: await pincodePosition('110001') };
    // Made from a catalogue read for the purpose, past every kept answer.
    const afresh = async (as: string, body: WarehouseFilter) =>
      filterWarehouses(await warehouseCatalogue(t.db)(), points[as] as Point, filterQuery(body));
    // Sends a filter, checks on the way that the encoding fits the size, and returns the decoded
    // text, which callers compare with a fresh answer.
    const decoded = async (as: string, body: object, encoding: string) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/wh_l/filtersWarehouse/',
        payload: body,
        headers: { authorization: as, 'accept-encoding': encoding },
      });
      const sent = res.headers['content-encoding'];
      const text =
        sent === 'br'
          ? brotliDecompressSync(res.rawPayload).toString()
          : sent === 'gzip'
            ? gunzipSync(res.rawPayload).toString()
            : res.body;
      // Large answers go as asked; small ones as they are.
      const asked = encoding.includes('br') ? 'br' : encoding;
      // The limit of 1024 applies to the decoded size in bytes, not characters, which differ for
      // text outside ASCII. At 1023 bytes the answer is expected plain, at 1024 in the encoding
      // asked for.
      expect(sent ?? 'identity', encoding).toBe(Buffer.byteLength(text) < 1024 ? 'identity' : asked);
      return text;
    };
    const maharashtra = { state: 'Maharashtra', produce: [], type: '', distance: '' };
    // The same filter from two places, asked in turns: neither farmer gets the other's distances.
    for (let round = 0; round < 2; round++)
      for (const as of [token, delhi])
        for (const encoding of ['gzip, deflate, br', 'gzip', 'identity'])
          expect(await decoded(as, maharashtra, encoding), encoding).toBe(await afresh(as, maharashtra));
    // Guards the comparisons above: if both farmers' answers were equal, mixing them up would go
    // unnoticed.
    expect(await afresh(token, maharashtra)).not.toBe(await afresh(delhi, maharashtra));
    // The x-no-compression header wins over accept-encoding, even for an answer large enough to be
    // compressed.
    const unpacked = await t.app.inject({
      method: 'POST',
      url: '/wh_l/filtersWarehouse/',
      payload: maharashtra,
      headers: { authorization: token, 'accept-encoding': 'br', 'x-no-compression': '1' },
    });
    expect(unpacked.headers['content-encoding']).toBeUndefined();
    expect(unpacked.body).toBe(await afresh(token, maharashtra));
    // Filters that find the same warehouses share an answer, and it is theirs.
    const rice = { state: 'Maharashtra', produce: ['Rice', 'wheat'], type: 'cold', distance: '900' };
    // Means the same as the filter above once names are trimmed and compared without case, the
    // empty and repeated ones are dropped, and 0900 is read as 900.
    const same = { state: 'Maharashtra', produce: [' WHEAT', 'rice', '', 'Rice'], type: 'cold', distance: '0900' };
    expect(await decoded(token, rice, 'br')).toBe(await afresh(token, rice));
    expect(await decoded(token, same, 'br')).toBe(await afresh(token, rice));
    // A tighter limit must not be given the answer kept for 900 km, although the rest of the
    // filter is the same.
    expect(await decoded(token, { ...rice, distance: '90' }, 'br')).toBe(
      await afresh(token, { ...rice, distance: '90' }),
    );

    // A warehouse added elsewhere shows in the kept answers once the catalogue is read again.
    await addedElsewhere({
      id: 'pune-new-warehouse',
      wname: 'Hadapsar Agri Warehouse',
      phone_no: '9100000002',
      storage_type: 'cold',
      capacity: '1200 MT',
      suitable_product: 'Rice',
      waddress_l1: 'Hadapsar',
      wvillage: 'Hadapsar',
      wdistrict: 'Pune',
      wstate: 'Maharashtra',
      wpincode: '411028',
      lat: 18.5089,
      long: 73.926,
    });
    // Covers both farmers as well as the respelled filter, so an old answer kept under any of
    // these would show up by lacking the new id.
    for (const [as, body] of [
      [token, maharashtra],
      [delhi, maharashtra],
      [token, same],
    ] as const) {
      const now = await decoded(as, body, 'gzip, deflate, br');
      expect(now).toContain('pune-new-warehouse');
      expect(now).toBe(await afresh(as, body));
    }

    // Kept indeed: a repeat, or a second ask while the first is made, is the same bytes object.
    const answers = filterAnswers(warehouseCatalogue(t.db));
    // With no saved point the pincode alone decides the position, so changing it below is a change
    // of place.
    const farmer = { userId: 'u', pincode: '411001', lat: null, long: null };
    // The second call starts before the first has settled, so it has to join the work under way
    // instead of making its own answer.
    const [first, meanwhile] = await Promise.all([
      answers(farmer, maharashtra, 'br'),
      answers(farmer, maharashtra, 'br'),
    ]);
    // Here toBe compares identity, so equal bytes in two separate buffers would fail.
    expect(meanwhile.body).toBe(first.body);
    expect((await answers(farmer, maharashtra, 'br')).body).toBe(first.body);
    expect((await answers({ ...farmer, pincode: '110001' }, maharashtra, 'br')).body).not.toBe(first.body);
  });
});
