import { type Static, Type } from 'typebox';
import type { OfficeMe, SignInBody } from '../../../common/office.js';
import { type Assert, body, type Conforms, envelope, type Fits, text } from '../schemas.js';

export const SignIn = body({
  login: text(64, 1),
  password: text(200, 1),
  totp: Type.Optional(text(6)),
});
export type _SignInFits = Assert<Fits<Static<typeof SignIn>, SignInBody>>;

const named = Type.Array(Type.Object({ id: Type.String(), name: Type.String() }));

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
