import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import type {
  ApplicationRecord,
  CompletionBody,
  DepositApplicationBody,
  EditProfileBody,
  LoanApplicationBody,
} from '../../../common/records.js';
import { buildApp, type ServerDeps } from '../app.js';
import { devChecker } from '../auth/facebook.js';
import { connect, type Db } from '../db/connect.js';
import { isPostgres } from '../db/dialect.js';
import { migrate } from '../db/migrate.js';
import { loadDemoData } from '../db/seed.js';
import { newId } from '../ids.js';
import { DevOutbox } from '../sms.js';

/** Every server suite runs on SQLite, and on PostgreSQL too when a test database is given. */
export const databases: string[] = ['sqlite', ...(process.env.TEST_DATABASE_URL ? ['postgres'] : [])];

export interface TestDb {
  db: Db;
  url: string;
  /** PostgreSQL schema of this suite, so parallel files never meet. */
  schema?: string;
  /**
   * Temporary directory of this suite: it holds the SQLite file when there is one, `startTestApp`
   * puts the documents below it, and `close` deletes it.
   */
  dir: string;
  close(): Promise<void>;
}

/**
 * The migrator looks through every schema's tables; a parallel suite dropping its schema in the
 * middle of that look makes it fail. Creating, migrating and dropping take turns.
 */
export async function underSchemaLock<T>(url: string, work: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query('SELECT pg_advisory_lock(7319)');
    return await work(admin);
  } finally {
    await admin.end();
  }
}

/** Runs the migrations on a test database again, taking turns with the other suites as its opening did. */
export async function migrateAgain(testDb: TestDb): Promise<void> {
  // Without a schema the suite is on its own SQLite file, where no other suite can interfere, so
  // it needs no turn.
  if (!testDb.schema) return migrate(testDb.db);
  await underSchemaLock(testDb.url, () => migrate(testDb.db, testDb.schema));
}

