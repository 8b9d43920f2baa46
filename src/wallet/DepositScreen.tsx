/*
 * Walks the user through a deposit: shows the platform address with its QR code, takes the amount,
 * transaction hash and optional slip, and lists earlier deposits. The focus load fetches the
 * address, the deposits and the exchange rate in that order. The deposit list belongs to
 * `useDepositWatch`, and its `storeDeposits` is handed to both the load and the form, so they
 * write to one shared list. Input state and submitting belong to `useDepositForm`, and `SlipBox`
 * only draws the slip and reports taps.
 */
import { useCallback, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../session/AuthProvider';
import { copyWithToast } from '../ui/clipboard';
import { FirstLoad } from '../ui/connectionViews';
import { Button, Card, Input, Muted, Screen, StatusPill, Subtitle, Title } from '../ui/elements';
import { formatGroupedUpTo, formatUsd } from '../ui/format';
import { useFocusLoad } from '../ui/hooks';
import { pullToRefresh } from '../ui/pullToRefresh';
import { Tap } from '../ui/Tap';
import { historyTitle, rowAmount, rowBetween, screenContent } from '../ui/screenStyles';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { pkrEstimate, qrPictureUrl, type Slip } from './depositRules';
import {
  getDepositAddress,
  getDeposits,
  getFxRate,
  type DepositAddress,
  type FxRate,
} from './endpoints';
import { useDepositForm } from './useDepositForm';
import { useDepositWatch } from './useDepositWatch';

/**
 * Names this screen to the focus load and to the copy toast. The heading on the page is a separate
 * literal, so changing this constant does not change it.
 */
const TITLE = 'Deposit';

export function DepositScreen() {
  const { refreshMe } = useAuth();
  // Null until the first address arrives, which holds back the whole step 1 card. The proof form
  // below does not depend on it and is usable meanwhile.
  const [addressInfo, setAddressInfo] = useState<DepositAddress | null>(null);
  const [fx, setFx] = useState<FxRate | null>(null);
  // Has to precede `useDepositForm`, which takes `storeDeposits` as its argument. `deposits` is
  // null while no list has been stored, which the history section treats differently from an empty
  // list.
  const { deposits, storeDeposits } = useDepositWatch(refreshMe);
  const form = useDepositForm(storeDeposits);
  const { amountText, hashText, slip } = form;

  // The requests run one after another, and each result is stored before the next is sent. A
  // failure therefore keeps what came earlier and skips what comes later: if the deposits fail,
  // the address is already on screen but the rate is not requested.
  const load = useCallback(async () => {
    // First in line, so a failure here means neither the deposits nor the rate is asked for in
    // this load.
    setAddressInfo(await getDepositAddress());
    storeDeposits(await getDeposits());
    // Comes last, so a failure here costs only the PKR estimate, although the load as a whole
    // still rejects.
    setFx(await getFxRate());
  }, [storeDeposits]);

  const focusLoad = useFocusLoad(load, TITLE);

  const copyAddress = () =>
    copyWithToast(addressInfo?.address ?? '', 'Wallet address copied', TITLE);

  // Worked out again on each render, so it follows the amount as it is typed. Without a rate it is
  // null and the line is left out; the check in the markup is for null, so an estimate of 0 would
  // still be shown.
  const estimate = fx ? pkrEstimate(amountText, fx.pkr) : null;
  // An empty string stands for no address. An answer lacking one still shows the step 1 card with
  // its instructions, but the QR picture is left out, so `qrPictureUrl` is not called with an
  // empty value.
  const address = addressInfo?.address ?? '';

  // `keyboardShouldPersistTaps="handled"` lets a press on a button work while the keyboard is
  // open, instead of the first tap only closing it. In the history, a null list shows `FirstLoad`
  // only once the address is there; before that the step 1 place already shows it, so the
  // placeholder is not drawn twice. A row's key is the deposit's id, an id of 0 included, and
  // falls back to its index when the id is null or undefined.
  return (
    <Screen>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={pullToRefresh(focusLoad)}
      >
        <View>
          <Title>Deposit</Title>
          <Subtitle>
            Min $50 · multiples 50/100/150… · $50 = entry (balance $0) · above $50 → 10% liquid
          </Subtitle>
        </View>

        <Card style={styles.goldCard}>
          <Text style={styles.goldHeading}>How your deposit works</Text>
          <Muted style={styles.gap}>
            $50 = entry / active deposit → unlocks daily rewards. Available balance stays $0 (not
            lost — not spendable).
          </Muted>
          <Muted style={styles.gap}>
            $100+ → about 10% goes to Available balance; the rest is earning base.
          </Muted>
        </Card>

        {!addressInfo ? (
          <FirstLoad load={focusLoad} />
        ) : (
          <Card>
            <View style={styles.stepBox}>
              <Text style={styles.stepText}>
                {`Step 1 — Send only ${addressInfo.network ?? ''} (Tron TRC20) to the platform address below.`}
              </Text>
            </View>
            {addressInfo.instructions ? (
              <Muted style={styles.gap}>{addressInfo.instructions}</Muted>
            ) : null}
            {address !== '' ? (
              <View style={styles.qrBlock}>
                <View style={styles.qrPanel}>
                  <Image
                    source={{ uri: qrPictureUrl(address) }}
                    style={styles.qr}
                    accessibilityLabel="Deposit address QR code"
                  />
                </View>
                <Muted style={styles.gap}>Scan with your wallet app</Muted>
              </View>
            ) : null}
            <View style={styles.addressBox}>
              <Muted>Wallet address</Muted>
              <Text selectable style={styles.address}>
                {address}
              </Text>
            </View>
            <Button title="Copy address" variant="ghost" onPress={() => void copyAddress()} />
          </Card>
        )}

        <Card>
          <Text style={styles.cardHeading}>Step 2 — Submit proof</Text>
          <Input
            placeholder="Amount USD"
            value={amountText}
            onChangeText={form.setAmountText}
            keyboardType="decimal-pad"
          />
          {estimate !== null ? (
            <Muted style={styles.estimate}>{`≈ ${formatGroupedUpTo(estimate, 3)} PKR`}</Muted>
          ) : null}
          <Input
            placeholder="Transaction hash"
            value={hashText}
            onChangeText={form.setHashText}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Muted>Payment slip / screenshot (optional)</Muted>
          <SlipBox slip={slip} onPick={() => void form.chooseSlip()} onRemove={form.removeSlip} />
          <Muted style={styles.slipNote}>
            JPG / PNG / WebP · max 5MB · admin verifies on explorer
          </Muted>
          <Button
            title="Submit deposit"
            variant="gold"
            loading={form.busy}
            onPress={() => void form.submit()}
          />
        </Card>

        <Text style={styles.history}>History</Text>
        {deposits === null ? (
          addressInfo ? (
            <FirstLoad load={focusLoad} />
          ) : null
        ) : deposits.length === 0 ? (
          <Muted>No deposits yet</Muted>
        ) : null}
        {(deposits ?? []).map((deposit, i) => (
          <Card key={deposit.id != null ? String(deposit.id) : `#${i}`}>
            <View style={styles.rowBetween}>
              <Text style={styles.rowAmount}>{formatUsd(deposit.amount)}</Text>
              <StatusPill status={deposit.status} />
            </View>
            <Muted numberOfLines={1} style={styles.gap}>
              {deposit.tx_hash || '—'}
            </Muted>
            {deposit.slip_url ? <Text style={styles.slipAttached}>Slip attached</Text> : null}
          </Card>
        ))}
      </ScrollView>
    </Screen>
  );
}

/**
 * Holds no state: the slip comes from the form, and both callbacks go back to it, so the box
 * changes only when the form passes a new `slip`. The whole box is the pick target, also when a
 * slip is present, which is how "Tap to change" works.
 */
function SlipBox({
  slip,
  onPick,
  onRemove,
}: {
  /**
   * Null means nothing is chosen and shows the gallery prompt. Otherwise `uri` feeds the thumbnail
   * and `name` is cut to one line, so a long file name cannot push "Remove" out of the row.
   */
  slip: Slip | null;
  onPick: () => void;
  onRemove: () => void;
}) {
  return (
    <Tap onPress={onPick} accessibilityRole="button" style={styles.slipBox}>
      {slip ? (
        <View style={styles.slipRow}>
          <Image source={{ uri: slip.uri }} style={styles.thumb} />
          <View style={styles.slipText}>
            <Text style={styles.slipName} numberOfLines={1}>
              {slip.name}
            </Text>
            <Muted>Tap to change</Muted>
          </View>
          <Tap onPress={onRemove} hitSlop={8} accessibilityRole="button">
            <Text style={styles.remove}>Remove</Text>
          </Tap>
        </View>
      ) : (
        <Text style={styles.choose}>Choose screenshot from gallery</Text>
      )}
    </Tap>
  );
}

/**
 * The QR panel uses `qrLight` rather than a theme surface, and its padding of 10 leaves a light
 * margin around the 200-unit picture, 220 in all. The estimate's negative top margin pulls it 6
 * units up towards the amount field. With a slip chosen, the box grows past its minimum of 56: the
 * 48 thumbnail, 12 padding above and below and two 1-unit borders make at least 74.
 */
const styles = StyleSheet.create({
  content: screenContent,
  gap: { marginTop: spacing.xs },
  goldCard: { borderColor: colors.goldBorder },
  goldHeading: { color: colors.gold, fontSize: fontSizes.xl, fontWeight: '800' },
  stepBox: {
    borderWidth: 1,
    borderColor: colors.primaryBorder,
    backgroundColor: colors.primaryMuted,
    borderRadius: radii.md,
    padding: spacing.s12,
  },
  stepText: { color: colors.primary, fontSize: fontSizes.md, fontWeight: '700', lineHeight: 20 },
  qrBlock: { alignItems: 'center', marginTop: spacing.md },
  qrPanel: { backgroundColor: colors.qrLight, borderRadius: radii.md, padding: spacing.sm },
  qr: { width: 200, height: 200 },
  addressBox: {
    marginVertical: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bg,
    borderRadius: radii.md,
    padding: spacing.s12,
  },
  address: { marginTop: spacing.s4, color: colors.text, fontSize: fontSizes.md, fontWeight: '600' },
  cardHeading: {
    color: colors.text,
    fontSize: fontSizes.xl,
    fontWeight: '800',
    marginBottom: spacing.s12,
  },
  estimate: { marginTop: -spacing.xs, marginBottom: spacing.s12 },
  slipBox: {
    marginTop: spacing.s8,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.borderStrong,
    borderRadius: radii.md,
    padding: spacing.s12,
    minHeight: 56,
    justifyContent: 'center',
  },
  slipRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.s12 },
  thumb: { width: 48, height: 48, borderRadius: radii.sm, backgroundColor: colors.elevated },
  slipText: { flex: 1 },
  slipName: { color: colors.text, fontSize: fontSizes.md, fontWeight: '600' },
  remove: { color: colors.danger, fontSize: fontSizes.md, fontWeight: '700' },
  choose: { color: colors.primary, fontSize: fontSizes.md, fontWeight: '700', textAlign: 'center' },
  slipNote: { marginTop: spacing.s8, marginBottom: spacing.s14 },
  history: historyTitle,
  rowBetween,
  rowAmount,
  slipAttached: {
    marginTop: spacing.xs,
    color: colors.primary,
    fontSize: fontSizes.sm,
    fontWeight: '700',
  },
});
