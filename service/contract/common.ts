import { Type, type Static, type TProperties, type TSchema } from 'typebox';

// The app has no TypeBox of its own: it takes `Static` from here, at compile time only.
export type { Static, TSchema } from 'typebox';

// Pieces every answer is built from. The service validates and serialises with these schemas; the
// app reads only their types (see `Tolerant`), so no schema code reaches the app bundle.

/** The shape of every refusal: {"detail": text} (or a 422 list). */
export const Detail = Type.Object({ detail: Type.Unknown() });

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const Ok = Type.Object({ ok: Type.Boolean() });

/** Money in answers: dollars, from integer cents. */
export const Money = Type.Number();

/** A bodiless answer (204). */
export const NoContent = Type.Null();

// Request pieces. Every text field carries a bound.

export const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });

/** A text that may also be sent as null. */
export const nullableText = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });

/** The body of a request that carries nothing: {} or null. */
export const EmptyBody = Type.Union([Type.Object({}), Type.Null()]);

/** A body that may also be left out altogether (the app sends bodiless JSON requests). */
export function optionalBody<T extends TProperties>(properties: T) {
  const body = Type.Object(properties);
  return Type.Unsafe<Static<typeof body> | null>({ ...body, type: ['object', 'null'] });
}

/**
 * What the app may receive for a value of type T: numbers may come as numeric text, and in an
 * object any field may be missing or null. The app reads answers through these types so it stays
 * tolerant of an older or partial answer, while a field that no schema names fails typecheck.
 */
export type Arriving<T> = T extends number
  ? number | string
  : T extends readonly (infer U)[]
    ? Arriving<U>[]
    : T extends object
      ? Tolerant<T>
      : T;

/** An answer object as it may arrive; the fields named in `Sure` are always there. */
export type Tolerant<T, Sure extends keyof T = never> = {
  [K in Sure]: Arriving<T[K]>;
} & {
  [K in Exclude<keyof T, Sure>]?: Arriving<T[K]> | null;
};

/**
 * `Tolerant<T, Sure>` with the fields of `Over` read as `Over` says (a list whose items the app
 * relies on, say). Each field of `Over` must be one of T's, so a renamed field fails typecheck.
 */
export type TolerantOver<
  T,
  Over extends { [K in keyof Over]: K extends keyof T ? unknown : never },
  Sure extends keyof T = never,
> = Omit<Tolerant<T, Sure>, keyof Over> & Over;

/** A union of socket frames as they may arrive: each one's `type` there, the rest tolerant. */
export type TolerantFrames<U> = U extends { type: unknown } ? Tolerant<U, 'type'> : never;
