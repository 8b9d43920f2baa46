/*
 * Serves three read-only GET routes whose handlers gather inputs and leave the work to view
 * functions. The dashboard and referral answers are built from request.user, so these routes need
 * a scope that sets it. Prices depend only on the symbols asked for and the clock.
 */
import { Type } from 'typebox';

import { Dashboard, MarketPrices, ReferralInfo } from '../../contract/wallet.ts';
import type { Area } from '../http/area.ts';
import { badRequest } from '../http/errors.ts';
import { REFUSALS } from '../http/responses.ts';
import { dashboardView, DASHBOARD_PERIODS } from './dashboard.ts';
import { MARKET_SYMBOLS, quote } from './prices.ts';
import { referralInfoView } from './referral.ts';

export const overviewRoutes: Area = async (app) => {
  app.get(
    '/dashboard',
    {
      schema: {
        querystring: Type.Object({
          days: Type.Integer({ enum: [...DASHBOARD_PERIODS], default: 30 }),
        }),
        response: { 200: Dashboard, ...REFUSALS },
      },
    },
    async (request) =>
      dashboardView(app.db, request.user, app.settings.fxPkr, app.clock.now(), request.query.days),
  );

  app.get(
    '/market/prices',
    {
      schema: {
        querystring: Type.Object({ symbols: Type.Optional(Type.String({ maxLength: 200 })) }),
        response: { 200: MarketPrices, ...REFUSALS },
      },
    },
    async (request) => {
      // A missing parameter or stray commas leave no empty names: " btc,,eth" becomes BTC and ETH.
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
      // The Set drops repeats but keeps the order asked: "eth,btc,eth" answers ETH, then BTC. The
      // lookup cannot miss, since unknown symbols were refused above.
      const chosen = wanted.length
        ? [...new Set(wanted)].map((s) => known.get(s)!)
        : MARKET_SYMBOLS;
      // One clock reading puts all the quotes on the same minute.
      const now = app.clock.now();
      return { prices: chosen.map((s) => quote(s, now)) };
    },
  );

  app.get(
    '/referral/info',
    { schema: { response: { 200: ReferralInfo, ...REFUSALS } } },
    async (request) => referralInfoView(app, request.user),
  );
};
