import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

/**
 * An area of the service: an encapsulated Fastify plugin, registered under the "/api/v1" prefix.
 * Its routes read what the areas share from the instance (`app.db`, `app.clock`, `app.settings`)
 * and declare their request and response schemas with TypeBox, so validation, serialisation and
 * the handler's types come from one definition.
 */
export type Area = FastifyPluginAsyncTypebox;
