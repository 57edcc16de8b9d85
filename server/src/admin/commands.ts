import { writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { STATES } from '../../../common/states.js';
import { notify } from '../accounts/notifications.js';
import { applicationIdFor } from '../applications/lists.js';
import { issueReceipt, numberOf, type Status, setStatus, statuses } from '../applications/status.js';
import { Refusal } from '../context.js';
import type { Db } from '../db/connect.js';
import { readDocument } from '../documents/store.js';
import { newId } from '../ids.js';
import { staffCommand, staffUsage } from '../staff/commands.js';

const usage = `Usage: npm run admin -- <command> [arguments]

  list-applications [--user <userId>] [--status <status>]
  set-status <application> <${statuses.join('|')}>
  issue-receipt <application> [receiptId]
  add-warehouse --name <name> --state <state> --district <district> --lat <lat> --long <long>
                --type <dry|cold> --produce "Rice, Wheat" [--village <v>] [--address <line>]
                [--pincode <p>] [--phone <phone>] [--capacity <capacity>]
  add-commodity <name>
  add-bank <name>
  notify <userId> <message>
  document <application> <file>   writes the application's document to the file
${staffUsage}

  <application> is its number (DEP-000042, LOAN-000017) or its id.`;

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
    throw new Refusal(500, 'No server key given');
  },
): Promise<string[]> {
  const [command, ...rest] = argv;
  const staffLines = await staffCommand(db, command, rest, now, pepper);
  if (staffLines) return staffLines;
  switch (command) {
    case 'list-applications': {
      const { values } = parseArgs({ args: rest, options: { user: { type: 'string' }, status: { type: 'string' } } });
      let query = db.selectFrom('applications').selectAll().orderBy('seq', 'desc');
      if (values.user) query = query.where('user_id', '=', values.user);
      if (values.status) query = query.where('status', '=', values.status);
      const rows = await query.execute();
      return rows.map((a) =>
        [
          numberOf(a),
          a.id,
          a.kind,
          a.status,
          a.receipt_id,
          a.user_id,
          a.grain_name,
          a.quantity,
          a.warehouse_name || '-',
          a.created_at,
        ].join('\t'),
      );
    }
    case 'set-status': {
      const [ref, status] = rest;
      if (!ref || !statuses.includes(status as Status)) throw new Refusal(400, usage);
      await setStatus(db, await applicationIdFor(db, ref), status as Status, now);
      return [`${ref}: ${status}`];
    }
    case 'issue-receipt': {
      const [ref, receiptId] = rest;
      if (!ref) throw new Refusal(400, usage);
      return [`${ref}: receipt ${await issueReceipt(db, await applicationIdFor(db, ref), now, receiptId)}`];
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
      // The finder matches the state by its exact text, so only the app's own names can be found.
      if (values.state !== undefined && !(STATES as readonly string[]).includes(values.state)) {
        throw new Refusal(400, `Unknown state ${values.state}; one of: ${STATES.join(', ')}`);
      }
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
    case 'add-commodity':
    case 'add-bank': {
      const name = rest.join(' ').trim();
      if (!name) throw new Refusal(400, usage);
      const table = command === 'add-bank' ? 'banks' : 'commodities';
      const id = newId();
      const inserted = await db
        .insertInto(table)
        .values({ id, name })
        .onConflict((oc) => oc.column('name').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw new Refusal(409, `${name} exists already`);
      return [`${command === 'add-bank' ? 'bank' : 'commodity'} ${id}`];
    }
    case 'notify': {
      // A message from the operator to one farmer, shown in the app's notifications.
      const [userId, ...words] = rest;
      const message = words.join(' ').trim();
      if (!userId || !message) throw new Refusal(400, usage);
      if (message.length > 1000) throw new Refusal(400, 'The message is longer than 1000 characters');
      const user = await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
      if (!user) throw new Refusal(404, `No user ${userId}`);
      await notify(db, userId, null, 'operator', message, now);
      return [`notified ${userId}`];
    }
    case 'document': {
      const [ref, file] = rest;
      if (!ref || !file) throw new Refusal(400, usage);
      const doc = await db
        .selectFrom('documents')
        .select(['stored_name', 'mime'])
        .where('application_id', '=', await applicationIdFor(db, ref))
        .executeTakeFirst();
      const bytes = doc && (await readDocument(db, documentsDir, doc.stored_name));
      if (!doc || !bytes) throw new Refusal(404, `No document for application ${ref}`);
      await writeFile(file, bytes, { mode: 0o600 });
      return [`${doc.mime}, ${bytes.length} bytes, written to ${file}`];
    }
    default:
      throw new Refusal(400, usage);
  }
}
