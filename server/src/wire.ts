/*
 * Maps a flat database row onto the nested ApplicationRecord shape, building the fields shared by
 * both kinds first and then adding those that belong to the row's kind.
 */
import type { Selectable } from 'kysely';
import type { ApplicationRecord } from '../../common/records.js';
import type { ApplicationsTable } from './db/schema.js';

export function applicationRecord(row: Selectable<ApplicationsTable>): ApplicationRecord {
  // A kind other than 'lookingtodeposit' becomes 'alreadyDeposited', in step with the final
  // return. A null or empty grain_id leaves selectedGrainId off the record altogether.
  const common: ApplicationRecord = {
    _id: row.id,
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
    address: {
      addressl1: row.addressl1,
      addressl2: row.addressl2,
      village: row.village,
      district: row.district,
      state: row.state,
      pincode: row.pincode,
    },
    grade: row.grade,
    values: row.values_text,
    whReceiptId: row.receipt_id,
    perUnitValue: row.per_unit_value,
  };
  if (row.kind === 'lookingtodeposit') {
    // With total_market_value null and values_text '500', totalMarketValue is '500'. An empty
    // string or 0 is kept, as ?? replaces null and undefined alone.
    return { ...common, wa: row.id, totalMarketValue: row.total_market_value ?? row.values_text };
  }
  return { ...common, bname: row.bank_name ?? '', bId: row.bank_id ?? '', whrno: row.whrno ?? '' };
}
