import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type RouteOptions,
} from 'fastify';

import { createClock, type Clock } from './clock.ts';
import { openDb, type Db } from './db/index.ts';
import type { AppContext } from './http/context.ts';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './http/errors.ts';
import { installBodyDeadline } from './http/deadline.ts';
import { installJsonParser, JSON_BODY_LIMIT } from './http/json.ts';
import { installQueryCoercion } from './http/queryTypes.ts';
import { AREAS, ROOT_AREAS } from './areas.ts';
import type { UserRow } from './auth/users.ts';
import './http/decorators.ts';
import { prepareDataFolders, type Settings } from './settings.ts';
import { openSlipStore } from './wallet/slips.ts';

export { JSON_BODY_LIMIT } from './http/json.ts';

const REQUEST_LOG_LEVELS = new Set(['trace', 'debug', 'info']);
const logsRequests = (level: string) => REQUEST_LOG_LEVELS.has(level);

export interface BuiltApp {
  app: FastifyInstance;
  ctx: AppContext;
  /** Every route as it was declared, so the shape of each can be checked. */
  routes: RouteOptions[];
}

export async function buildApp(
  settings: Settings,
  deps: { db?: Db; clock?: Clock } = {},
): Promise<BuiltApp> {
  const ctx: AppContext = {
    settings,
    db: deps.db ?? openDb(settings.db),
    clock: deps.clock ?? createClock(),
  };
  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    // A request that trickles in, or a connection left open with nothing on it, is closed instead
    // of being held for ever; Node checks the request deadline every `connectionsCheckingInterval`.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: Math.min(settings.idleTimeoutMs, 10_000),
    http: {
      connectionsCheckingInterval: Math.max(50, Math.min(1000, settings.requestTimeoutMs / 4)),
    },
    // Failures met before a route is chosen leave in the one refusal shape too.
    frameworkErrors,
    clientErrorHandler,
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    // Below the info level nothing logs a request as it comes and goes, so no request needs a
    // logger of its own: the few that fail log through the service's, naming their route.
    ...(logsRequests(settings.logLevel)
      ? {}
      : {
          logController: new LogController({ disableRequestLogging: true }),
          childLoggerFactory: (logger: FastifyBaseLogger) => logger,
        }),
    // Refusals keep one shape: a schema failure becomes a 422 detail list. The validator stops at
    // the first failure, so a hostile body cannot make it collect thousands.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.decorate('db', ctx.db);
  app.decorate('clock', ctx.clock);
  app.decorate('settings', ctx.settings);
  prepareDataFolders(settings);
  app.decorate('slips', openSlipStore(settings));
  // Filled in by the signed-in scope's hook; declared up front so every request has the same shape.
  app.decorateRequest('user', null as unknown as UserRow);
  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (route) => {
    routes.push(route);
  });
  installErrorHandling(app);
  installJsonParser(app);
  installBodyDeadline(app, settings.requestTimeoutMs);
  installQueryCoercion(app);
  // A preflight answer is kept by the browser for ten minutes, so a poll does not double its requests.
  await app.register(cors, { origin: settings.corsOrigins, credentials: false, maxAge: 600 });
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  for (const area of AREAS) await app.register(area, { prefix: '/api/v1' });
  for (const area of ROOT_AREAS) await app.register(area);
  app.addHook('onClose', async () => {
    app.slips.close();
    if (!deps.db) ctx.db.close();
  });
  return { app, ctx, routes };
}
