/*
 * Holds the schema members shared by application bodies and, beside them, a hand-kept list of the
 * required names, so a new mandatory member has to be added to both.
 */
import { text } from './schemas.js';

/** Members both application bodies share, bounded like the form fields they come from. */
export const applicantProperties = {
  applicantName: text(200, 1),
  addressl1: text(200, 1),
  addressl2: text(200, 1),
  district: text(100, 1),
  state: text(100, 1),
  village: text(100, 1),
  pincode: text(10, 1),
  aadhar: text(20, 1),
  values: text(40, 1),
  grainName: text(100, 1),
  selectedGrainId: text(64, 1),
  quantity: text(60, 1),
  grade: text(60, 1),
  token: text(4096),
};

/**
 * A body may omit selectedGrainId. The token must be present but may be empty, as its minimum
 * length is 0.
 */
export const applicantRequired = [
  'applicantName',
  'addressl1',
  'addressl2',
  'district',
  'state',
  'village',
  'pincode',
  'aadhar',
  'values',
  'grainName',
  'quantity',
  'grade',
  'token',
];
