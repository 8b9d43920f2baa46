/*
 * Draws the token vault: a daily claim, a rotating market tip, the held tokens and a shop to mint
 * more. One load fills the drop, the holdings, the shop and the tips, and both buying and claiming
 * run it again after the server answers, followed by refreshMe, so counts and limits on screen
 * come from fresh holdings instead of local arithmetic. Tips also refresh on their own timer until
 * the reader closes the card. The tiles, rows and cards below the screen component hold no state:
 * they draw what they are given and report taps upward.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../session/AuthProvider';
import { useConfirm } from '../ui/confirm';
import { Button, Card, Muted, Screen, SectionLabel, Subtitle, Title } from '../ui/elements';
import { formatUsd, toNumber } from '../ui/format';
import { useFocusLoad, useInterval } from '../ui/hooks';
import { showSystemAlert } from '../ui/systemAlert';
import { Tap } from '../ui/Tap';
import { screenContent } from '../ui/screenStyles';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { notifyBonus } from '../rewards/rewardNotices';
import {
  buyFromShop,
  claimVaultDrop,
  getHype,
  getInventory,
  getShop,
  getVaultDrop,
  tipsOf,
  type ClaimAnswer,
  type HeldToken,
  type ShopItem,
  type Tip,
  type VaultDrop,
} from './endpoints';
import { TokenCoin } from './TokenCoin';
import { useVaultAction } from './useVaultAction';
import {
  MAX_TOKENS_PER_ITEM,
  bandText,
  bumpQty as bumpQuantity,
  maxQtyFor as maxQuantityFor,
  ownedCount as countOwned,
  progressPercent,
  qtyOf as quantityOf,
  rarityTextColour,
  tipBand,
  tipDirection,
  vaultValue,
  type Quantities,
} from './vaultRules';

/**
 * With both timers running, a tip set gets about five turns (at 8, 16, 24, 32 and 40 s) before the
 * refresh at 45 s replaces it and the count starts again.
 */
export const TIP_ROTATE_MS = 8000;
export const TIP_REFRESH_MS = 45000;

/**
 * Zero and false count as present, so a price band whose upper end is 0 is still drawn; null,
 * undefined and the empty string hide it.
 */
const present = (v: unknown) => v !== null && v !== undefined && v !== '';
/**
 * Anything that isn't an array becomes an empty list, so the draw can call map and read length
 * without checking the answer again.
 */
const listOf = <T,>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : []);

