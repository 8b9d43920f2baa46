import * as ImagePicker from 'expo-image-picker';
import { useCallback, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../session/AuthProvider';
import { copyWithToast } from '../ui/clipboard';
import { useConfirm } from '../ui/confirm';
import { FirstLoad } from '../ui/connectionViews';
import { Button, Card, Input, Muted, Screen, StatusPill, Subtitle, Title } from '../ui/elements';
import { celebrate, toastError, toastSuccess } from '../ui/feedback';
import { errorText, formatGroupedUpTo, formatUsd } from '../ui/format';
import { useFocusLoad, useInterval, useMountedRef } from '../ui/hooks';
import { pullToRefresh } from '../ui/pullToRefresh';
import { refuseWhileOffline, useSubmit } from '../ui/useSubmit';
import { Tap } from '../ui/Tap';
import { colors, radii, spacing } from '../ui/theme';
import { depositForm } from './depositForm';
import {
  DEPOSIT_WATCH_MS,
  depositAmount,
  depositAmountField,
  depositRefusalTitle,
  hasPendingDeposit,
  isDepositAmountAccepted,
  isSlipTooLarge,
  isTxHashAccepted,
  pickerErrorText,
  pkrEstimate,
  qrPictureUrl,
  slipFromAsset,
  wasApproved,
  type DepositRecord,
  type Slip,
} from './depositRules';
import {
  getDepositAddress,
  getDeposits,
  getFxRate,
  postDeposit,
  type DepositAddress,
  type FxRate,
} from './endpoints';
import { showAlert } from './showAlert';

const TITLE = 'Deposit';

export function DepositScreen() {
  const { refreshMe } = useAuth();
  const confirm = useConfirm();
  const [addressInfo, setAddressInfo] = useState<DepositAddress | null>(null);
  const [amountText, setAmountText] = useState('');
  const [hashText, setHashText] = useState('');
  const [slip, setSlip] = useState<Slip | null>(null);
  const [deposits, setDeposits] = useState<DepositRecord[] | null>(null);
  const [fx, setFx] = useState<FxRate | null>(null);
  const latestDeposits = useRef<DepositRecord[]>([]);
  const ticking = useRef(false);
  const alive = useMountedRef();

  const storeDeposits = useCallback((list: DepositRecord[]) => {
    latestDeposits.current = list;
    setDeposits(list);
  }, []);

  const load = useCallback(async () => {
    setAddressInfo(await getDepositAddress());
    storeDeposits(await getDeposits());
    setFx(await getFxRate());
  }, [storeDeposits]);

  const focusLoad = useFocusLoad(load, TITLE);

  // One tick at a time, so a slow answer cannot make the approval show twice.
  const watchTick = async () => {
    if (ticking.current) return;
    ticking.current = true;
    try {
      const before = latestDeposits.current;
      const list = await getDeposits();
      storeDeposits(list);
      if (hasPendingDeposit(list)) return;
      await refreshMe().catch(() => undefined);
      if (!alive.current || !wasApproved(before, list)) return;
      celebrate();
      void showAlert({
        title: 'Deposit approved',
        message: 'Your balance has been updated. Welcome aboard!',
        variant: 'success',
        confetti: true,
        buttonLabel: 'Great!',
      });
    } catch {
      // The watch is silent; the next tick tries again while a deposit is pending.
    } finally {
      ticking.current = false;
    }
  };

  useInterval(() => void watchTick(), DEPOSIT_WATCH_MS, hasPendingDeposit(deposits ?? []));

  const copyAddress = () =>
    copyWithToast(addressInfo?.address ?? '', 'Wallet address copied', TITLE);

  const pickSlip = async () => {
    let result: ImagePicker.ImagePickerResult;
    try {
      result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: 0.85,
      });
    } catch (e) {
      void showAlert({
        title: 'Gallery unavailable',
        message: pickerErrorText(e),
        variant: 'error',
      });
      return;
    }
    if (result.canceled) return;
    const asset = result.assets?.[0];
    if (!asset?.uri) return;
    if (isSlipTooLarge(asset.fileSize)) {
      void showAlert({
        title: 'File too large',
        message: 'Payment slip must be JPG/PNG/WebP and 5MB or smaller.',
        variant: 'error',
      });
      return;
    }
    setSlip(slipFromAsset(asset, Date.now()));
    toastSuccess('Screenshot attached', 'Payment slip');
  };

  // One submission at a time; its refusals are shown in an alert inside, so no error title.
  const send = useSubmit(async () => {
    try {
      await postDeposit(await depositForm(depositAmountField(amountText), hashText.trim(), slip));
    } catch (e) {
      const message = (e instanceof Error && e.message) || 'Could not submit deposit';
      await showAlert({
        title: depositRefusalTitle(message),
        message,
        variant: 'error',
        buttonLabel: 'OK',
      });
      return;
    }
    toastSuccess('Awaiting admin verification', 'Deposit submitted');
    setAmountText('');
    setHashText('');
    setSlip(null);
    try {
      storeDeposits(await getDeposits());
    } catch (e) {
      toastError(errorText(e), TITLE);
    }
  }, null);

  // The form checks and the confirmation come first; busy starts once the user has confirmed.
  const submit = async () => {
    if (send.busy || refuseWhileOffline()) return;
    if (!isDepositAmountAccepted(amountText)) {
      void showAlert({
        title: 'Minimum deposit $50',
        message:
          'Deposits start at $50 and must be multiples of $50 (50, 100, 150…). Your first $50 is the entry / active deposit.',
        variant: 'error',
        buttonLabel: 'Got it',
      });
      return;
    }
    if (!isTxHashAccepted(hashText)) {
      void showAlert({
        title: 'Transaction hash required',
        message: 'Paste the TX ID from Binance / your wallet so admin can verify on the explorer.',
        variant: 'error',
      });
      return;
    }
    const sure = await confirm({
      title: 'Submit deposit?',
      message: `Submit ${formatUsd(depositAmount(amountText))} deposit with this transaction hash?\n\nAdmin will verify before crediting your balance.`,
      confirmLabel: 'Submit',
      cancelLabel: 'Cancel',
    });
    if (!sure) return;
    await send.run();
  };

  const estimate = fx ? pkrEstimate(amountText, fx.pkr) : null;
  const address = addressInfo?.address ?? '';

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
            onChangeText={setAmountText}
            keyboardType="decimal-pad"
          />
          {estimate !== null ? (
            <Muted style={styles.estimate}>{`≈ ${formatGroupedUpTo(estimate, 3)} PKR`}</Muted>
          ) : null}
          <Input
            placeholder="Transaction hash"
            value={hashText}
            onChangeText={setHashText}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Muted>Payment slip / screenshot (optional)</Muted>
          <SlipBox slip={slip} onPick={() => void pickSlip()} onRemove={() => setSlip(null)} />
          <Muted style={styles.slipNote}>
            JPG / PNG / WebP · max 5MB · admin verifies on explorer
          </Muted>
          <Button
            title="Submit deposit"
            variant="gold"
            loading={send.busy}
            onPress={() => void submit()}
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

