/*
 * Defines the wire shapes of the account endpoints as TypeBox schemas, each serving both as a
 * runtime check and as the source of a static type. Request bodies are built with body() and
 * answers with envelope(), around record schemas for a user and a notification. Small shared
 * pieces such as phoneNo and userType keep the same rule across several bodies. The type list at
 * the end ties the inferred types to the shared records that describe the same messages, so the
 * two descriptions have to change together.
 */
import { type Static, Type } from 'typebox';
import type {
  CompletionBody,
  EditProfileBody,
  FacebookRegisterBody,
  NotificationRecord,
  OtpRequestBody,
  OtpVerifyBody,
  PasswordChangeBody,
  PasswordSetBody,
  PasswordSignInBody,
  ReadBody,
  RegisterBody,
  ResponseEnvelope,
  UserRecord,
} from '../../../common/records.js';
import {
  type Accepts,
  type Assert,
  body,
  type Conforms,
  choice,
  envelope,
  type Fits,
  nullableText,
  text,
} from '../schemas.js';
import { fullNumberPattern } from './phone.js';

/**
 * Takes its pattern from the phone module, so these bodies and that module cannot disagree on what
 * a full number looks like. Profile has a looser rule of its own.
 */
const phoneNo = Type.String({ pattern: fullNumberPattern });
const userType = choice(['individual', 'trader', 'partner']);

/**
 * The number is called phoneNumber in this body but phoneNo in the others; the route renames it.
 */
export const OtpRequest = body({
  phoneNumber: phoneNo,
  userType,
  signInUsingfb: Type.Optional(choice(['fb'])),
});

export const OtpVerify = body({ phoneNo, code: text(12) });

export const Register = body({ phoneNo, password: text(200, 1), userType });

export const PasswordSignIn = body({ phoneNo, password: text(200), userType: Type.Optional(userType) });

/**
 * fb_id must be 1 to 64 letters, digits, underscores or hyphens: 'a_1' passes, while an empty
 * string or 'a.1' fails.
 */
export const FacebookRegister = body({
  name: text(200),
  email: Type.Optional(nullableText(254)),
  fb_id: Type.String({ pattern: '^[0-9A-Za-z_-]{1,64}$' }),
  fb_token: text(4096, 1),
  userType: choice(['individual']),
});

/**
 * The completion body or the edit body. The edit screen sends back as null a personal value the
 * record held as null (a trader who never completed the profile has no name yet).
 */
export const Profile = body({
  addressl1: text(200, 1),
  addressl2: text(),
  village: text(100, 1),
  district: text(100, 1),
  state: text(100, 1),
  pincode: text(10, 1),
  name: nullableText(200, 1),
  // The form takes any 10 to 12 characters; spaces and dashes a farmer types are dropped later.
  phoneNo: Type.Unsafe<string | null>({ type: ['string', 'null'], pattern: '^[0-9 -]{10,12}$' }),
  aadharNo: nullableText(20, 1),
  email: nullableText(254),
  bname: text(100, 1),
  accno: text(40, 1),
  ifsc: text(20, 1),
  panNo: text(20, 1),
  upId: text(100),
  lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  long: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
});
/**
 * Type.Unsafe states the type of phoneNo by hand because its schema is written raw. A JSON Schema
 * pattern applies to strings alone, so null passes; '98765 43210' passes too, with 11 characters,
 * while a nine-digit number fails.
 */
export type ProfileBody = Static<typeof Profile>;

/**
 * A schema checks each field by itself, so a _rPassword that differs from _newPassword still gets
 * through here. The same holds for PasswordChange.
 */
export const PasswordSet = body({ code: text(12, 1), _newPassword: text(200, 1), _rPassword: text(200) });

export const PasswordChange = body({ _currentPassword: text(200), _newPassword: text(200, 1), _rPassword: text(200) });

/**
 * The key must be present but may hold null. optionalText is the reverse: the key may be missing,
 * but null is refused.
 */