export function GiftsScreen() {
  const { refreshMe } = useAuth();
  const confirm = useConfirm();
  // Null means nothing has loaded yet and keeps the loading text up. An empty answer is stored as
  // {} by load, which is what lets the screen move on from that text.
  const [drop, setDrop] = useState<VaultDrop | null>(null);
  const [held, setHeld] = useState<HeldToken[]>([]);
  const [shop, setShop] = useState<ShopItem[]>([]);
  // The answer to the latest claim made while this screen is mounted. It is separate from the
  // drop, so the reload after a claim leaves the prize on view.
  const [lastClaim, setLastClaim] = useState<ClaimAnswer | null>(null);
  const [tips, setTips] = useState<Tip[]>([]);
  // Bumped whenever the tips are replaced, so the rotation counts its 8 s afresh.
  const [tipsVersion, setTipsVersion] = useState(0);
  // Not reset when the tips are replaced; the draw wraps it to the current length instead.
  const [tipIndex, setTipIndex] = useState(0);
  // Goes one way: once true, it stays so until the screen is mounted anew. It hides the card and
  // also switches off the tip refresh timer.
  const [watchHidden, setWatchHidden] = useState(false);
  // Holds the picked quantities by item. Read them through qtyOf, which also takes the holdings
  // into account, and not straight from this state.
  const [quantities, setQuantities] = useState<Quantities>({});
  // Buying and claiming share this one runner, so its busy flag disables the mint buttons and
  // steppers while a claim runs, and shows the claim button as loading while a purchase runs.
  const { run, busy } = useVaultAction();

  // Tips and version must change together: the version is the key of TipRotation, so setting the
  // tips alone would leave the old countdown running.
  const replaceTips = useCallback((next: Tip[]) => {
    setTips(next);
    setTipsVersion((v) => v + 1);
  }, []);

  // The four answers are applied together, or none of them; the tips alone may fail.
  const load = async () => {
    // A rejection from any of the first three calls leaves this line before a single setter runs,
    // so the old screen stays whole. The tips call turns its own failure into null, which tipsOf
    // receives like an answer.
    const [daily, inventory, items, hype] = await Promise.all([
      getVaultDrop(),
      getInventory(),
      getShop(),
      getHype().catch(() => null),
    ]);
    setDrop(daily ?? {});
    setHeld(listOf(inventory));
    setShop(listOf(items));
    replaceTips(tipsOf(hype));
  };

  useFocusLoad(load, 'Vault');

  useInterval(
    () => {
      // A failed refresh here keeps the tips already shown and does not restart the rotation,
      // unlike a failure inside load, where the tips are replaced by what tipsOf makes of null.
      getHype().then(
        (hype) => replaceTips(tipsOf(hype)),
        () => undefined,
      );
    },
    TIP_REFRESH_MS,
    !watchHidden,
  );

  const ownedCount = (id: unknown) => countOwned(held, id);
  const maxQtyFor = (id: unknown) => maxQuantityFor(held, id);
  const qtyOf = (id: unknown) => quantityOf(held, quantities, id);
  // The updater form makes two quick taps add up, as the second starts from the result of the
  // first and not from the quantity last drawn.
  const bumpQty = (id: unknown, step: 1 | -1) =>
    setQuantities((q) => bumpQuantity(held, q, id, step));

  const buy = async (id: ShopItem['id'], name: string) => {
    if (busy) return;
    // Read once, before the question is asked, so the number the user agrees to is the number
    // bought, even if the holdings change while the dialog is open.
    const n = qtyOf(id);
    const sure = await confirm({
      title: 'Mint tokens?',
      message: `Buy ${n}× ${name} from the shop? The amount will be deducted from your balance.`,
      confirmLabel: 'Buy',
      cancelLabel: 'Cancel',
    });
    if (!sure) return;
    // stillHere is asked after each wait, since the user may have gone meanwhile. The alert comes
    // before the reload, so the purchase is reported without waiting for four more requests.
    await run(async (stillHere) => {
      const answer = await buyFromShop(id, n);
      if (!stillHere()) return;
      showSystemAlert('Minted', answer?.message || `Got ${n}× ${name}`);
      await load();
      if (!stillHere()) return;
      await refreshMe();
    }, 'Shop');
  };

  const claim = async () => {
    if (busy) return;
    const sure = await confirm({
      title: 'Claim daily vault reward?',
      message: 'Unlock today’s free token from the vault.',
      confirmLabel: 'Claim',
      cancelLabel: 'Not now',
    });
    if (!sure) return;
    await run(async (stillHere) => {
      const answer = await claimVaultDrop();
      if (!stillHere()) return;
      // An empty answer is kept as {}, for which ClaimResult draws nothing, while the alert below
      // still falls back to its fixed text.
      setLastClaim(answer ?? {});
      // Not awaited, and its failure is swallowed: the notice must neither delay the reload nor
      // turn a successful claim into a failed one.
      void notifyBonus(
        'Vault reward unlocked',
        answer?.message || 'Your daily token is ready in the vault.',
      ).catch(() => undefined);
      showSystemAlert('Vault', answer?.message || 'Token unlocked');
      await load();
      if (!stillHere()) return;
      await refreshMe();
    }, 'Vault');
  };

  // This early return has to stay below all the hooks above, because React needs the same hooks in
  // the same order on every draw.
  if (drop === null) {
    return (
      <Screen style={styles.centred}>
        <Muted>Loading vault…</Muted>
      </Screen>
    );
  }

  // The claimed state is tested first and wins over can_claim. When neither flag is set, as with
  // an empty drop, the title asks for a deposit and the button is disabled, since it needs
  // can_claim to be exactly true.
  const dropTitle = drop.claimed_today
    ? 'Claimed today'
    : drop.can_claim
      ? 'Open vault drop'
      : 'Deposit to unlock';
  // Wrapping here covers a list that has shrunk: index 4 with three tips left gives 4 % 3 = 1. The
  // length test avoids a remainder by zero, which would be NaN.
  const tip = tips.length > 0 ? tips[tipIndex % tips.length] : undefined;

  // TipRotation sits beside the card and not around it, so a new key restarts the timer without
  // remounting the card. Held and shop entries without an id fall back to their position as key,
  // the # keeping it apart from a real id such as 0.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <View>
          <Title>Token Vault</Title>
          <Subtitle>Mint · hold · list higher when collectors bid up</Subtitle>
        </View>

        <Card style={styles.dropCard}>
          <Text style={styles.kicker}>{'Daily vault drop'.toUpperCase()}</Text>
          <Muted>{drop.note ?? ''}</Muted>
          <Text style={styles.vaultValue}>{`Vault ${formatUsd(vaultValue(held))}`}</Text>
          <Button
            title={dropTitle}
            variant="gold"
            disabled={drop.can_claim !== true}
            loading={busy}
            onPress={() => void claim()}
          />
          <ClaimResult answer={lastClaim} />
        </Card>

        {!watchHidden && tip ? (
          <>
            <TipRotation
              key={tipsVersion}
              enabled={tips.length >= 2}
              onTick={() => setTipIndex((i) => (i + 1) % Math.max(1, tips.length))}
            />
            <MarketWatchCard tip={tip} onClose={() => setWatchHidden(true)} />
          </>
        ) : null}

        <View>
          <SectionLabel>Your collection</SectionLabel>
          {held.length === 0 ? (
            <Muted>No tokens yet</Muted>
          ) : (
            <View style={styles.grid}>
              {held.map((h, i) => (
                <HeldTile
                  key={h.ownership_id != null ? String(h.ownership_id) : `#${i}`}
                  token={h}
                />
              ))}
            </View>
          )}
        </View>

        <View style={styles.shop}>
          <SectionLabel>Mint shop</SectionLabel>
          <Muted>{`Max ${MAX_TOKENS_PER_ITEM} per token · qty 1–${MAX_TOKENS_PER_ITEM} · balance = price × qty`}</Muted>
          {shop.map((item, i) => (
            <ShopRow
              key={item.id != null ? String(item.id) : `#${i}`}
              item={item}
              owned={ownedCount(item.id)}
              n={qtyOf(item.id)}
              max={maxQtyFor(item.id)}
              busy={busy}
              onBump={(step) => bumpQty(item.id, step)}
              onMint={() => void buy(item.id, item.name ?? '')}
            />
          ))}
        </View>
      </ScrollView>
    </Screen>
  );
}

