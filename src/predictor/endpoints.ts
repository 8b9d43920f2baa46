import { getJson, postJson } from '../session/http';

export { getInbox } from '../rewards/endpoints';

type Num = number | string | null | undefined;

/** The caller's stake in a round (`my_bet`, or `open_bet` from older answers). */
export type StakeRecord = {
  id?: number | string | null;
  round_id?: number | string | null;
  direction?: string | null;
  bet_amount?: Num;
  amount?: Num;
  result?: string | null;
  [field: string]: unknown;
};

/** The service's live estimate for an open stake (`live_estimate`, or `live_pnl`). */
export type EstimateRecord = {
  estimated_payout?: Num;
  estimated_pnl?: Num;
  [field: string]: unknown;
};

/** The round as the service answers it, and as poll answers and stream frames build it. */
export type RoundState = {
  round_id?: number | string | null;
  status?: string | null;
  betting_open?: unknown;
  current_price?: Num;
  price?: Num;
  start_price?: Num;
  price_history?: unknown;
  time_remaining?: Num;
  next_round_in?: Num;
  time_frame?: Num;
  bet_lock_sec?: Num;
  total_pool?: Num;
  up_pool?: Num;
  down_pool?: Num;
  active_traders?: unknown;
  platform_cut_percent?: Num;
  my_bet?: StakeRecord | null;
  open_bet?: StakeRecord | null;
  live_estimate?: EstimateRecord | null;
  live_pnl?: EstimateRecord | null;
  data?: unknown;
  [field: string]: unknown;
};

export type HistoryRecord = {
  id?: number | string | null;
  round_id?: number | string | null;
  direction?: string | null;
  bet_amount?: Num;
  pnl?: Num;
  result?: string | null;
  status?: string | null;
  [field: string]: unknown;
};

export type Direction = 'up' | 'down';

export function getCurrentRound(): Promise<RoundState> {
  return getJson<RoundState>('/api/v1/predictor/current');
}

export function getRoundHistory(): Promise<HistoryRecord[]> {
  return getJson<HistoryRecord[]>('/api/v1/predictor/history');
}

/** `amount` is the stake as typed, converted; a text that is no number goes as it is. */
export function postBet(body: { direction: Direction; amount: number | string }): Promise<unknown> {
  return postJson<unknown>('/api/v1/predictor/bet', body);
}
