/*
 * Describes what the application endpoints accept and answer, once as TypeBox schemas and again as
 * the static types derived from them. Fastify checks a posted body against its schema before the
 * route's handler runs, so submit.ts can rely on the bounds set here. The static body types travel
 * on into submit.ts, where loanApplicationType tells a loan from a deposit. Answers are wrapped by
 * envelope and carry no length limits. The type list at the end compares these shapes with the
 * shared records of common, so a change here has to agree with those.
 */
import { type Static, Type } from 'typebox';
import {
  APPLICATION_STATUSES,
  type ApplicationRecord,
  type BankRecord,
  type CommodityRecord,
  type DepositApplicationBody,
  type LoanApplicationBody,
  type LoanOfferRecord,
  type ResponseEnvelope,
  type WarehouseRecord,
} from '../../../common/records.js';
import { type Assert, body, type Conforms, choice, envelope, type Fits, text } from '../schemas.js';

/** Members both application bodies share, bounded like the form fields they come from. */
const applicant = {
  applicantName: text(200, 1),
  addressl1: text(200, 1),
  // The second address line may stay empty, as on the profile.
  addressl2: text(200),
  district: text(100, 1),
  state: text(100, 1),
  village: text(100, 1),
  pincode: text(10, 1),
  aadhar: text(20, 1),
  values: text(40, 1),
  grainName: text(100, 1),
  // A form may leave the commodity's id out.
  selectedGrainId: Type.Optional(text(64, 1)),
  quantity: text(60, 1),
  grade: text(60, 1),
  token: text(4096),
};

/**
 * The number in whrno is trimmed and looked up among the farmer's own deposit applications. One
 * that matches none is not refused: the loan is stored with an empty warehouse and the receipt
 * 'nil'. An unknown bId is refused with 400.
 */
export const LoanApplication = body({
  loanApplicationType: choice(['alreadyDeposited']),
  ...applicant,
  whrno: text(40, 1),
  whReceiptId: text(40),
  nameOfBank: text(200, 1),
  bId: text(64, 1),
});
export type LoanBody = Static<typeof LoanApplication>;

/**
 * The warehouse is looked up by warehouseId and its stored name is used, not nameOfWarehouse. The
 * per-unit value is worked out from totalMarketValue, where a loan uses values.
 */
export const DepositApplication = body({
  loanApplicationType: choice(['lookingtodeposit']),
  ...applicant,
  totalMarketValue: text(40, 1),
  nameOfWarehouse: text(200, 1),
  warehouseId: text(64, 1),
});
export type DepositBody = Static<typeof DepositApplication>;

/**
 * Lets a member be left out, which is not the same as null: applicantEmail below must be present
 * but may be null.
 */
const optionalText = () => Type.Optional(Type.String());

/**
 * Answers nest the address, while the request bodies carry the same six members flat.
 */
export const AddressSchema = Type.Object({
  addressl1: Type.String(),
  addressl2: Type.String(),
  village: Type.String(),
  district: Type.String(),
  state: Type.String(),
  pincode: Type.String(),
});

/** Both kinds share one shape; the last members belong to one kind each. */
const ApplicationRecordSchema = Type.Object({
  _id: Type.String(),
  appNo: Type.String(),
  applicationType: choice(['alreadyDeposited', 'lookingtodeposit']),
  grainName: Type.String(),
  selectedGrainId: optionalText(),
  quantity: Type.String(),
  timestamp: Type.String(),
  cmaAppointmentstatus: Type.String(),
  applicationStatus: choice(APPLICATION_STATUSES),
  warehouseName: Type.String(),
  wId: Type.String(),
  applicantName: Type.String(),
  applicantPhoneNo: Type.String(),
  applicantEmail: Type.Union([Type.String(), Type.Null()]),
  aadhar: Type.String(),
  address: AddressSchema,
  grade: Type.String(),
  values: Type.String(),
  whReceiptId: Type.String(),
  perUnitValue: Type.String(),
  missingDocuments: optionalText(),
  wa: optionalText(),
  totalMarketValue: optionalText(),
  bname: optionalText(),
  bId: optionalText(),
  whrno: optionalText(),
});
export type ApplicationOut = Static<typeof ApplicationRecordSchema>;

/**
 * Serves both commodities and banks, so a member added here appears in both lists and must suit
 * both records.
 */
const NamedRecord = Type.Object({ _id: Type.String(), name: Type.String() });

/**
 * appNo is the formatted number, not the bare count. For a resend, both members are those of the
 * application first stored.
 */
export const Submitted = envelope({ data: Type.Optional(Type.Object({ _id: Type.String(), appNo: Type.String() })) });
export const Applications = envelope({ data: Type.Optional(Type.Array(ApplicationRecordSchema)) });
export const Commodities = envelope({ data: Type.Optional(Type.Array(NamedRecord)) });
/**
 * A warehouse as the forms' picker shows it: no distance, address or position, so the list is the
 * same for every farmer and a national network stays a small download.
 */
export const WarehouseChoice = Type.Object({
  _id: Type.String(),
  wname: Type.String(),
  phoneNo: Type.String(),
  otherDetails: Type.Object({ storageType: Type.String(), suitableProduct: Type.String() }),
});
export type WarehouseChoiceOut = Static<typeof WarehouseChoice>;

/** The forms' choices: the warehouses, and the banks as `data2`. */
export const WarehousesAndBanks = envelope({
  data: Type.Optional(Type.Array(WarehouseChoice)),
  data2: Type.Optional(Type.Array(NamedRecord)),
});

/**
 * Only tenureMonths must be whole; the other numbers may have fractions.
 */
const LoanOffer = Type.Object({
  _id: Type.String(),
  lender: Type.String(),
  bankId: Type.String(),
  bankName: Type.String(),
  rate: Type.Number(),
  ltv: Type.Number(),
  tenureMonths: Type.Integer(),
  processingFee: Type.Number(),
  logo: Type.String(),
});
export const LoanOffers = envelope({ data: Type.Optional(Type.Array(LoanOffer)) });

/**
 * Exists for the compiler alone and leaves nothing in the running code.
 */
export type WireChecks = [
  Assert<Fits<Static<typeof LoanOffer>, LoanOfferRecord>>,
  Assert<Fits<LoanBody, LoanApplicationBody>>,
  Assert<Fits<DepositBody, DepositApplicationBody>>,
  Assert<Fits<ApplicationOut, ApplicationRecord>>,
  Assert<Conforms<Static<typeof NamedRecord>, CommodityRecord & BankRecord>>,
  Assert<Conforms<Static<typeof Applications>, ResponseEnvelope>>,
  Assert<Conforms<Static<typeof WarehousesAndBanks>, ResponseEnvelope>>,
  Assert<Conforms<WarehouseChoiceOut, WarehouseRecord>>,
];