function SlipBox({
  slip,
  onPick,
  onRemove,
}: {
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

const styles = StyleSheet.create({
  content: { padding: spacing.md, paddingBottom: spacing.xl, gap: spacing.md },
  gap: { marginTop: 6 },
  goldCard: { borderColor: 'rgba(240, 185, 11, 0.45)' },
  goldHeading: { color: colors.gold, fontSize: 16, fontWeight: '800' },
  stepBox: {
    borderWidth: 1,
    borderColor: 'rgba(0, 180, 216, 0.45)',
    backgroundColor: colors.primaryMuted,
    borderRadius: radii.md,
    padding: 12,
  },
  stepText: { color: colors.primary, fontSize: 14, fontWeight: '700', lineHeight: 20 },
  qrBlock: { alignItems: 'center', marginTop: spacing.md },
  qrPanel: { backgroundColor: '#ffffff', borderRadius: radii.md, padding: 10 },
  qr: { width: 200, height: 200 },
  addressBox: {
    marginVertical: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bg,
    borderRadius: radii.md,
    padding: 12,
  },
  address: { marginTop: 4, color: colors.text, fontSize: 14, fontWeight: '600' },
  cardHeading: { color: colors.text, fontSize: 16, fontWeight: '800', marginBottom: 12 },
  estimate: { marginTop: -6, marginBottom: 12 },
  slipBox: {
    marginTop: 8,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.borderStrong,
    borderRadius: radii.md,
    padding: 12,
    minHeight: 56,
    justifyContent: 'center',
  },
  slipRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumb: { width: 48, height: 48, borderRadius: radii.sm, backgroundColor: colors.elevated },
  slipText: { flex: 1 },
  slipName: { color: colors.text, fontSize: 14, fontWeight: '600' },
  remove: { color: colors.danger, fontSize: 14, fontWeight: '700' },
  choose: { color: colors.primary, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  slipNote: { marginTop: 8, marginBottom: 14 },
  history: { color: colors.text, fontSize: 18, fontWeight: '800', marginTop: spacing.sm },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowAmount: { color: colors.text, fontSize: 18, fontWeight: '800' },
  slipAttached: { marginTop: 6, color: colors.primary, fontSize: 13, fontWeight: '700' },
});
