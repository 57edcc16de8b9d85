/*
 * Describes, as TypeBox schemas, what the office routes accept and what they answer. Request
 * schemas turn bad input away before a handler runs, and response schemas give the shape each
 * answer is written in. Small pieces such as the day, the page number and the history members are
 * defined once and built into the larger ones. The exported types that begin with an underscore
 * have no effect at run time: they tie a schema to its shared interface, so that the compiler
 * complains when the two drift apart.
 */
import { type Static, Type } from 'typebox';
import type {
  ApproveBody,
  AuditPage,
  IssueReceiptBody,
  MissingDocumentsBody,
  OfficeMe,
  OfficeWarehouse,
  QueuePage,
  RefuseBody,
  SanctionBody,
  SignInBody,
  WarehouseEditBody,
} from '../../../common/office.js';
import { HISTORY_ACTIONS } from '../../../common/office.js';
import { APPLICATION_STATUSES } from '../../../common/records.js';
import { AddressSchema } from '../applications/schemas.js';
import { type Assert, body, type Conforms, choice, envelope, type Fits, text } from '../schemas.js';

/**
 * The code is optional here, so a sign-in without it passes validation and is left for signInStaff
 * to judge.
 */
export const SignIn = body({
  login: text(64, 1),
  password: text(200, 1),
  totp: Type.Optional(text(12)),
});
export type _SignInFits = Assert<Fits<Static<typeof SignIn>, SignInBody>>;

/**
 * Shared by the warehouses and banks of the signed-in staff member and by the bank list, so a
 * change here alters all three.
 */
const named = Type.Array(Type.Object({ id: Type.String(), name: Type.String() }));

/**
 * Fastify's own serializer leaves out members that a response schema does not name, so a new
 * member of the answer has to be added here as well.
 */
const MeData = Type.Object({
  login: Type.String(),
  role: Type.Union([Type.Literal('warehouse'), Type.Literal('lender'), Type.Literal('admin')]),
  warehouses: named,
  banks: named,
  csrfToken: Type.String(),
});
export type _MeConforms = Assert<Conforms<Static<typeof MeData>, OfficeMe>>;

export const Me = envelope({ data: MeData });
export const Plain = envelope({});

/**
 * Built from the shared list, so a status added there is accepted in filters and answers alike.
 */
const statusChoice = choice(APPLICATION_STATUSES);
const kindChoice = choice(['alreadyDeposited', 'lookingtodeposit']);
/**
 * Checks the form only: 5.3.2026 fails, but 2026-02-30 passes. Whether the day exists has to be
 * checked after the schema.
 */
const day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/**
 * From 1 to 999999, without sign or leading zero, so 0 and 007 are refused and Number can read the
 * rest exactly.
 */
const pageText = Type.String({ pattern: '^[1-9][0-9]{0,5}$' });
/**
 * From 1 to 100: one or two digits not starting with 0, or 100 itself. 101 matches neither half.
 */
const pageSizeText = Type.String({ pattern: '^([1-9][0-9]?|100)$' });

/** Query strings are texts: counts arrive as digits and are read after the check. */
export const QueueQuerySchema = Type.Object(
  {
    status: Type.Optional(statusChoice),
    kind: Type.Optional(kindChoice),
    warehouseId: Type.Optional(text(64, 1)),
    bankId: Type.Optional(text(64, 1)),
    from: Type.Optional(day),
    to: Type.Optional(day),
    q: Type.Optional(text(100)),
    page: Type.Optional(pageText),
    pageSize: Type.Optional(pageSizeText),
  },
  { additionalProperties: false },
);

/**
 * The member must be there even when it has no value; null says so.
 */
const nullableString = Type.Union([Type.String(), Type.Null()]);

/**
 * Kept as plain members, not a schema, so that the single application below can spread them and
 * carry whatever a queue row carries.
 */
const queueRowMembers = {
  number: Type.String(),
  kind: kindChoice,
  status: statusChoice,
  applicantName: Type.String(),
  applicantPhone: Type.String(),
  warehouseId: Type.String(),
  warehouseName: Type.String(),
  bankId: nullableString,
  bankName: nullableString,
  commodity: Type.String(),
  quantity: Type.String(),
  submittedAt: Type.String(),
  updatedAt: Type.String(),
};
const QueueRowSchema = Type.Object(queueRowMembers);

/**
 * Counts are keyed by status but no key is required, so a status without applications can simply
 * be absent.
 */
const QueuePageSchema = Type.Object({
  rows: Type.Array(QueueRowSchema),
  counts: Type.Record(Type.String(), Type.Integer()),
  total: Type.Integer(),
  page: Type.Integer(),
  pages: Type.Integer(),
});
export type _QueueConforms = Assert<Conforms<Static<typeof QueuePageSchema>, QueuePage>>;
export const Queue = envelope({ data: QueuePageSchema });

/**
 * History details are texts throughout, even though a sanction's amount, rate and months arrive as
 * numbers.
 */
const texts = Type.Record(Type.String(), Type.String());
const nullableStatus = Type.Union([statusChoice, Type.Null()]);
/**
 * Spread into both an application's history and the audit rows, which add the application's number
 * and the warehouse.
 */
const historyMembers = {
  at: Type.String(),
  who: Type.String(),
  action: choice(HISTORY_ACTIONS),
  from: nullableStatus,
  to: nullableStatus,
  details: texts,
};

/**
 * The n here is the one to send back in the document query; it counts from 1.
 */
const DocumentSchema = Type.Object({
  n: Type.Integer(),
  name: Type.String(),
  mime: Type.String(),
  size: Type.Number(),
  sentAt: Type.String(),
});

