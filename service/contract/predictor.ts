import { Type } from 'typebox';

import { Money, Nullable } from './common.ts';

// The Predictor: the round, stakes, the bet, and the frames of the round stream.

/** A stake of the caller's, as history, bet answers and round frames carry it. */
export const Stake = Type.Object({
  id: Type.Integer(),
  round_id: Type.Integer(),
  direction: Type.String(),
  bet_amount: Money,
  payout: Nullable(Money),
  pnl: Nullable(Money),
  result: Type.String(),
  status: Type.String(),
  created_at: Type.String(),
  settled_at: Nullable(Type.String()),
  refund_reason: Nullable(Type.String()),
});

/** The round as everyone sees it. */
export const RoundFields = {
  round_id: Type.Integer(),
  status: Type.String(),
  betting_open: Type.Boolean(),
  current_price: Money,
  start_price: Money,
  price_history: Type.Array(Money),
  time_remaining: Type.Integer(),
  next_round_in: Type.Integer(),
  time_frame: Type.Integer(),
  bet_lock_sec: Type.Integer(),
  total_pool: Money,
  up_pool: Money,
  down_pool: Money,
  active_traders: Type.Integer(),
  platform_cut_percent: Type.Number(),
  starts_at: Type.String(),
  ends_at: Type.String(),
};

/** GET /api/v1/predictor/current: the round, with the caller's stake and its estimate. */
export const Round = Type.Object({
  ...RoundFields,
  my_bet: Nullable(Stake),
  live_estimate: Nullable(Type.Object({ estimated_payout: Money, estimated_pnl: Money })),
});

/** POST /api/v1/predictor/bet */
export const BetBody = Type.Object({
  direction: Type.String({ maxLength: 16 }),
  // Checked by hand, so a text, a negative or a fraction of a cent each get their own words.
  amount: Type.Unknown(),
});

export const Placed = Type.Object({ ok: Type.Boolean(), bet: Stake, balance: Money });

/** POST /api/v1/predictor/dev/advance (dev only) */
export const MoveOnBody = Type.Object({
  until: Type.Optional(
    Type.Union([Type.Literal('active'), Type.Literal('locked'), Type.Literal('settled')]),
  ),
  /** Dollars; holds from now on, so the round ends on a known price. */
  price: Type.Optional(Type.Number({ minimum: 1, maximum: 1_000_000 })),
});

// The round stream. The client sends one frame, the auth; the service a round frame every tick.

export const PredictorClientFrame = Type.Object({
  action: Type.Literal('auth'),
  token: Type.String(),
});

export const RoundFrame = Type.Object({
  type: Type.Literal('round'),
  /** When the tick was taken, so the app can tell a late frame. */
  tick_at_ms: Type.Integer(),
  ...Round.properties,
});

/** A refusal or an ended stream; `code` names the reason where the app acts on it. */
export const StreamErrorFrame = Type.Object({
  type: Type.Literal('error'),
  detail: Type.String(),
  code: Type.Optional(Type.String()),
});

export const PredictorServerFrame = Type.Union([RoundFrame, StreamErrorFrame]);
