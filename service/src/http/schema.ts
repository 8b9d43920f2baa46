// Small builders for route JSON schemas, so every text field carries a bound.
export const text = (maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength }) as const;
export const nullableText = (maxLength: number) =>
  ({ type: ['string', 'null'], maxLength }) as const;

export function objectBody(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

/** A body that may also be left out altogether. */
export function optionalBody(properties: Record<string, unknown>) {
  return { type: ['object', 'null'], properties } as const;
}

export const EMAIL_MAX = 254;
export const PASSWORD_MAX = 128;