/**
 * Holds the masked Aadhaar number only; the full one has an answer of its own below. Each member
 * of decisions is optional, so a new application has an empty object there.
 */
const ApplicationSchema = Type.Object({
  ...queueRowMembers,
  applicantEmail: nullableString,
  aadharMasked: Type.String(),
  address: AddressSchema,
  grade: Type.String(),
  marketValue: Type.String(),
  perUnitValue: Type.String(),
  whrno: nullableString,
  document: Type.Union([DocumentSchema, Type.Null()]),
  documents: Type.Array(DocumentSchema),
  decisions: Type.Object({
    approved: Type.Optional(
      Type.Object({ quantityAccepted: Type.String(), grade: Type.String(), date: Type.String() }),
    ),
    receipt: Type.Optional(
      Type.Object({
        number: Type.String(),
        quantity: Type.String(),
        grade: Type.String(),
        validUntil: Type.String(),
        issuedAt: Type.String(),
      }),
    ),
    sanctioned: Type.Optional(Type.Object({ amount: Type.Number(), rate: Type.Number(), tenureMonths: Type.Number() })),
    disbursedAt: Type.Optional(Type.String()),
    refusedReason: Type.Optional(Type.String()),
    missing: Type.Optional(Type.String()),
  }),
  allowed: Type.Array(Type.String()),
  history: Type.Array(Type.Object(historyMembers)),
});
export const Application = envelope({ data: ApplicationSchema });

/**
 * Limits the length, not the form, so a text such as 'nonsense' passes and is answered with 404 by
 * the lookup, not with 400.
 */
export const NumberParams = Type.Object({ number: text(20, 1) });
/**
 * Borrows the page pattern: n=0 is refused here with 400, while an n past the last document passes
 * and gets 404 in the route.
 */
export const DocumentQuery = Type.Object({ n: Type.Optional(pageText) }, { additionalProperties: false });
export const Aadhaar = envelope({ data: Type.Object({ aadhar: Type.String() }) });

/**
 * The quantity is a text with its unit, such as '480 kg'; a bare number is refused.
 */
export const Approve = body({ quantityAccepted: text(60, 1), grade: text(60, 1), date: day });
export type _ApproveFits = Assert<Fits<Static<typeof Approve>, ApproveBody>>;
export const Refuse = body({ reason: text(500, 1) });
export type _RefuseFits = Assert<Fits<Static<typeof Refuse>, RefuseBody>>;
export const MissingDocuments = body({ missing: text(500, 1) });
export type _MissingFits = Assert<Fits<Static<typeof MissingDocuments>, MissingDocumentsBody>>;
export const IssueReceipt = body({ quantity: text(60, 1), grade: text(60, 1), validUntil: day });
export type _ReceiptFits = Assert<Fits<Static<typeof IssueReceipt>, IssueReceiptBody>>;
/**
 * The amount and the months must be whole numbers of at least 1, while the rate may be 0 or have a
 * fraction. The schema does not limit the rate's decimals: 9.555 is within its range.
 */
export const Sanction = body({
  amount: Type.Integer({ minimum: 1, maximum: 1_000_000_000 }),
  rate: Type.Number({ minimum: 0, maximum: 100 }),
  tenureMonths: Type.Integer({ minimum: 1, maximum: 600 }),
});
export type _SanctionFits = Assert<Fits<Static<typeof Sanction>, SanctionBody>>;
/**
 * There is nothing to fill in, but the route still has a body schema; the tests send {}.
 */
export const Disburse = body({});

const WarehouseSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  capacity: Type.String(),
  freeCapacity: Type.String(),
  commodities: Type.Array(Type.String()),
  storageType: choice(['dry', 'cold']),
  hours: Type.String(),
});
export type _WarehouseConforms = Assert<Conforms<Static<typeof WarehouseSchema>, OfficeWarehouse>>;
export const OneWarehouse = envelope({ data: WarehouseSchema });
export const WarehouseList = envelope({ data: Type.Array(WarehouseSchema) });
export const BankList = envelope({ data: named });
export const IdParams = Type.Object({ id: text(64, 1) });

/**
 * The phone may be empty, since the pattern allows zero characters; otherwise it takes digits,
 * spaces, plus, brackets and hyphen. At least one commodity must remain and at most 30 fit.
 */
export const WarehouseEdit = body({
  phone: Type.String({ maxLength: 20, pattern: '^[0-9 +()-]*$' }),
  capacity: text(40),
  freeCapacity: text(40),
  commodities: Type.Array(text(100, 1), { minItems: 1, maxItems: 30 }),
  storageType: choice(['dry', 'cold']),
  hours: text(100),
});
export type _WarehouseEditFits = Assert<Fits<Static<typeof WarehouseEdit>, WarehouseEditBody>>;

export const HistoryQuerySchema = Type.Object(
  {
    action: Type.Optional(choice(HISTORY_ACTIONS)),
    login: Type.Optional(text(64, 1)),
    from: Type.Optional(day),
    to: Type.Optional(day),
    page: Type.Optional(pageText),
    pageSize: Type.Optional(pageSizeText),
  },
  { additionalProperties: false },
);

/**
 * An entry need not concern an application or a warehouse: signing out is recorded with neither,
 * which is why both may be null.
 */
const AuditPageSchema = Type.Object({
  rows: Type.Array(Type.Object({ ...historyMembers, number: nullableString, warehouseId: nullableString })),
  total: Type.Integer(),
  page: Type.Integer(),
  pages: Type.Integer(),
});
export type _AuditConforms = Assert<Conforms<Static<typeof AuditPageSchema>, AuditPage>>;
export const Audit = envelope({ data: AuditPageSchema });