const nullable = () => Type.Union([Type.String(), Type.Null()]);
const optionalText = () => Type.Optional(Type.String());

/** A group is there only once one of its members has a value. */
const UserRecordSchema = Type.Object({
  _id: Type.String(),
  name: nullable(),
  email: nullable(),
  phoneNo: nullable(),
  aadharNo: nullable(),
  address: Type.Optional(
    Type.Object({
      addressl1: optionalText(),
      addressl2: optionalText(),
      village: optionalText(),
      district: optionalText(),
      state: optionalText(),
      pincode: optionalText(),
    }),
  ),
  bankDetails: Type.Optional(
    Type.Object({
      bname: optionalText(),
      accno: optionalText(),
      ifsc: optionalText(),
      panNo: optionalText(),
      upId: optionalText(),
    }),
  ),
  userType: Type.String(),
  profileCompleted: Type.String(),
  phoneVerified: Type.String(),
  hasPassword: Type.String(),
});
export type UserOut = Static<typeof UserRecordSchema>;

/**
 * read is a string here, not a boolean, so code that tests it for truth would take the text
 * 'false' as true.
 */
const NotificationRecordSchema = Type.Object({
  _id: Type.String(),
  message: Type.String(),
  timestamp: Type.String(),
  type: Type.String(),
  read: Type.String(),
  applicationId: Type.Optional(Type.String()),
  applicationType: Type.Optional(choice(['alreadyDeposited', 'lookingtodeposit'])),
  template: Type.Optional(Type.String()),
  values: Type.Optional(Type.Record(Type.String(), Type.String())),
});
export type NotificationOut = Static<typeof NotificationRecordSchema>;

/** A sign-in: the session token and the account. */
export const SignedIn = envelope({ token: Type.Optional(Type.String()), user: Type.Optional(UserRecordSchema) });
/**
 * data is optional, so an answer can carry the envelope alone; an empty list is valid too and
 * differs from no data.
 */
export const Messages = envelope({ data: Type.Optional(Type.Array(NotificationRecordSchema)) });
export const Unread = envelope({ data: Type.Optional(Type.Integer({ minimum: 0 })) });
/**
 * A list of 501 ids is refused whole rather than cut short. No minimum or uniqueness is set on the
 * array, so an empty list or repeated ids pass.
 */
export const MarkRead = body({ ids: Type.Array(text(64, 1), { maxItems: 500 }) });

export type SignInAnswer = Static<typeof SignedIn>;

/**
 * Types alone, so nothing of this remains at run time. Profile is compared twice, with the
 * completion body and the edit body, because one schema has to take both. The three envelopes are
 * compared with the general ResponseEnvelope. A new body or record needs its own entry here to be
 * covered.
 */
export type WireChecks = [
  Assert<Fits<Static<typeof OtpRequest>, OtpRequestBody>>,
  Assert<Fits<Static<typeof OtpVerify>, OtpVerifyBody>>,
  Assert<Fits<Static<typeof Register>, RegisterBody>>,
  Assert<Fits<Static<typeof PasswordSignIn>, PasswordSignInBody>>,
  Assert<Fits<Static<typeof FacebookRegister>, FacebookRegisterBody>>,
  Assert<Accepts<ProfileBody, CompletionBody>>,
  Assert<Accepts<ProfileBody, EditProfileBody>>,
  Assert<Fits<Static<typeof PasswordChange>, PasswordChangeBody>>,
  Assert<Fits<Static<typeof PasswordSet>, PasswordSetBody>>,
  Assert<Fits<UserOut, UserRecord>>,
  Assert<Fits<NotificationOut, NotificationRecord>>,
  Assert<Fits<Static<typeof MarkRead>, ReadBody>>,
  Assert<Conforms<Static<typeof Unread>, ResponseEnvelope>>,
  Assert<Conforms<Static<typeof SignedIn>, ResponseEnvelope>>,
  Assert<Conforms<Static<typeof Messages>, ResponseEnvelope>>,
];
