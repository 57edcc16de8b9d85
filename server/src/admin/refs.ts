import { parseApplicationNumber } from '../../../common/application-numbers.js';
import { numberOf } from '../applications/status.js';
import { Refusal } from '../context.js';
import type { Db } from '../db/connect.js';

/** "98765 43210", "+91 9876543210" or "919876543210" as stored ("91" and ten digits); else undefined. */
export function phoneRef(ref: string): string | undefined {
  const digits = ref.replace(/[\s()+-]/g, '');
  if (/^[6-9]\d{9}$/.test(digits)) return `91${digits}`;
  if (/^91[6-9]\d{9}$/.test(digits)) return digits;
  return undefined;
}

/**
 * The application an operator names by its number (DEP-000042), its id, or the farmer's phone
 * number when that farmer has one application still undecided (or only one at all).
 */
export async function applicationRef(db: Db, ref: string): Promise<string> {
  const numbered = parseApplicationNumber(ref);
  if (numbered) {
    const row = await db
      .selectFrom('applications')
      .select('id')
      .where('kind', '=', numbered.kind)
      .where('app_no', '=', numbered.n)
      .executeTakeFirst();
    if (row) return row.id;
    throw new Refusal(404, `No application ${ref}`);
  }
  const phone = phoneRef(ref);
  if (phone) {
    const rows = await db
      .selectFrom('applications')
      .innerJoin('users', 'users.id', 'applications.user_id')
      .select(['applications.id', 'applications.kind', 'applications.app_no', 'applications.status'])
      .where((eb) => eb.or([eb('users.phone_no', '=', phone), eb('applications.applicant_phone', '=', phone)]))
      .orderBy('applications.seq', 'desc')
      .execute();
    const undecided = rows.filter((row) => row.status === 'unapproved');
    const [only] = undecided.length === 1 ? undecided : rows.length === 1 ? rows : [];
    if (only) return only.id;
    if (rows.length === 0) throw new Refusal(404, `No application of ${ref}`);
    throw new Refusal(409, `${ref} has several applications; name one: ${rows.map(numberOf).join(', ')}`);
  }
  const row = await db.selectFrom('applications').select('id').where('id', '=', ref).executeTakeFirst();
  if (!row) throw new Refusal(404, `No application ${ref}`);
  return row.id;
}

/** The farmer an operator names by his id or his phone number. */
export async function userRef(db: Db, ref: string): Promise<string> {
  const phone = phoneRef(ref);
  const row = await db
    .selectFrom('users')
    .select('id')
    .where(phone ? 'phone_no' : 'id', '=', phone ?? ref)
    .executeTakeFirst();
  if (!row) throw new Refusal(404, `No user ${ref}`);
  return row.id;
}
