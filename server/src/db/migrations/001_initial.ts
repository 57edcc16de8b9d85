/*
 * Creates the base tables and their indexes on either PostgreSQL or SQLite, asking for the dialect
 * once and using the answer for the numbered key column, whose declaration differs between the
 * two. The order of the steps matters, because a table must exist before another refers to it:
 * users comes first, and applications comes before documents and notifications. Later migrations
 * add columns to otp_codes and notifications, so they rely on this one having run. A database that
 * has recorded this migration does not run it again, so a changed column needs a new migration
 * rather than an edit here.
 */
import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../dialect.js';

/** Milliseconds do not fit a 32-bit integer. */
const ms = 'bigint' as const;

// biome-ignore lint/suspicious/noExplicitAny: a migration sees the schema as it was then, not the typed one
export async function up(db: Kysely<any>): Promise<void> {
  const pgsql = isPostgres(db);
  // SQLite accepts autoincrement only on a column declared exactly integer primary key, so the
  // type stays integer there. PostgreSQL has no autoincrement keyword; bigserial draws its numbers
  // from a sequence instead. This is why the seq columns below choose both type and key form by
  // dialect.
  const serial = pgsql ? sql`bigserial` : sql`integer`;
  const real = 'double precision' as const;

  // phone_no and fb_id are both nullable and unique. Nulls do not clash in a unique column on
  // either database, so many users may lack one of them, while a given number or id belongs to at
  // most one user.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone_no', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('fb_id', 'text', (c) => c.unique())
    .addColumn('name', 'text')
    .addColumn('email', 'text')
    .addColumn('aadhar_no', 'text')
    .addColumn('user_type', 'text', (c) => c.notNull())
    .addColumn('profile_completed', 'text', (c) => c.notNull())
    .addColumn('phone_verified', 'text', (c) => c.notNull())
    .addColumn('addressl1', 'text')
    .addColumn('addressl2', 'text')
    .addColumn('village', 'text')
    .addColumn('district', 'text')
    .addColumn('state', 'text')
    .addColumn('pincode', 'text')
    .addColumn('bname', 'text')
    .addColumn('accno', 'text')
    .addColumn('ifsc', 'text')
    .addColumn('pan_no', 'text')
    .addColumn('up_id', 'text')
    .addColumn('lat', real)
    .addColumn('long', real)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Deleting a user removes that user's sessions through the cascade. Applications, documents and
  // notifications refer to users without one, so a user who still has such rows cannot be deleted
  // where foreign keys are enforced.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', ms, (c) => c.notNull())
    .addColumn('expires_at', ms, (c) => c.notNull())
    .execute();

  // There is no reference to users, so a code can be stored for a number that has no account yet.
  // The seq column orders codes that share a created_at millisecond.
  await db.schema
    .createTable('otp_codes')
    .addColumn('seq', serial, (c) => (pgsql ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('phone_no', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', ms, (c) => c.notNull())
    .addColumn('expires_at', ms, (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('consumed_at', ms)
    .execute();
  // With the number first and seq second, the latest code for one number is found at the end of
  // that number's range, without sorting.
  await db.schema.createIndex('otp_codes_phone').on('otp_codes').columns(['phone_no', 'seq']).execute();

  // The key is not unique: every event is a row of its own, and two events with the same key and
  // the same millisecond are both kept, told apart by seq.
  await db.schema
    .createTable('rate_events')
    .addColumn('seq', serial, (c) => (pgsql ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', ms, (c) => c.notNull())
    .execute();
  // Suits counting the events of one key since a given time: equality on key, then a range on at.
  await db.schema.createIndex('rate_events_key').on('rate_events').columns(['key', 'at']).execute();

  // The capacity column is text because the demo data stores it with its unit. It therefore sorts
  // as text, where '900 MT' comes after '1000 MT'.
  await db.schema
    .createTable('warehouses')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('wname', 'text', (c) => c.notNull())
    .addColumn('phone_no', 'text', (c) => c.notNull())
    .addColumn('storage_type', 'text', (c) => c.notNull())
    .addColumn('capacity', 'text', (c) => c.notNull())
    .addColumn('suitable_product', 'text', (c) => c.notNull())
    .addColumn('waddress_l1', 'text', (c) => c.notNull())
    .addColumn('wvillage', 'text', (c) => c.notNull())
    .addColumn('wdistrict', 'text', (c) => c.notNull())
    .addColumn('wstate', 'text', (c) => c.notNull())
    .addColumn('wpincode', 'text', (c) => c.notNull())
    .addColumn('lat', real, (c) => c.notNull())
    .addColumn('long', real, (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('warehouses_state').on('warehouses').column('wstate').execute();

  // Both tables have the same shape, which the typed schema describes once. The unique name also
  // lets the demo seeding skip a name that is already present, whatever id it has.
  for (const table of ['commodities', 'banks']) {
    await db.schema
      .createTable(table)
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .execute();
  }

  // Only user_id is a foreign key. The warehouse and bank ids are plain texts with their names
  // stored beside them, so the database accepts an id that matches no row, and a removed warehouse
  // leaves the application as it was.
  await db.schema
    .createTable('applications')
    .addColumn('seq', serial, (c) => (pgsql ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('cma_status', 'text', (c) => c.notNull())
    .addColumn('receipt_id', 'text', (c) => c.notNull())
    .addColumn('receipt_issued_at', 'text')
    .addColumn('grain_name', 'text', (c) => c.notNull())
    .addColumn('grain_id', 'text')
    .addColumn('quantity', 'text', (c) => c.notNull())
    .addColumn('grade', 'text', (c) => c.notNull())
    .addColumn('values_text', 'text', (c) => c.notNull())
    .addColumn('total_market_value', 'text')
    .addColumn('per_unit_value', 'text', (c) => c.notNull())
    .addColumn('whrno', 'text')
    .addColumn('applicant_name', 'text', (c) => c.notNull())
    .addColumn('applicant_phone', 'text', (c) => c.notNull())
    .addColumn('applicant_email', 'text')
    .addColumn('aadhar', 'text', (c) => c.notNull())
    .addColumn('addressl1', 'text', (c) => c.notNull())
    .addColumn('addressl2', 'text', (c) => c.notNull())
    .addColumn('village', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('pincode', 'text', (c) => c.notNull())
    .addColumn('warehouse_id', 'text', (c) => c.notNull())
    .addColumn('warehouse_name', 'text', (c) => c.notNull())
    .addColumn('bank_id', 'text')
    .addColumn('bank_name', 'text')
    .addColumn('device_token', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Serves lookups by user alone as well as by user and kind, since user_id leads.
  await db.schema.createIndex('applications_user').on('applications').columns(['user_id', 'kind']).execute();

  // A document may exist before it belongs to an application, so application_id can be null. Being
  // unique, it allows at most one document per application, and the application row must be there
  // before a document can point at it.
  await db.schema
    .createTable('documents')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('stored_name', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('original_name', 'text', (c) => c.notNull())
    .addColumn('aadhar', 'text', (c) => c.notNull())
    .addColumn('created_at', ms, (c) => c.notNull())
    .addColumn('application_id', 'text', (c) => c.unique().references('applications.id'))
    .execute();
  await db.schema.createIndex('documents_user').on('documents').columns(['user_id', 'kind']).execute();

  // Here application_id is not unique, so one application can have many notifications, and it is
  // null for a message tied to none.
  await db.schema
    .createTable('notifications')
    .addColumn('seq', serial, (c) => (pgsql ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('application_id', 'text', (c) => c.references('applications.id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Lets one user's notifications be read in seq order straight from the index.
  await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'seq']).execute();

  // The primary key on key is what the demo seeding leans on: its marker insert does nothing when
  // the row exists, so a second start finds zero inserted rows and stops.
  await db.schema
    .createTable('meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}
