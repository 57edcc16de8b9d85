/** JSON schemas shared by the routes. Texts are bounded so no member can flood a row. */

export const phone12 = { type: 'string', pattern: '^91[0-9]{10}$' } as const;

export const userType = { type: 'string', enum: ['individual', 'trader', 'partner'] } as const;

export function text(maxLength = 200, minLength = 0) {
  return { type: 'string', minLength, maxLength } as const;
}

export function nullableText(maxLength = 200, minLength = 0) {
  return { type: ['string', 'null'], minLength, maxLength } as const;
}

export function body(properties: Record<string, object>, required: string[]) {
  return { type: 'object', additionalProperties: false, properties, required } as const;
}
