import type { UserRecord } from '../../common/records';

/** A farmer with a completed profile, as the server sends it; a fresh copy each call. */
export function userRecord(extra: Partial<UserRecord> = {}): UserRecord {
  return {
    _id: 'u1',
    name: 'Ramesh',
    email: 'ramesh@example.in',
    phoneNo: '919876543210',
    aadharNo: '123412341234',
    address: {
      addressl1: 'House 4',
      addressl2: 'Main Road',
      village: 'Khed',
      district: 'Pune',
      state: 'Goa',
      pincode: '410501',
    },
    bankDetails: { bname: 'Canara', accno: '0011', ifsc: 'CNRB0000001', panNo: 'ABCDE1234F', upId: 'ramesh@upi' },
    userType: 'individual',
    ...extra,
  };
}
