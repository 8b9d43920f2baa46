/*
 * Takes a withdrawal request and lists the earlier ones. One load fetches the history and the
 * balance together, and limits, fee, net amount and problem text are worked out afresh on each
 * drawing from that answer and the typed text. A submit passes the busy and offline check, the
 * amount rules, the address checkbox and the confirmation dialog, in that order, before the
 * request is sent. After a success the form is cleared and the figures are loaded again.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../session/AuthProvider';
import { hapticSuccess } from '../session/haptics';
import { useConfirm } from '../ui/confirm';
import { FirstLoad } from '../ui/connectionViews';
import { Button, Card, Input, Muted, Screen, StatusPill, Subtitle, Title } from '../ui/elements';
import { formatUsd, plainNumber } from '../ui/format';
import { useFocusLoad } from '../ui/hooks';
import { pullToRefresh } from '../ui/pullToRefresh';
import { showSystemAlert } from '../ui/systemAlert';
import { SubmitForm } from '../ui/SubmitForm';
import { Tap } from '../ui/Tap';
import { refuseWhileOffline, useSubmit } from '../ui/useSubmit';
import { historyTitle, rowAmount, rowBetween, screenContent } from '../ui/screenStyles';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { getBalance, getWithdrawals, postWithdrawal, type WithdrawalRecord } from './endpoints';
import { feeAndNet } from './withdrawFee';
import { shortAddress } from './withdrawRules';
import {
  withdrawAmount,
  withdrawLimits,
  withdrawProblem,
  type BalanceAnswer,
} from './withdrawRules';

export function WithdrawScreen() {
  const { user, refreshMe } = useAuth();
  const confirm = useConfirm();
  // The raw text is kept, so a half-typed amount stays as the user typed it; the number is parsed
  // from it on each drawing.
  const [amountText, setAmountText] = useState('');
  const [addressText, setAddressText] = useState('');
  const [confirmed, setConfirmed] = useState(false);
  const [withdrawals, setWithdrawals] = useState<WithdrawalRecord[]>([]);
  // null until the first load succeeds. withdrawLimits is also given the session user's balance,
  // so the form can be drawn before that.
  const [balanceInfo, setBalanceInfo] = useState<BalanceAnswer | null>(null);

  // Both answers are stored together, or neither.
  const load = useCallback(async () => {
    // The two requests run side by side. Promise.all rejects as soon as one fails, the setters
    // below are then not reached, and the earlier list and balance stay on screen.
    const [list, balance] = await Promise.all([getWithdrawals(), getBalance()]);
    setWithdrawals(list);
    setBalanceInfo(balance);
  }, []);

  const focusLoad = useFocusLoad(load, 'Withdraw');

  // These values are derived and not kept in state, so they cannot lag behind the typed text or a
  // newly loaded balance.
  const limits = withdrawLimits(balanceInfo, user?.balance);
  const amount = withdrawAmount(amountText);
  const { fee, net } = feeAndNet(amount, limits.feePercent);
  // The check while typing leaves out emptyCounts, which submit sets for its own check.
  const problem = withdrawProblem(amountText, limits);

  // Everything after the post depends on its success: a refused request throws out of this
  // function at the first line, and the amount, the address and the tick stay as they were.
  const send = useSubmit(async () => {
    await postWithdrawal({ amount, address: addressText });
    hapticSuccess();
    showSystemAlert('Submitted', 'Withdrawal request sent');
    setAmountText('');
    setAddressText('');
    // The tick belongs to the address just sent, so it is taken back and the next address has to
    // be confirmed anew.
    setConfirmed(false);
    // First the history and the balance of this screen, then the session's user record, whose
    // balance also feeds withdrawLimits.
    await load();
    await refreshMe();
  }, 'Failed');

  // The form checks and the confirmation come first; busy starts once the user has confirmed.
  const submit = async () => {
    // Both the form's own submit and the button lead here, so the busy state is tested in the
    // function and not left to the button alone.
    if (send.busy || refuseWhileOffline()) return;
    // The amount is checked once more before anything is asked, with the same text and limits as
    // the message under the field.
    const refusal = withdrawProblem(amountText, limits, { emptyCounts: true });
    if (refusal) {
      showSystemAlert('Cannot withdraw', refusal);
      return;
    }
    // A ticked box is not enough: an empty address is refused as well.
    if (!confirmed || addressText === '') {
      showSystemAlert('Confirm details first');
      return;
    }
    // The dialog names the net amount after the fee, while the request itself carries the full
    // typed amount.
    const sure = await confirm({
      title: 'Submit withdrawal?',
      message: `Send ${formatUsd(net)} (after ${plainNumber(limits.feePercent)}% fee) to your wallet address ${shortAddress(addressText)}?\n\nThis request cannot be undone.`,
      confirmLabel: 'Submit',
      cancelLabel: 'Cancel',
    });
    // Cancelling leaves the form as it is, and nothing has been sent.
    if (!sure) return;
    await send.run();
  };

  // "handled" lets a tap on a button count while the keyboard is open instead of merely closing
  // it. A problem text takes the place of the fee line, which itself needs an amount above zero.
  // The form stays usable while the history is loading, because FirstLoad is drawn under it. A
  // record without an id gets its position as key, so the second row would be "#1".
  return (
    <Screen>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={pullToRefresh(focusLoad)}
      >
        <View>
          <Title>Withdraw</Title>
          <Subtitle>
            {`Anytime · Max $${plainNumber(limits.max)} · Fee ${plainNumber(limits.feePercent)}%`}
          </Subtitle>
        </View>

        <Card>
          <Muted>Available balance</Muted>
          <Text style={styles.balance}>{formatUsd(limits.balance)}</Text>
          <SubmitForm onSubmit={() => void submit()}>
            <Input
              placeholder="Amount USD"
              value={amountText}
              onChangeText={setAmountText}
              keyboardType="decimal-pad"
            />
            {problem ? (
              <Text style={styles.problem}>{problem}</Text>
            ) : amount > 0 ? (
              <Muted style={styles.feeLine}>
                {`Fee ${formatUsd(fee)} · You receive ${formatUsd(net)}`}
              </Muted>
            ) : null}
            <Input
              placeholder="Wallet address"
              value={addressText}
              onChangeText={setAddressText}
              autoCapitalize="none"
              autoCorrect={false}
            />
            <Tap
              onPress={() => setConfirmed((on) => !on)}
              accessibilityRole="checkbox"
              aria-checked={confirmed}
              style={styles.confirmRow}
            >
              <View style={[styles.box, confirmed ? styles.boxOn : null]} />
              <Muted>I confirm the address is correct</Muted>
            </Tap>
            <Button
              title="Request withdrawal"
              variant="danger"
              loading={send.busy}
              onPress={() => void submit()}
            />
          </SubmitForm>
        </Card>

        <Text style={styles.history}>History</Text>
        {focusLoad.status !== 'loaded' ? (
          <FirstLoad load={focusLoad} />
        ) : withdrawals.length === 0 ? (
          <Muted>No withdrawals yet</Muted>
        ) : null}
        {withdrawals.map((w, i) => (
          <Card key={w.id != null ? String(w.id) : `#${i}`}>
            <View style={styles.rowBetween}>
              <Text style={styles.rowAmount}>{formatUsd(w.amount)}</Text>
              <StatusPill status={w.status} />
            </View>
            <Muted numberOfLines={1} style={styles.rowAddress}>
              {w.address ?? ''}
            </Muted>
          </Card>
        ))}
      </ScrollView>
    </Screen>
  );
}

/**
 * The negative top margins pull the problem text and the fee line up towards the amount field they
 * belong to.
 */
const styles = StyleSheet.create({
  content: screenContent,
  balance: {
    marginTop: spacing.s4,
    marginBottom: spacing.md,
    color: colors.primary,
    fontSize: fontSizes._9xl,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
  },
  problem: {
    color: colors.danger,
    fontSize: fontSizes.sm,
    fontWeight: '600',
    marginTop: -spacing.s4,
    marginBottom: spacing.s12,
  },
  feeLine: { marginTop: -spacing.s4, marginBottom: spacing.s12 },
  confirmRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  box: {
    width: 20,
    height: 20,
    borderRadius: radii.sm,
    borderWidth: 1.5,
    borderColor: colors.primary,
  },
  boxOn: { backgroundColor: colors.primary },
  history: historyTitle,
  rowBetween,
  rowAmount,
  rowAddress: { marginTop: spacing.xs },
});
