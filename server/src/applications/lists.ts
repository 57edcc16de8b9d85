/*
 * Reads what the app's screens list (applications, commodities, banks and loan offers) and turns
 * table rows into the field names the answers use. Applications go from `applicationsOf` through
 * `applicationRecord`, which fills the fields both kinds share and then adds those of its own
 * kind. Nothing is written or cached here; each call queries the database afresh.
 */
import type { Selectable } from 'kysely';
import type { AddressGroup, ApplicationKind, LoanOfferRecord } from '../../../common/records.js';
import type { Db } from '../db/connect.js';
import type { ApplicationsTable } from '../db/schema.js';
import { decisionFacts } from './decisions.js';
import type { ApplicationOut } from './schemas.js';
import { numberOf } from './status.js';

/** The applicant's address as the lists nest it. */
export function addressOf(row: Selectable<ApplicationsTable>): AddressGroup {
  return {
    addressl1: row.addressl1,
    addressl2: row.addressl2,
    village: row.village,
    district: row.district,
    state: row.state,
    pincode: row.pincode,
  };
}

/**
 * `selectedGrainId` is left out when the row has no grain id, while the other common fields are
 * present for both kinds.
 */
function applicationRecord(row: Selectable<ApplicationsTable>): ApplicationOut {
  const common: ApplicationOut = {
    _id: row.id,
    appNo: numberOf(row),
    applicationType: row.kind === 'lookingtodeposit' ? 'lookingtodeposit' : 'alreadyDeposited',
    grainName: row.grain_name,
    ...(row.grain_id ? { selectedGrainId: row.grain_id } : {}),
    quantity: row.quantity,
    timestamp: row.created_at,
    cmaAppointmentstatus: row.cma_status,
    applicationStatus: row.status,
    warehouseName: row.warehouse_name,
    wId: row.warehouse_id,
    applicantName: row.applicant_name,
    applicantPhoneNo: row.applicant_phone,
    applicantEmail: row.applicant_email,
    aadhar: row.aadhar,
    address: addressOf(row),
    grade: row.grade,
    values: row.values_text,
    whReceiptId: row.receipt_id,
    perUnitValue: row.per_unit_value,
  };
  // What staff asked for, while the application waits for it.
  const missing = row.status === 'missingdocs' ? decisionFacts(row).missing : undefined;
  if (missing) common.missingDocuments = missing;
  // `??` replaces null but keeps an empty string, so a deposit with no stored market value shows
  // its `values_text`, and one stored as '' stays ''. A loan's null bank or receipt fields become
  // ''.
  if (row.kind === 'lookingtodeposit') {
    return { ...common, wa: row.id, totalMarketValue: row.total_market_value ?? row.values_text };
  }
  return { ...common, bname: row.bank_name ?? '', bId: row.bank_id ?? '', whrno: row.whrno ?? '' };
}

/** The user's applications of one kind, newest first. */
export async function applicationsOf(db: Db, userId: string, kind: ApplicationKind): Promise<ApplicationOut[]> {
  // Sorting by `seq` and not by `created_at` keeps the order definite when two applications carry
  // the same timestamp.
  const rows = await db
    .selectFrom('applications')
    .selectAll()
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .orderBy('seq', 'desc')
    .execute();
  return rows.map(applicationRecord);
}

export async function commodities(db: Db) {
  const rows = await db.selectFrom('commodities').select(['id', 'name']).orderBy('name').execute();
  return rows.map((c) => ({ _id: c.id, name: c.name }));
}

export async function banks(db: Db) {
  const rows = await db.selectFrom('banks').select(['id', 'name']).orderBy('name').execute();
  return rows.map((b) => ({ _id: b.id, name: b.name }));
}

/**
 * The inner join drops an offer whose bank row does not exist. Rates are stored in hundredths of a
 * percent, so a `rate_bp` of 1050 is listed as 10.5. Offers with the same `position` fall back to
 * the order of their ids.
 */
export async function loanOffers(db: Db): Promise<LoanOfferRecord[]> {
  const rows = await db
    .selectFrom('loan_offers')
    .innerJoin('banks', 'banks.id', 'loan_offers.bank_id')
    .selectAll('loan_offers')
    .select('banks.name as bank_name')
    .orderBy('position')
    .orderBy('loan_offers.id')
    .execute();
  return rows.map((row) => ({
    _id: row.id,
    lender: row.lender,
    bankId: row.bank_id,
    bankName: row.bank_name,
    rate: row.rate_bp / 100,
    ltv: row.ltv_bp / 100,
    tenureMonths: row.tenure_months,
    processingFee: row.fee_bp / 100,
    logo: row.logo,
  }));
}
