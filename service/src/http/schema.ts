import { Type, type Static, type TProperties } from 'typebox';

// Request schema pieces, written with TypeBox so validation and the handler's types share one
// definition. Every text field carries a bound.

export const EMAIL_MAX = 254;
export const PASSWORD_MAX = 128;

export const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });

/** A text that may also be sent as null. */
export const nullableText = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });

/** A body that may also be left out altogether (the app sends bodiless JSON requests). */
export function optionalBody<T extends TProperties>(properties: T) {
  const body = Type.Object(properties);
  return Type.Unsafe<Static<typeof body> | null>({ ...body, type: ['object', 'null'] });
}

export const IdParams = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
});
