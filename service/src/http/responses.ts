import { Type, type TSchema } from 'typebox';

// Building blocks for response schemas. A field a schema does not list never leaves the service.

/** The shape of every refusal: {"detail": text} (or a 422 list, see errors.ts). */
export const Detail = Type.Object({ detail: Type.Unknown() });

/** Standard refusal answers to list beside a route's success answer. */
export const REFUSALS = {
  400: Detail,
  401: Detail,
  403: Detail,
  404: Detail,
  409: Detail,
  429: Detail,
};

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const Ok = Type.Object({ ok: Type.Boolean() });

/** Money in answers: dollars, from integer cents (see `dollars`). */
export const Money = Type.Number();

/** A bodiless answer (204). */
export const NoContent = Type.Null();
