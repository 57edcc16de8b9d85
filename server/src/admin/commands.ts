/*
 * Carries out one operator command and returns the lines to print, leaving the printing to the
 * caller. A command is offered first to the staff, decision and budget handlers, which answer
 * undefined when it isn't theirs, and only then to the switch in runAdmin. Applications and
 * farmers may be named in several ways, and applicationRef and userRef turn such a name into an id
 * before anything is written. Input that a command turns down is thrown as a Refusal whose message
 * is meant for the operator. Lists come back as a heading line followed by tab-separated rows.
 */
import { writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { APPLICATION_STATUSES, isApplicationStatus } from '../../../common/records.js';
import { currentState, STATES } from '../../../common/states.js';
import { notify } from '../accounts/notifications.js';
import { numberOf, setStatus } from '../applications/status.js';
import { defaultLimits, Refusal } from '../context.js';
import type { Db } from '../db/connect.js';
import { readDocument } from '../documents/store.js';
import { newId } from '../ids.js';
import { staffCommand, staffUsage } from '../staff/commands.js';
import { budgetCommand, budgetUsage } from './budgets.js';
import { decisionCommand, decisionUsage } from './decisions.js';
import { applicationRef, userRef } from './refs.js';

/**
 * The decision, budget and staff parts come from the modules that handle those commands, so a
 * change there shows up here as well.
 */
const usage = `Usage: npm run admin -- <command> [arguments]

  list-applications [--user <user>] [--status <status>]
  set-status <application> <${APPLICATION_STATUSES.join('|')}>   whatever the status was
${decisionUsage}
  add-warehouse --name <name> --state <state> --district <district> --lat <lat> --long <long>
                --type <dry|cold> --produce "Rice, Wheat" [--village <v>] [--address <line>]
                [--pincode <p>] [--phone <phone>] [--capacity <capacity>]
  list-warehouses [--state <state>]
  list-banks
  add-commodity <name>
  add-bank <name>
  notify <user> <message>
  document <application> <file> [n]   writes its document n to the file (1 is the one sent
                                      with it; without n, the last one sent)
${budgetUsage}
${staffUsage}

  <application> is its number (DEP-000042, LOAN-000017), its id, or the farmer's phone number
  when he has one undecided application; <user> is a farmer's id or phone number.`;

/**
 * Runs one operator command against the database and gives back the lines to print. `pepper` is
 * asked for only by the commands that need the server's key.
 */
export async function runAdmin(
  db: Db,
  argv: string[],
  now: Date,
  documentsDir = '',
  pepper: () => string = () => {
    // Thrown only when a command asks for the key, so callers without one can still run all the
    // others.
    throw new Refusal(500, 'No server key given');
  },
  limits = defaultLimits,
): Promise<string[]> {
  const [command, ...rest] = argv;
  // Each handler is asked only if the one before gave undefined. An empty list would still count
  // as an answer, as it is neither undefined nor falsy.
  const delegated =
    (await staffCommand(db, command, rest, now, pepper)) ??
    (await decisionCommand(db, command, rest, now)) ??
    (await budgetCommand(db, command, rest, now, limits));
  if (delegated) return delegated;
  switch (command) {
    case 'list-applications': {
      // parseArgs throws by itself on an unknown option or a stray word, before any query runs.
      const { values } = parseArgs({ args: rest, options: { user: { type: 'string' }, status: { type: 'string' } } });
      let query = db.selectFrom('applications').selectAll().orderBy('seq', 'desc');
      // An unknown farmer is a 404 from userRef, not an empty list.
      if (values.user) query = query.where('user_id', '=', await userRef(db, values.user));
      if (values.status) {
        // Refused here, since a mistyped status would otherwise look like a status that no
        // application has.
        if (!isApplicationStatus(values.status)) throw new Refusal(400, usage);
        query = query.where('status', '=', values.status);
      }
      const rows = await query.execute();
      // The order must match the values joined for each row below.
      const header = [
        'NUMBER',
        'STATUS',
        'FARMER',
        'PHONE',
        'COMMODITY',
        'QUANTITY',
        'WAREHOUSE',
        'BANK',
        'RECEIPT',
        'DATE',
        'ID',
      ];
      // A missing warehouse or bank is printed as '-', so the column is never blank.
      return [
        header.join('\t'),
        ...rows.map((a) =>
          [
            numberOf(a),
            a.status,
            a.applicant_name,
            a.applicant_phone,
            a.grain_name,
            a.quantity,
            a.warehouse_name || '-',
            a.bank_name || '-',
            a.receipt_id,
            a.created_at,
            a.id,
          ].join('\t'),
        ),
      ];
    }
    case 'set-status': {
      const [ref, status] = rest;
      if (!ref || !isApplicationStatus(status)) throw new Refusal(400, usage);
      // Sets the status directly, without going through decide as the decision commands do.
      await setStatus(db, await applicationRef(db, ref), status, now);
      return [`${ref}: ${status}`];
    }
    case 'add-warehouse': {
      const { values } = parseArgs({
        args: rest,
        options: Object.fromEntries(
          [
            'name',
            'state',
            'district',
            'village',
            'address',
            'pincode',
            'phone',
            'capacity',
            'lat',
            'long',
            'type',
            'produce',
          ].map((k) => [k, { type: 'string' as const }]),
        ),
      });
      const lat = Number(values.lat);
      const long = Number(values.long);
      // The finder matches the state by its name, so only the app's own names can be found; a
      // former name is kept as the current one.
      if (values.state !== undefined) values.state = currentState(values.state);
      // A missing state passes this check and gets the usage text below; only a wrong one is
      // answered with the list of names.
      if (values.state !== undefined && !(STATES as readonly string[]).includes(values.state)) {
        throw new Refusal(400, `Unknown state ${values.state}; one of: ${STATES.join(', ')}`);
      }
      // The ranges are written as !(x <= limit) because a latitude that is no number becomes NaN,
      // for which every comparison is false. So 'abc' is refused just as 95 is, while x > 90 would
      // let NaN through.
      if (
        !values.name ||
        !values.state ||
        !values.district ||
        !values.produce ||
        (values.type !== 'dry' && values.type !== 'cold') ||
        !(Math.abs(lat) <= 90) ||
        !(Math.abs(long) <= 180) ||
        values.lat === undefined ||
        values.long === undefined
      ) {
        throw new Refusal(400, usage);
      }
      const id = newId();
      // Options left out are stored as empty text, except the village, which takes the district's
      // name.
      await db
        .insertInto('warehouses')
        .values({
          id,
          wname: String(values.name),
          phone_no: String(values.phone ?? ''),
          storage_type: values.type,
          capacity: String(values.capacity ?? ''),
          suitable_product: String(values.produce),
          waddress_l1: String(values.address ?? ''),
          wvillage: String(values.village ?? values.district),
          wdistrict: String(values.district),
          wstate: String(values.state),
          wpincode: String(values.pincode ?? ''),
          lat,
          long,
          created_at: now.toISOString(),
        })
        .execute();
      return [`warehouse ${id}`];
    }
    case 'list-warehouses': {
      const { values } = parseArgs({ args: rest, options: { state: { type: 'string' } } });
      let query = db.selectFrom('warehouses').select(['id', 'wname', 'wdistrict', 'wstate']).orderBy('wname');
      if (values.state) query = query.where('wstate', '=', values.state);
      const rows = await query.execute();
      return [
        ['ID', 'NAME', 'DISTRICT', 'STATE'].join('\t'),
        ...rows.map((w) => [w.id, w.wname, w.wdistrict, w.wstate].join('\t')),
      ];
    }
    case 'list-banks': {
      const rows = await db.selectFrom('banks').select(['id', 'name']).orderBy('name').execute();
      return [['ID', 'NAME'].join('\t'), ...rows.map((b) => [b.id, b.name].join('\t'))];
    }
    case 'add-commodity':
    case 'add-bank': {
      // Words are joined, so a name with spaces needs no quotes: Maharashtra Gramin Bank arrives
      // as three arguments.
      const name = rest.join(' ').trim();
      if (!name) throw new Refusal(400, usage);
      const table = command === 'add-bank' ? 'banks' : 'commodities';
      const id = newId();
      // A name already there makes the insert do nothing instead of failing. That relies on `name`
      // being unique in both tables, which the conflict clause needs.
      const inserted = await db
        .insertInto(table)
        .values({ id, name })
        .onConflict((oc) => oc.column('name').doNothing())
        .executeTakeFirst();
      // No row inserted means the name was taken. The count is a bigint and may be undefined,
      // hence the fallback and the conversion.
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw new Refusal(409, `${name} exists already`);
      return [`${command === 'add-bank' ? 'bank' : 'commodity'} ${id}`];
    }
    case 'notify': {
      // A message from the operator to one farmer, shown in the app's notifications.
      const [ref, ...words] = rest;
      const message = words.join(' ').trim();
      if (!ref || !message) throw new Refusal(400, usage);
      if (message.length > 1000) throw new Refusal(400, 'The message is longer than 1000 characters');
      // Looked up before notify, so an unknown farmer ends the command with nothing written.
      const userId = await userRef(db, ref);
      await notify(db, userId, null, 'operator', message, now);
      return [`notified ${ref}`];
    }
    case 'document': {
      // The one sent with the application is the first; those sent later, when asked for, follow.
      const [ref, file, which] = rest;
      // Left undefined when no n is given, to be told apart from a bad one: 'abc' becomes NaN and
      // fails the integer test, and 0 or 1.5 is refused too.
      const place = which === undefined ? undefined : Number(which);
      if (!ref || !file || (place !== undefined && !(Number.isInteger(place) && place >= 1))) {
        throw new Refusal(400, usage);
      }
      // The id settles the order of documents with the same time, so a given n keeps naming the
      // same one.
      const docs = await db
        .selectFrom('documents')
        .select(['stored_name', 'mime', 'created_at'])
        .where('application_id', '=', await applicationRef(db, ref))
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      // With three documents and no n, this is 3 and docs[2] is the last. With none it is 0,
      // docs[-1] is undefined, and the command ends in the 404 below.
      const n = place ?? docs.length;
      const doc = docs[n - 1];
      const bytes = doc && (await readDocument(db, documentsDir, doc.stored_name));
      // Also reached when the row exists but readDocument finds no content for it.
      if (!doc || !bytes) throw new Refusal(404, `No document ${n} for application ${ref}`);
      // A file created here can be read and written by its owner only. One that exists already is
      // overwritten and keeps its mode.
      await writeFile(file, bytes, { mode: 0o600 });
      return [`document ${n} of ${docs.length}: ${doc.mime}, ${bytes.length} bytes, written to ${file}`];
    }
    default:
      throw new Refusal(400, usage);
  }
}
