import { Type } from 'typebox';

import type { Area } from '../http/area.ts';
import { badRequest } from '../http/errors.ts';
import { Money, Nullable, REFUSALS } from '../http/responses.ts';
import { dashboardView, DASHBOARD_PERIODS } from './dashboard.ts';
import { MARKET_SYMBOLS, quote } from './prices.ts';
import { referralInfoView } from './referral.ts';

const Dashboard = Type.Object({
  days: Type.Integer(),
  period_start: Type.String(),
  balance_usd: Money,
  active_deposit_usd: Money,
  fx: Type.Object({ pkr: Type.Number() }),
  balance_pkr: Type.Number(),
  total_earnings: Money,
  total_deposits: Money,
  total_withdrawals: Money,
  recent_activity: Type.Array(
    Type.Object({
      id: Type.String(),
      type: Type.String(),
      label: Type.String(),
      amount: Money,
      status: Type.String(),
      created_at: Type.String(),
    }),
  ),
});

const Prices = Type.Object({
  prices: Type.Array(
    Type.Object({
      symbol: Type.String(),
      name: Type.String(),
      price_usd: Type.Number(),
      change_24h_pct: Type.Number(),
      updated_at: Type.String(),
    }),
  ),
});

const ReferralInfo = Type.Object({
  referral_code: Type.String(),
  referral_link: Type.String(),
  deposit_unit_usd: Money,
  bonus_per_unit_usd: Money,
  bonus_usd: Money,
  match_percent: Type.Number(),
  total_referrals: Type.Integer(),
  active_referrals: Type.Integer(),
  estimated_daily_match_usd: Money,
  downline: Type.Array(
    Type.Object({
      id: Type.Integer(),
      username: Nullable(Type.String()),
      email: Type.String(),
      has_deposited: Type.Boolean(),
      status: Type.String(),
      joined_at: Type.String(),
    }),
  ),
});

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
        response: { 200: Prices, ...REFUSALS },
      },
    },
    async (request) => {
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
