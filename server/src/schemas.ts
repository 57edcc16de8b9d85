import { type Static, type TProperties, Type } from 'typebox';

/** Texts are bounded so no member can flood a row. */
export function text(maxLength = 200, minLength = 0) {
  return Type.String({ minLength, maxLength });
}

/** Kept as one `type: ['string', 'null']` rather than a union, so a refusal names the member plainly. */
export function nullableText(maxLength = 200, minLength = 0) {
  return Type.Unsafe<string | null>({ type: ['string', 'null'], minLength, maxLength });
}

/** One of these texts; `type` is kept so that a number in its place is refused as not a text. */
export function choice<const T extends string[]>(values: readonly [...T]) {
  return Type.Enum<T>(values, { type: 'string' });
}

/** A request body: exactly these members; those not wrapped in `Type.Optional` are required. */
export function body<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

/** Also the answer of a number the provider refused, as `message` or the oddly named `error_text:`. */
const providerError = Type.Object({
  message: Type.Optional(Type.String()),
  'error_text:': Type.Optional(Type.String()),
});

type Json = { [key: string]: unknown };

function withoutRequired(schema: Json): Json {
  const { required: _, ...rest } = schema;
  const out: Json = { ...rest };
  if (rest.properties) {
    out.properties = Object.fromEntries(
      Object.entries(rest.properties as Record<string, Json>).map(([key, value]) => [key, withoutRequired(value)]),
    );
  }
  if (rest.items) out.items = withoutRequired(rest.items as Json);
  if (rest.anyOf) out.anyOf = (rest.anyOf as Json[]).map(withoutRequired);
  return out;
}

/**
 * Every JSON answer: `success`, the members the route gives, then a reason. Answers are written
 * by this schema, so a member left out here never reaches the app. The writer puts required
 * members first; without `required` it keeps the schema's order, so members keep their places.
 * That a member is there is the types' concern.
 */
export function envelope<P extends TProperties>(members: P) {
  const schema = Type.Object({
    success: Type.Boolean(),
    ...members,
    msg: Type.Optional(Type.String()),
    err: Type.Optional(providerError),
  });
  return Type.Unsafe<Static<typeof schema>>(withoutRequired(schema as unknown as Json));
}

/** A plain yes or no, with a reason when no. */
export const Answer = envelope({});
export type PlainAnswer = Static<typeof Answer>;

/** Compile-time checks that a schema's type and a wire type agree: `Assert<Same<A, B>>`. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export type Assert<T extends true> = T;

/** The members a type names, without its `[extra: string]` catch-all. */
type Named<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/** The checked body is a wire body, with the same members (the check may be stricter). */
export type Fits<Checked, Wire> = [Checked] extends [Wire] ? Same<Named<Checked>, Named<Wire>> : false;

/** An answer of this shape is what the app's wire type expects. */
export type Conforms<Out, Wire> = [Out] extends [Wire] ? true : false;

/** Every body the app sends of this wire type passes the check. */
export type Accepts<Checked, Wire> = [Wire] extends [Checked] ? true : false;

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const controlCharacter = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** Whether a decoded body, query or parameter holds a control character in any text (tab and newlines pass). */
export function holdsControlCharacter(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return controlCharacter.test(value);
  if (depth > 20 || value === null || typeof value !== 'object') return false;
  const members = Array.isArray(value) ? value : [...Object.keys(value), ...Object.values(value)];
  return members.some((member) => holdsControlCharacter(member, depth + 1));
}
