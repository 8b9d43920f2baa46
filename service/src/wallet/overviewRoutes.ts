import type { Area } from '../areas.ts';
import { requireUser } from '../auth/guard.ts';
import { badRequest } from '../http/errors.ts';
import { dashboardView, DASHBOARD_PERIODS } from './dashboard.ts';
import { MARKET_SYMBOLS, quote } from './prices.ts';
import { referralInfoView } from './referral.ts';

export const overviewRoutes: Area = (app, ctx) => {
  app.get<{ Querystring: { days: number } }>(
    '/api/v1/dashboard',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { days: { type: 'integer', enum: [...DASHBOARD_PERIODS], default: 30 } },
        },
      },
    },
    async (request) => {
      const user = await requireUser(ctx, request);
      return dashboardView(ctx.db, user, ctx.settings.fxPkr, ctx.clock.now(), request.query.days);
    },
  );

  app.get<{ Querystring: { symbols?: string } }>(
    '/api/v1/market/prices',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { symbols: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request) => {
      await requireUser(ctx, request);
      const wanted = (request.query.symbols ?? '')
        .split(',')
        .map((s) => s.trim().toUpperCase())
        .filter(Boolean);
      const known = new Map(MARKET_SYMBOLS.map((s) => [s.symbol, s]));
      const unknown = wanted.filter((s) => !known.has(s));
      if (unknown.length) {
        throw badRequest(
          `Unknown symbol ${unknown[0]}; known: ${MARKET_SYMBOLS.map((s) => s.symbol).join(', ')}`,
        );
      }
      const chosen = wanted.length
        ? [...new Set(wanted)].map((s) => known.get(s)!)
        : MARKET_SYMBOLS;
      const now = ctx.clock.now();
      return { prices: chosen.map((s) => quote(s, now)) };
    },
  );

  app.get('/api/v1/referral/info', async (request) => {
    const user = await requireUser(ctx, request);
    return referralInfoView(ctx.db, user, ctx.settings.publicUrl);
  });
};
