import type { FastifyInstance } from 'fastify';

import type { AppContext } from './http/context.ts';

export type Area = (app: FastifyInstance, ctx: AppContext) => Promise<void> | void;

// Each area owns its routes, its SQL and its rules; it is registered here once.
export const AREAS: Area[] = [];