/** Advances the market watch every 8 s; remounted (and so restarted) when the tips change. */
function TipRotation({ enabled, onTick }: { enabled: boolean; onTick: () => void }) {
  // The timer lives in a component that draws nothing so that a change of key is enough to restart
  // it.
  useInterval(onTick, TIP_ROTATE_MS, enabled);
  return null;
}

/**
 * A cash reward is decided first, so an item sent along with it is not drawn. An answer with
 * neither cash type nor item draws nothing.
 */
function ClaimResult({ answer }: { answer: ClaimAnswer | null }) {
  if (!answer) return null;
  if (answer.reward_type === 'cash') {
    return <Text style={styles.cashWon}>{`+${formatUsd(answer.cash_amount)}`}</Text>;
  }
  if (!answer.item) return null;
  return (
    <View style={styles.itemWon}>
      <TokenCoin item={answer.item} size={80} />
      <Text style={styles.name}>{answer.item.name ?? ''}</Text>
      <Text style={[styles.rarity, { color: rarityTextColour(answer.item.rarity) }]}>
        {(answer.item.rarity ?? '').toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * The keys are the directions tipDirection can return; a new direction there needs an entry here,
 * or the card would read arrow and colour from undefined.
 */
const DIRECTION_LOOK = {
  up: { arrow: '↑', colour: colors.trendUp },
  down: { arrow: '↓', colour: colors.trendDown },
  flat: { arrow: '→', colour: colors.muted },
} as const;

function MarketWatchCard({ tip, onClose }: { tip: Tip; onClose: () => void }) {
  const live = tip.auto_price === true;
  const d = tipDirection(tip);
  const look = DIRECTION_LOOK[d];
  // The tip's own colour comes first; a missing or empty one falls to the live border, then to the
  // plain one.
  const border = tip.color ? tip.color : live ? colors.liveWatchBorder : colors.elevated;
  return (
    <Card style={[styles.watch, { borderColor: border }]}>
      <Tap
        accessibilityRole="button"
        accessibilityLabel="Close market watch"
        onPress={onClose}
        hitSlop={10}
        style={styles.close}
      >
        <Text style={styles.closeText}>×</Text>
      </Tap>
      <View style={styles.kickerRow}>
        <Text style={styles.kicker}>
          {(live ? 'Live price drift' : 'Market watch').toUpperCase()}
        </Text>
        {live ? (
          <View style={[styles.pill, { borderColor: look.colour }]}>
            <Text style={[styles.pillText, { color: look.colour }]}>
              {`${look.arrow} ${d}`.toUpperCase()}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.watchBody}>
        <TokenCoin item={tip} size={48} />
        <View style={styles.watchText}>
          <Text style={styles.tipLine}>{tip.line ?? ''}</Text>
          <Muted>{tipBand(tip)}</Muted>
        </View>
      </View>
      {live ? (
        <View style={styles.track}>
          <View
            testID="tip-progress"
            style={[
              styles.fill,
              {
                width: `${progressPercent(tip.progress)}%`,
                backgroundColor: tip.color || colors.primary,
              },
            ]}
          />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Only the upper end decides whether the band is shown; the lower end is handed to bandText as it
 * came.
 */
function HeldTile({ token }: { token: HeldToken }) {
  return (
    <Card style={styles.tile}>
      <TokenCoin item={token} size={64} />
      <Text style={styles.name} numberOfLines={1}>
        {token.name ?? ''}
      </Text>
      <Text style={[styles.rarity, { color: rarityTextColour(token.rarity) }]}>
        {`${(token.rarity ?? '').toUpperCase()}${token.locked ? ' · listed' : ''}`}
      </Text>
      {present(token.suggested_high) ? (
        <Muted>{bandText(token.suggested_low, token.suggested_high)}</Muted>
      ) : null}
    </Card>
  );
}

/**
 * owned, n and max are worked out by the screen from the same holdings, so a row cannot disagree
 * with what a purchase will use.
 */
type ShopRowProps = {
  item: ShopItem;
  owned: number;
  n: number;
  max: number;
  busy: boolean;
  onBump: (step: 1 | -1) => void;
  onMint: () => void;
};

function ShopRow({ item, owned, n, max, busy, onBump, onMint }: ShopRowProps) {
  const p = toNumber(item.shop_price);
  // At the limit the steppers and the mint button are all disabled, whatever n says.
  const full = owned >= MAX_TOKENS_PER_ITEM;
  const minusOff = busy || n <= 1 || full;
  const plusOff = busy || n >= max || full;
  // The total appears from two up: at a price of 2.5, n = 3 adds 7.5 after the unit price, while n
  // = 1 shows the unit price alone.
  const price = `${formatUsd(p)} each${n > 1 ? ` · ${formatUsd(n * p)}` : ''}`;
  return (
    <Card style={styles.row}>
      <View style={styles.rowTop}>
        <TokenCoin item={item} size={56} />
        <View style={styles.rowText}>
          <Text style={styles.name}>{item.name ?? ''}</Text>
          <Text style={[styles.rarity, { color: rarityTextColour(item.rarity) }]}>
            {`${item.rarity ?? ''} · ${item.value_label || 'mint'}`.toUpperCase()}
          </Text>
          <Text style={styles.price}>{price}</Text>
          {present(item.suggested_high) ? (
            <Muted>{`Market zone ${bandText(item.suggested_low, item.suggested_high)}`}</Muted>
          ) : null}
          <Muted>{`${owned}/${MAX_TOKENS_PER_ITEM} in vault`}</Muted>
        </View>
      </View>
      <View style={styles.rowActions}>
        <View style={styles.stepper}>
          <Tap
            accessibilityRole="button"
            accessibilityLabel={`Fewer ${item.name ?? ''}`}
            accessibilityState={{ disabled: minusOff }}
            disabled={minusOff}
            onPress={() => onBump(-1)}
            style={[styles.step, minusOff ? styles.off : null]}
          >
            <Text style={styles.stepText}>−</Text>
          </Tap>
          <Text style={styles.qty}>{n}</Text>
          <Tap
            accessibilityRole="button"
            accessibilityLabel={`More ${item.name ?? ''}`}
            accessibilityState={{ disabled: plusOff }}
            disabled={plusOff}
            onPress={() => onBump(1)}
            style={[styles.step, plusOff ? styles.off : null]}
          >
            <Text style={styles.stepText}>+</Text>
          </Tap>
        </View>
        <Button
          title={full ? 'Vault full' : n > 1 ? `Mint ${n}×` : 'Mint'}
          variant="ghost"
          disabled={busy || full}
          onPress={onMint}
          style={styles.mint}
        />
      </View>
    </Card>
  );
}

/**
 * Two tiles of 48.5% fill 97% of a row, and space-between turns the remaining 3% into the gutter;
 * wider tiles or an added column gap could push the second onto its own line. The close button is
 * placed absolutely, so the kicker row's right padding keeps its content clear of it. The track
 * hides overflow to clip the fill to its rounded ends.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  content: screenContent,
  dropCard: { gap: spacing.sm, borderColor: colors.goldBorderSoft },
  kicker: { color: colors.gold, fontSize: fontSizes.xs, fontWeight: '800', letterSpacing: 1 },
  vaultValue: { color: colors.gold, fontSize: fontSizes._4xl, fontWeight: '800' },
  cashWon: {
    color: colors.success,
    fontSize: fontSizes._9xl,
    fontWeight: '800',
    textAlign: 'center',
  },
  itemWon: { alignItems: 'center', gap: spacing.xs, paddingTop: spacing.sm },
  watch: { gap: spacing.sm, borderWidth: 1.5 },
  close: { position: 'absolute', top: 6, right: 10, zIndex: 1 },
  closeText: { color: colors.muted, fontSize: fontSizes._5xl, fontWeight: '700' },
  kickerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingRight: spacing.lg,
  },
  pill: {
    borderWidth: 1,
    borderRadius: radii.full,
    paddingHorizontal: spacing.s8,
    paddingVertical: spacing.s2,
  },
  pillText: { fontSize: fontSizes._2xs, fontWeight: '800' },
  watchBody: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  watchText: { flex: 1, gap: spacing.s4 },
  tipLine: { color: colors.text, fontSize: fontSizes.md, fontWeight: '600' },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.elevated,
    overflow: 'hidden',
  },
  fill: { height: 4, borderRadius: 2 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: spacing.s12,
  },
  tile: { width: '48.5%', alignItems: 'center', gap: spacing.s4, paddingVertical: spacing.md },
  name: { color: colors.text, fontSize: fontSizes.lg, fontWeight: '700' },
  rarity: { fontSize: fontSizes._2xs, fontWeight: '800', letterSpacing: 0.8 },
  shop: { gap: spacing.sm },
  row: { gap: spacing.sm },
  rowTop: { flexDirection: 'row', gap: spacing.md, alignItems: 'center' },
  rowText: { flex: 1, gap: spacing.s2 },
  price: { color: colors.gold, fontSize: fontSizes.md, fontWeight: '700' },
  rowActions: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  step: {
    width: 36,
    height: 36,
    borderRadius: radii.md,
    backgroundColor: colors.elevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { opacity: 0.4 },
  stepText: { color: colors.text, fontSize: fontSizes._4xl, fontWeight: '800' },
  qty: {
    color: colors.text,
    fontSize: fontSizes.xl,
    fontWeight: '800',
    minWidth: 16,
    textAlign: 'center',
  },
  mint: { flex: 1 },
});
