import { Type } from 'typebox';

// Request schema pieces, written with TypeBox so validation and the handler's types share one
// definition. Every text field carries a bound; the pieces the app's requests use are in the contract.

export { EMAIL_MAX, PASSWORD_MAX } from '../../contract/auth.ts';

export { nullableText, optionalBody, text } from '../../contract/common.ts';

export const IdParams = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
});
