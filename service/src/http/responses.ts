import { Detail } from '../../contract/common.ts';

// Building blocks for response schemas. A field a schema does not list never leaves the service.
// The answer pieces themselves live in the contract, shared with the app.

export { Detail, Money, NoContent, Nullable, Ok } from '../../contract/common.ts';

/** Standard refusal answers to list beside a route's success answer. */
export const REFUSALS = {
  400: Detail,
  401: Detail,
  403: Detail,
  404: Detail,
  409: Detail,
  429: Detail,
};
