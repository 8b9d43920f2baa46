/*
 * Draws the user's referral terms, invite link and code, counts and downline from a single
 * getReferralInfo answer held in state. Focus, the retry button and a pull all lead to the same
 * load function, and the `asked` flag decides whether it really sends a request. Until an answer
 * is held, just the FirstLoad view is drawn; from then on the full layout stays, and a later
 * answer replaces the whole of the earlier one.
 */
import { useCallback, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, Card, Muted, Screen, SectionLabel, StatusPill } from '../ui/elements';
import { copyWithToast } from '../ui/clipboard';
import { asReceived, formatUsd } from '../ui/format';
import { FirstLoad } from '../ui/connectionViews';
import { useFocusLoad } from '../ui/hooks';
import { screenContent, screenKicker } from '../ui/screenStyles';
import { colors, fontSizes, spacing, typography } from '../ui/theme';
import { getReferralInfo } from './endpoints';
import { downlineOf, memberKey, termsLine, type ReferralInfo } from './referralTerms';

const TITLE = 'Referral';

export function ReferralScreen() {
  // null means that no answer has come yet. An answer without any fields is held as {}, which is a
  // different state and draws the full layout.
  const [info, setInfo] = useState<ReferralInfo | null>(null);
  // A ref and not state: changing it redraws nothing, and load can read the current value while
  // keeping an empty dependency list, so its identity stays the same.
  const asked = useRef(false);

  // Loaded once per opening of the screen: returns to it keep what it showed. A failed load
  // leaves the next focus, "Try again" or a pull to ask again.
  const load = useCallback(async () => {
    // Returning here settles the load as a success without a request, so info stays as it was.
    if (asked.current) return;
    // Set before the await, so that a second call arriving while the request is still running is
    // turned away too.
    asked.current = true;
    try {
      // A null or undefined answer becomes {}. That is truthy, so the `!info` branch below is left
      // and the layout falls back to empty strings.
      setInfo((await getReferralInfo()) ?? {});
    } catch (error) {
      // The flag is cleared so that the next call may ask again, and the error is thrown on so
      // that the failure reaches the caller of load instead of ending here.
      asked.current = false;
      throw error;
    }
  }, []);

  const focusLoad = useFocusLoad(load, TITLE);
  const { refresh } = focusLoad;
  // A pull (or "Try again") always asks.
  const askAgain = useCallback(() => {
    // The flag has to be cleared before refresh: load would otherwise return at its first line and
    // nothing would be requested.
    asked.current = false;
    refresh();
  }, [refresh]);

  const copy = () => copyWithToast(info?.referral_link ?? '', 'Copied to clipboard', TITLE);

  // A failed first load leaves info null, so this branch stays. FirstLoad receives the load state
  // with askAgain in place of the plain refresh.
  if (!info) {
    return (
      <Screen style={styles.loading}>
        <FirstLoad load={{ ...focusLoad, refresh: askAgain }} />
      </Screen>
    );
  }

  // The Total tile and the member rows both come from this one array, so they agree. The Active
  // figure is taken from the answer as received and is not counted here.
  const downline = downlineOf(info);

  return (
    <Screen>
      <ScrollView
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={focusLoad.refreshing}
            onRefresh={askAgain}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
      >
        <View>
          <Text style={styles.kicker}>GROWTH</Text>
          <Text style={styles.title}>Referral</Text>
          <Muted style={styles.terms}>{termsLine(info)}</Muted>
        </View>

        <Card accent="cyan">
          <Muted>Invite link</Muted>
          <Text style={styles.link} selectable>
            {info.referral_link ?? ''}
          </Text>
          <Text style={styles.code} selectable>
            {info.referral_code ?? ''}
          </Text>
          <Button title="Copy link" onPress={() => void copy()} />
        </Card>

        <View style={styles.tiles}>
          <Card style={styles.tile}>
            <Muted>Total</Muted>
            <Text style={styles.tileValue}>{String(downline.length)}</Text>
          </Card>
          <Card style={styles.tile}>
            <Muted>Active</Muted>
            <Text style={[styles.tileValue, styles.active]}>
              {asReceived(info.active_referrals, '')}
            </Text>
          </Card>
          <Card style={styles.tile}>
            <Muted>Daily match</Muted>
            <Text style={styles.tileValue}>{formatUsd(info.estimated_daily_match_usd)}</Text>
          </Card>
        </View>

        <View>
          <SectionLabel>Downline</SectionLabel>
          {downline.length === 0 ? <Muted>No referrals yet</Muted> : null}
          <View style={styles.members}>
            {downline.map((member, i) => (
              <Card key={memberKey(member, i)} style={styles.member}>
                <View style={styles.memberText}>
                  <Text style={styles.memberName} numberOfLines={1}>
                    {member.username || member.email || ''}
                  </Text>
                  <Muted numberOfLines={1}>{member.email ?? ''}</Muted>
                </View>
                <StatusPill status={member.has_deposited === true ? 'active' : 'pending'} />
              </Card>
            ))}
          </View>
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * flex: 1 on the tiles shares the row equally between them. On memberText it takes the free width,
 * which keeps the status pill at the right edge beside a long name.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  content: screenContent,
  kicker: screenKicker,
  title: { color: colors.text, ...typography.display },
  terms: { marginTop: spacing.xs },
  link: { marginTop: spacing.xs, color: colors.muted, fontSize: fontSizes.xs },
  code: {
    marginTop: spacing.sm,
    marginBottom: spacing.md,
    color: colors.text,
    fontSize: fontSizes._7xl,
    fontWeight: '800',
    letterSpacing: 3,
  },
  tiles: { flexDirection: 'row', gap: spacing.sm },
  tile: { flex: 1 },
  tileValue: {
    marginTop: spacing.xs,
    color: colors.text,
    fontSize: fontSizes._4xl,
    fontWeight: '800',
  },
  active: { color: colors.success },
  members: { gap: spacing.sm },
  member: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  memberText: { flex: 1 },
  memberName: { color: colors.text, fontSize: fontSizes.lg, fontWeight: '700' },
});