/** `upTo` leaves the database as the server that ran only migrations up to that name left it. */
export async function openTestDb(kind: string, upTo?: string): Promise<TestDb> {
  const dir = mkdtempSync(join(tmpdir(), 'farmer-server-'));
  if (kind === 'sqlite') {
    const url = join(dir, 'test.db');
    const db = connect(url);
    await migrate(db, undefined, upTo);
    return {
      db,
      url,
      dir,
      async close() {
        await db.destroy();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const url = process.env.TEST_DATABASE_URL!;
  const schema = `t_${newId()}`;
  const db = connect(url, { schema });
  await underSchemaLock(url, async (admin) => {
    await admin.query(`CREATE SCHEMA ${schema}`);
    await migrate(db, schema, upTo);
  });
  return {
    db,
    url,
    schema,
    dir,
    async close() {
      await db.destroy().catch(() => undefined);
      await underSchemaLock(url, (admin) => admin.query(`DROP SCHEMA ${schema} CASCADE`));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Opens a second connection to a suite's database, as a restarted server would. */
openTestDb.reopen = (testDb: TestDb): Db => connect(testDb.url, testDb.schema ? { schema: testDb.schema } : {});

export class FakeClock {
  constructor(public time = new Date('2026-03-05T10:00:00Z')) {}
  /**
   * An arrow field rather than a method, because `clock.now` is handed to the app detached from
   * its object. It returns a new Date each time, so a caller that changes its copy doesn't move
   * the clock.
   */
  now = () => new Date(this.time);
  /**
   * Time stands still until this is called: from the default start, `advance(60_000)` makes the
   * next `now()` give 10:01:00Z.
   */
  advance(ms: number) {
    this.time = new Date(this.time.getTime() + ms);
  }
}

export const facebookKey = 'test-facebook-key';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  clock: FakeClock;
  outbox: DevOutbox;
  documentsDir: string;
  testDb: TestDb;
  close(): Promise<void>;
}

export async function startTestApp(kind: string, overrides: Partial<ServerDeps> = {}): Promise<TestApp> {
  const testDb = await openTestDb(kind);
  const clock = new FakeClock();
  const outbox = new DevOutbox();
  await loadDemoData(testDb.db, clock.now());
  const documentsDir = join(testDb.dir, 'documents');
  mkdirSync(documentsDir, { recursive: true });
  const app = await buildApp({
    db: testDb.db,
    clock: clock.now,
    sender: outbox,
    facebook: devChecker(facebookKey),
    codePepper: 'test-pepper',
    documentsDir,
    dev: { outbox, facebookKey },
    ...overrides,
  });
  return {
    app,
    db: testDb.db,
    clock,
    outbox,
    documentsDir,
    testDb,
    async close() {
      await app.close();
      await testDb.close();
    },
  };
}

/** Signs a number in the way the app does: code request, then the code that was sent. */
export async function signIn(t: TestApp, phoneNo = '919876543210', userType = 'individual') {
  const asked = await t.app.inject({
    method: 'POST',
    url: '/users/registerUsingOTPMsg91',
    payload: { phoneNumber: phoneNo, userType },
  });
  if (asked.statusCode !== 200) throw new Error(`code request failed: ${asked.body}`);
  const verified = await t.app.inject({
    method: 'POST',
    url: '/users/authenticateUsingOtpnew',
    payload: { phoneNo, code: t.outbox.lastCode(phoneNo) },
  });
  const body = verified.json();
  // Success is read from the body, not from the status code, and the raw body goes into the error
  // to show why sign-in stopped.
  if (!body.success) throw new Error(`verification failed: ${verified.body}`);
  return { token: body.token as string, user: body.user as { _id: string } & Record<string, unknown> };
}

/** The completion body exactly as the app sends it. */
export function completionBody(overrides: Partial<Record<keyof CompletionBody, unknown>> = {}) {
  const body: CompletionBody = {
    addressl1: 'House 4, Main Road',
    state: 'Maharashtra',
    village: 'Shirdi',
    district: 'Ahmednagar',
    pincode: '423109',
    name: 'Suresh',
    phoneNo: '919876543210',
    aadharNo: '123412341234',
    email: null,
    bname: 'SBI',
    ifsc: 'SBIN0000001',
    accno: '000111222',
    panNo: 'ABCDE1234F',
    lat: 28.635034,
    long: 77.218982,
    addressl2: '',
    upId: '',
  };
  // Override values are typed `unknown` so a test can send wrong types. An override of `undefined`
  // drops the member altogether once the body is turned into JSON.
  return { ...body, ...overrides };
}

/** The edit screen's body: no coordinates, its own key order. */
export function editBody(overrides: Partial<Record<keyof EditProfileBody, unknown>> = {}) {
  const body: EditProfileBody = {
    addressl1: 'House 4, Main Road',
    addressl2: 'Near temple',
    bname: 'SBI',
    ifsc: 'SBIN0000001',
    accno: '000111222',
    upId: 'suresh@upi',
    phoneNo: '919876543210',
    panNo: 'ABCDE1234F',
    state: 'Maharashtra',
    village: 'Shirdi',
    district: 'Ahmednagar',
    pincode: '423109',
    name: 'Suresh',
    aadharNo: '123412341234',
    email: 'suresh@example.com',
  };
  return { ...body, ...overrides };
}

export const pngBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
export const pdfBytes = Buffer.from(
  '%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n',
);

type Part = { name: string; value: string } | { name: string; filename: string; type: string; bytes: Buffer };

/** A multipart form as a browser sends it, parts in the given order. */
export function multipartForm(parts: Part[]) {
  // `slice(2)` cuts the leading "0." from the random fraction: 0.5 is "0.8" in base 16 and gives
  // `----form8`. The same string must appear in the content-type header, or the parser finds no
  // parts.
  const boundary = `----form${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Having `bytes` is what makes a part a file; the others are written as plain text fields.
    if ('bytes' in part) {
      // The file's bytes stay a Buffer between the text pieces, because passing them through a
      // string would corrupt binary content.
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`,
        ),
        part.bytes,
        Buffer.from('\r\n'),
      );
    } else {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`),
      );
    }
  }
  // The two dashes after the boundary mark the end of the form; without them a parser sees it as
  // cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The upload the forms make before each application. */
export async function upload(t: TestApp, path: string, token: string, aadhar = '123412341234', bytes = pngBytes) {
  // The file comes before the token and the aadhar number, so a server reading the form as a
  // stream meets the bytes before it knows who sent them.
  const form = multipartForm([
    { name: 'avatar', filename: 'receipt.png', type: 'image/png', bytes },
    { name: 'token', value: token },
    { name: 'aadhar', value: aadhar },
  ]);
  // The response is returned unchecked, so tests can also look at refusals; a caller that needs
  // the upload to succeed checks the status itself.
  return t.app.inject({ method: 'POST', url: path, ...form });
}

/**
 * Finds the demo rows that the body builders take. They must have been loaded already: a missing
 * one throws here instead of surfacing later as an odd refusal.
 */
export async function ids(t: TestApp) {
  const warehouse = await t.db
    .selectFrom('warehouses')
    .selectAll()
    .where('wname', '=', 'Pune Cold Storage')
    .executeTakeFirstOrThrow();
  const bank = await t.db.selectFrom('banks').selectAll().orderBy('name').executeTakeFirstOrThrow();
  const rice = await t.db.selectFrom('commodities').selectAll().where('name', '=', 'Rice').executeTakeFirstOrThrow();
  return { warehouse, bank, rice };
}

/** What both forms prefill from the profile. */
const applicant = {
  applicantName: 'Suresh',
  addressl1: 'House 4, Main Road',
  addressl2: 'Near temple',
  district: 'Ahmednagar',
  state: 'Maharashtra',
  village: 'Shirdi',
  pincode: '423109',
  aadhar: '123412341234',
};

type Named = { id: string; name: string };

/** The deposit form's body, members in the form's order. */
export function depositBody(warehouse: { id: string; wname: string }, grain: Named, overrides: object = {}) {
  const body: DepositApplicationBody = {
    loanApplicationType: 'lookingtodeposit',
    ...applicant,
    grainName: grain.name,
    selectedGrainId: grain.id,
    values: '50000',
    totalMarketValue: '50000',
    quantity: '500 kg',
    grade: 'A',
    token: 'a',
    nameOfWarehouse: warehouse.wname,
    warehouseId: warehouse.id,
  };
  // Any member can be replaced, or one added that the type doesn't know; the crash writer passes a
  // different `grade` each time to tell its applications apart.
  return { ...body, ...overrides };
}

/** A deposit to Pune Cold Storage sent as the form sends it, its upload first; the farmer's record of it. */
export async function submitDeposit(t: TestApp, token: string, overrides: object = {}): Promise<ApplicationRecord> {
  const { warehouse, rice } = await ids(t);
  await upload(t, '/w_deposit/uploadImage', token);
  const headers = { authorization: token };
  const sent = await t.app.inject({
    method: 'POST',
    url: '/w_deposit/warehouseDeposit',
    headers,
    payload: depositBody(warehouse, rice, overrides),
  });
  const id = sent.json().data?._id;
  const listed = await t.app.inject({ method: 'GET', url: '/w_deposit/getwarehouseDeposit', headers });
  const record = (listed.json().data as ApplicationRecord[]).find((r) => r._id === id);
  if (!record) throw new Error(`the deposit was not taken: ${sent.body}`);
  return record;
}

/** The loan form's body, members in the form's order. */
export function loanBody(bank: Named, grain: Named, overrides: object = {}) {
  const body: LoanApplicationBody = {
    loanApplicationType: 'alreadyDeposited',
    ...applicant,
    values: '  ',
    grainName: grain.name,
    selectedGrainId: grain.id,
    quantity: '12,5 MT',
    grade: 'B',
    whrno: 'WHR-1',
    whReceiptId: 'WHR-1',
    token: 'a',
    nameOfBank: bank.name,
    bId: bank.id,
  };
  // `whrno` and `whReceiptId` carry the same receipt number, so overriding one alone sends a body
  // in which the two disagree.
  return { ...body, ...overrides };
}

/** The names of the documents kept, wherever the database keeps them (see documents/store.ts). */
export async function keptNames(t: Pick<TestApp, 'db' | 'documentsDir'>): Promise<string[]> {
  // PostgreSQL keeps documents in a table, SQLite suites in the directory. Neither branch sorts
  // the names, so sort them before comparing with a list.
  if (isPostgres(t.db)) {
    const rows = await t.db.selectFrom('document_contents').select('stored_name').execute();
    return rows.map((row) => row.stored_name);
  }
  // Names starting with a dot are not counted as kept documents.
  return readdirSync(t.documentsDir).filter((name) => !name.startsWith('.'));
}
