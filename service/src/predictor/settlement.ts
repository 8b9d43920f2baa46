export type Side = 'up' | 'down';
/** `unavailable`: the service was not running when the round closed, so no end price was seen. */
export type Outcome = 'up' | 'down' | 'tie' | 'one_sided' | 'unavailable';
export type StakeResult = 'won' | 'lost' | 'refunded';

export interface Stake {
  id: number;
  side: Side;
  stakeCents: number;
}

export interface Settled {
  id: number;
  payoutCents: number;
  result: StakeResult;
}

export interface Settlement {
  outcome: Outcome;
  stakes: Settled[];
  /** What the platform keeps: the cut, plus the cents that proportional rounding leaves over. */
  cutCents: number;
  paidCents: number;
  refundedCents: number;
}

/** The side the price favours: above the open is up, below is down, equal is a tie. */
export function priceOutcome(startCents: number, endCents: number): 'up' | 'down' | 'tie' {
  if (endCents > startCents) return 'up';
  if (endCents < startCents) return 'down';
  return 'tie';
}

/** The cut of a pool in whole cents, an exact half rounded up. */
export const cutOf = (poolCents: number, cutPercent: number) =>
  Math.floor((poolCents * cutPercent + 50) / 100);

/**
 * Pays a round. The winning side shares the pool less the cut in proportion to its stakes; each
 * share is rounded down to the cent, so the sum paid never passes the pool less the cut, and the
 * cents left over stay with the platform. A tie, or a round with nobody on one side, refunds every
 * stake. Always: stakes in = paid + refunded + cut.
 */
export function settleStakes(
  stakes: readonly Stake[],
  priceMove: 'up' | 'down' | 'tie',
  cutPercent: number,
): Settlement {
  const pool = (side: Side) =>
    stakes.filter((s) => s.side === side).reduce((sum, s) => sum + s.stakeCents, 0);
  const up = pool('up');
  const down = pool('down');
  const total = up + down;
  if (priceMove === 'tie' || up === 0 || down === 0) {
    return {
      outcome: priceMove === 'tie' ? 'tie' : 'one_sided',
      stakes: stakes.map((s) => ({ id: s.id, payoutCents: s.stakeCents, result: 'refunded' })),
      cutCents: 0,
      paidCents: 0,
      refundedCents: total,
    };
  }
  const winning = priceMove === 'up' ? up : down;
  const shared = total - cutOf(total, cutPercent);
  const settled = stakes.map((s): Settled => {
    if (s.side !== priceMove) return { id: s.id, payoutCents: 0, result: 'lost' };
    return { id: s.id, payoutCents: Math.floor((s.stakeCents * shared) / winning), result: 'won' };
  });
  const paid = settled.reduce((sum, s) => sum + s.payoutCents, 0);
  return {
    outcome: priceMove,
    stakes: settled,
    cutCents: total - paid,
    paidCents: paid,
    refundedCents: 0,
  };
}

/** Every stake back in full: the round closed while no price was shown. */
export function refundStakes(stakes: readonly Stake[]): Settlement {
  return {
    outcome: 'unavailable',
    stakes: stakes.map((s) => ({ id: s.id, payoutCents: s.stakeCents, result: 'refunded' })),
    cutCents: 0,
    paidCents: 0,
    refundedCents: stakes.reduce((sum, s) => sum + s.stakeCents, 0),
  };
}

/**
 * What an open stake would bring: `payoutCents` if its side wins with the pools as they stand
 * (the stake itself while the other side is empty, as that round would refund), and `pnlCents`
 * if the round ended at this price.
 */
export function estimateStake(
  stake: { side: Side; stakeCents: number },
  pools: { upCents: number; downCents: number },
  priceMove: 'up' | 'down' | 'tie',
  cutPercent: number,
): { payoutCents: number; pnlCents: number } {
  const total = pools.upCents + pools.downCents;
  const mine = stake.side === 'up' ? pools.upCents : pools.downCents;
  // `mine` is one of the two pools, so an empty side of the caller's own is covered here too.
  const oneSided = pools.upCents === 0 || pools.downCents === 0;
  const payoutIfWin = oneSided
    ? stake.stakeCents
    : Math.floor((stake.stakeCents * (total - cutOf(total, cutPercent))) / mine);
  let pnlCents = 0;
  if (!oneSided && priceMove !== 'tie') {
    pnlCents = priceMove === stake.side ? payoutIfWin - stake.stakeCents : -stake.stakeCents;
  }
  return { payoutCents: payoutIfWin, pnlCents };
}
