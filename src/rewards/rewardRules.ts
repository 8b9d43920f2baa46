import { toNumber } from '../ui/format';
import { tierColors } from '../ui/theme';
import type { RewardRecord, VipAnswer, VipTierRecord } from './endpoints';

/** A field as text: missing and null are empty, numbers become their digits. */
export function textOf(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Truthy the way the service means it: present, not false, not 0, not empty. */
export const truthy = (value: unknown): boolean => Boolean(value);

export const HISTORY_ROWS = 20;

/** The label of a history row: the slot rule first, then the kind. */
export function rewardRowLabel(record: RewardRecord): string {
  if (textOf(record.slot_key).startsWith('daily-')) return 'Daily reward';
  const kind = textOf(record.trade_type);
  return kind === 'bonus' ? 'Bonus' : kind;
}

/** When the row was credited, else when it was made. */
export function rewardRowTime(record: RewardRecord): string {
  return textOf(record.confirmed_at) || textOf(record.created_at);
}

/** Every record counts, not only the rows shown. */
export function lifetimeEarned(records: readonly RewardRecord[]): number {
  return records.reduce((sum, r) => sum + toNumber(r.amount), 0);
}

export const FRESH_MS = 36 * 3600 * 1000;

/** A bonus stays worth congratulating for 36 hours; an unreadable time never is. */
export function isFresh(time: unknown, now: number = Date.now()): boolean {
  const text = textOf(time);
  if (text === '') return false;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return false;
  return now - at <= FRESH_MS;
}

export type Bonus = { id: string; amount: number; time: string };

/** The referral bonuses among the records: kind "bonus" with an id. */
export function bonusesOf(records: readonly RewardRecord[]): Bonus[] {
  return records
    .filter((r) => r.trade_type === 'bonus' && textOf(r.id) !== '')
    .map((r) => ({
      id: textOf(r.id),
      amount: toNumber(r.amount),
      time: textOf(r.created_at) || textOf(r.confirmed_at),
    }));
}

/** Newest first; a time that does not parse sorts last. */
export function newestFirst(bonuses: readonly Bonus[]): Bonus[] {
  const at = (b: Bonus) => {
    const t = Date.parse(b.time);
    return Number.isNaN(t) ? -Infinity : t;
  };
  return [...bonuses].sort((a, b) => at(b) - at(a));
}

export const TIER_COLOURS: Record<string, string> = tierColors;

/** A tier word's colour; words the app does not know take `fallback`. */
export function tierColour(word: string, fallback: string): string {
  return Object.prototype.hasOwnProperty.call(TIER_COLOURS, word) ? TIER_COLOURS[word]! : fallback;
}

export const capitalise = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

export function vipTiers(answer: VipAnswer | null | undefined): VipTierRecord[] {
  const tiers = answer?.tiers;
  return Array.isArray(tiers)
    ? tiers.filter((t): t is VipTierRecord => typeof t === 'object' && t !== null)
    : [];
}

/**
 * How far the user is from the previous threshold to the next tier's, in percent. The bar never
 * looks empty (at least 4) and never overflows (at most 100); 100 at the top tier.
 */
export function vipProgress(answer: VipAnswer | null | undefined): number {
  const next = textOf(answer?.next_level);
  if (next === '') return 100;
  const life = toNumber(answer?.lifetime_deposited);
  const toGo = toNumber(answer?.deposit_to_next);
  const tiers = vipTiers(answer);
  const nextTier = tiers.find((t) => textOf(t.level) === next);
  const nextMin = nextTier ? toNumber(nextTier.min_lifetime_deposit) : 0;
  const target = nextMin !== 0 ? nextMin : life + toGo;
  const floor = tiers
    .map((t) => toNumber(t.min_lifetime_deposit))
    .filter((min) => min < target)
    .reduce((best, min) => Math.max(best, min), 0);
  const span = Math.max(1, target - floor);
  return Math.min(100, Math.max(4, ((life - floor) / span) * 100));
}
