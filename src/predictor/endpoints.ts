import type { Arriving, Static, Tolerant } from '../../service/contract/common.ts';
import type { BetBody, Round, RoundFrame, Stake } from '../../service/contract/predictor.ts';
import { getJson, postJson } from '../session/http';

export { getInbox } from '../rewards/endpoints';

/** Numbers in older answers: numeric text allowed, as everywhere the app reads the service. */
type Num = Arriving<number> | null;

/** The caller's stake in a round: `my_bet`, or `open_bet` of older answers, sized by `amount`. */
export type StakeRecord = Tolerant<Static<typeof Stake>> & { amount?: Num };

/** The service's live estimate for an open stake (`live_estimate`, or `live_pnl`). */
export type EstimateRecord = Tolerant<NonNullable<Static<typeof Round>['live_estimate']>>;

/**
 * The round as the service answers it, and as poll answers and stream frames build it, with
 * the fields older services sent (`price`, `open_bet`, `live_pnl`, the round under `data`).
 */
export type RoundState = Tolerant<Static<typeof RoundFrame>> & {
  price?: Num;
  open_bet?: StakeRecord | null;
  live_pnl?: EstimateRecord | null;
  data?: unknown;
};

/** A stake of GET /api/v1/predictor/history, with the notes older services gave a refund. */
export type HistoryRecord = Tolerant<Static<typeof Stake>> & { reason?: unknown; note?: unknown };

export type Direction = 'up' | 'down';

export function getCurrentRound(): Promise<RoundState> {
  return getJson<RoundState>('/api/v1/predictor/current');
}

export function getRoundHistory(): Promise<HistoryRecord[]> {
  return getJson<HistoryRecord[]>('/api/v1/predictor/history');
}

/** `amount` is the stake as typed, converted; a text that is no number goes as it is. */
export function postBet(
  body: Static<typeof BetBody> & { direction: Direction; amount: number | string },
): Promise<unknown> {
  return postJson<unknown>('/api/v1/predictor/bet', body);
}
