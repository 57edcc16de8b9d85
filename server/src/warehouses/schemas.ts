/*
 * Defines the schemas that check what the warehouse routes are asked and shape what they answer,
 * with static types derived from them and held against the shared record types.
 */
import { type Static, Type } from 'typebox';
import type { ResponseEnvelope, WarehouseFilter, WarehouseRecord } from '../../../common/records.js';
import { type Assert, body, type Conforms, choice, envelope, type Fits, text } from '../schemas.js';

/**
 * Allows 1 to 999999 without leading zeros, so the route can turn the text into a number
 * unchecked.
 */
export const PageParams = Type.Object({ page: Type.String({ pattern: '^[1-9][0-9]{0,5}$' }) });

export const SearchParams = Type.Object({ value: text(100, 1) });

/**
 * Distance is text of up to seven digits; the empty string passes, a sign or decimal point does
 * not.
 */
export const Filter = body({
  state: text(100),
  produce: Type.Array(text(100), { maxItems: 50 }),
  type: choice(['', 'dry', 'cold']),
  distance: Type.String({ pattern: '^[0-9]{0,7}$' }),
});

export const WarehouseRecordSchema = Type.Object({
  _id: Type.String(),
  wname: Type.String(),
  phoneNo: Type.String(),
  /** Kilometres from the user. */
  distance: Type.Optional(Type.Number()),
  otherDetails: Type.Object({
    storageType: Type.String(),
    capacity: Type.String(),
    suitableProduct: Type.String(),
    // Kept up to date by the warehouse's staff; empty until they say.
    freeCapacity: Type.String(),
    hours: Type.String(),
  }),
  waddress: Type.Object({
    waddressL1: Type.String(),
    wvillage: Type.String(),
    wstate: Type.String(),
    wdistrict: Type.String(),
    wpincode: Type.String(),
  }),
  lat: Type.Number(),
  long: Type.Number(),
});
export type WarehouseOut = Static<typeof WarehouseRecordSchema>;

/**
 * Both fields are optional: the search route, for one, sends no pages.
 */
export const Warehouses = envelope({
  data: Type.Optional(Type.Array(WarehouseRecordSchema)),
  pages: Type.Optional(Type.Number()),
});

/**
 * Exists for the compiler alone and leaves nothing at run time.
 */
export type WireChecks = [
  Assert<Fits<Static<typeof Filter>, WarehouseFilter>>,
  Assert<Fits<WarehouseOut, WarehouseRecord>>,
  Assert<Conforms<Static<typeof Warehouses>, ResponseEnvelope>>,
];
